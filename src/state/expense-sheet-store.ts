import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import type { ExpenseFormPrefill, FormMode } from '../domain/expense-form';
import type { ExpenseWithItems } from '../records/expense-records';

export type ExpenseSheetMode = FormMode;

/** What a screen asks of the one expense sheet. */
export interface ExpenseSheetRequest {
  readonly mode: ExpenseSheetMode;
  /** The expense to edit; read in edit mode only. */
  readonly expense?: ExpenseWithItems;
  /** Values laid over a new expense's defaults; read in create mode only. */
  readonly prefill?: ExpenseFormPrefill;
}

/** What the sheet announces after a successful write; `id` is the new expense's id after a create. */
export type ExpenseSheetEvent =
  | { readonly type: 'saved'; readonly id: string; readonly mode: ExpenseSheetMode }
  | { readonly type: 'deleted'; readonly id: string; readonly mode: 'edit' };

export const useExpenseSheetStore = defineStore('expenseSheet', () => {
  const isOpen = ref(false);
  const mode = ref<ExpenseSheetMode>('create');
  const editingId = ref<string | undefined>();
  // Shallow: the sheet copies these into its form; the store only hands them over.
  const initial = shallowRef<ExpenseWithItems | undefined>();
  const prefill = shallowRef<ExpenseFormPrefill | undefined>();
  const requestId = ref(0);
  const lastEvent = shallowRef<ExpenseSheetEvent | undefined>();

  /** Opening an open sheet is allowed: the new `requestId` is what makes the sheet start over. */
  function open(request: ExpenseSheetRequest): void {
    const editing = request.mode === 'edit' ? request.expense : undefined;
    mode.value = request.mode;
    initial.value = editing;
    editingId.value = editing?.id;
    prefill.value = request.mode === 'create' ? request.prefill : undefined;
    isOpen.value = true;
    // Last, so that even an observer called at once on its change finds the rest of the request in place.
    requestId.value += 1;
  }

  /** Only hides the sheet: the last request stays readable until the next `open`. */
  function close(): void {
    isOpen.value = false;
  }

  function emitEvent(event: ExpenseSheetEvent): void {
    // A fresh object each time, so an announcement equal to the previous one (or the same object
    // passed again) still reaches every observer.
    lastEvent.value = { ...event };
  }

  return { isOpen, mode, editingId, initial, prefill, requestId, lastEvent, open, close, emitEvent };
});
