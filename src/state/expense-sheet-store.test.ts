/*
 * Exercises the store through which screens ask for the one expense sheet and hear back from it.
 * Requests go in through open and close and are watched through requestId, while announcements go
 * out through emitEvent and are watched through lastEvent. The tests therefore check stored values
 * as well as what watchers see, including when a request or event repeats the one before.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick, watch } from 'vue';
import type { ExpenseFormPrefill } from '../domain/expense-form';
import type { ExpenseWithItems } from '../records/expense-records';
import { useExpenseSheetStore, type ExpenseSheetEvent, type ExpenseSheetRequest } from './expense-sheet-store';
import { storedExpense } from '../testing/stored-records';

const STORED: ExpenseWithItems = storedExpense({
  merchant: 'Bakery',
  totalAmountMinor: 1250,
  date: '2024-03-10',
  itemCount: 0,
  items: [],
});

const PREFILL: ExpenseFormPrefill = { merchant: 'Market', totalAmount: '4.20' };

type Store = ReturnType<typeof useExpenseSheetStore>;

/**
 * Copies the fields as they stand at the time of the call, so a watcher can record what was in
 * place the moment it ran.
 */
function request(store: Store) {
  return {
    mode: store.mode,
    initial: store.initial,
    editingId: store.editingId,
    prefill: store.prefill,
    isOpen: store.isOpen,
    requestId: store.requestId,
  };
}

// A new pinia for each test restarts requestId at 0, which the exact counts below rely on.
beforeEach(() => setActivePinia(createPinia()));

describe('open', () => {
  it('starts closed, in create mode, with nothing requested or announced', () => {
    const store = useExpenseSheetStore();
    expect({ ...request(store), lastEvent: store.lastEvent }).toEqual({
      mode: 'create',
      initial: undefined,
      editingId: undefined,
      prefill: undefined,
      isOpen: false,
      requestId: 0,
      lastEvent: undefined,
    });
  });

  it.each<[string, ExpenseSheetRequest, Omit<ReturnType<typeof request>, 'isOpen' | 'requestId'>]>([
    [
      'edit with an expense, ignoring a prefill',
      { mode: 'edit', expense: STORED, prefill: PREFILL },
      { mode: 'edit', initial: STORED, editingId: 'e1', prefill: undefined },
    ],
    ['edit without an expense', { mode: 'edit' }, { mode: 'edit', initial: undefined, editingId: undefined, prefill: undefined }],
    [
      'create, ignoring an expense',
      { mode: 'create', expense: STORED, prefill: PREFILL },
      { mode: 'create', initial: undefined, editingId: undefined, prefill: PREFILL },
    ],
    [
      'create without a prefill',
      { mode: 'create' },
      { mode: 'create', initial: undefined, editingId: undefined, prefill: undefined },
    ],
  ])('%s, replacing what an earlier request left', (_case, asked, expected) => {
    const store = useExpenseSheetStore();
    // The opposite request first, so every field has something to replace.
    store.open(asked.mode === 'edit' ? { mode: 'create', prefill: PREFILL } : { mode: 'edit', expense: STORED });
    store.open(asked);
    // The preparing request counted 1 and the one under test counts 2. A field left over from the
    // first, such as the prefill when switching to edit, would show up here.
    expect(request(store)).toEqual({ ...expected, isOpen: true, requestId: 2 });
  });

  // A sync watcher runs inside the assignment to requestId, so it would catch fields set after it.
  // A pre watcher runs later in a batch and shows that equal requests still trigger it.
  it.each(['sync', 'pre'] as const)(
    'lets a %s observer of requestId see each whole request, also when the same expense is asked for twice',
    async (flush) => {
      const store = useExpenseSheetStore();
      const seen: unknown[] = [];
      watch(
        () => store.requestId,
        () => seen.push(request(store)),
        { flush },
      );
      const expected = (requestId: number) => ({
        mode: 'edit',
        initial: STORED,
        editingId: 'e1',
        prefill: undefined,
        isOpen: true,
        requestId,
      });

      store.open({ mode: 'edit', expense: STORED });
      // Lets the pre watcher run before the next request. Without this pause both increments would
      // fall into one batch and it would see just the second.
      await nextTick();
      store.open({ mode: 'edit', expense: STORED });
      await nextTick();
      expect(seen).toEqual([expected(1), expected(2)]);
    },
  );
});

describe('close', () => {
  it('only hides the sheet: the last request stays readable', () => {
    const store = useExpenseSheetStore();
    // Edit mode with an expense fills initial and editingId, so the check after closing has
    // something that could have been lost.
    store.open({ mode: 'edit', expense: STORED });
    store.close();
    expect(request(store)).toEqual({
      mode: 'edit',
      initial: STORED,
      editingId: 'e1',
      prefill: undefined,
      isOpen: false,
      requestId: 1,
    });
  });
});

describe('emitEvent', () => {
  it.each(['sync', 'pre'] as const)('tells a %s observer of every announcement, also of one equal to the last', async (flush) => {
    const store = useExpenseSheetStore();
    const heard: Array<ExpenseSheetEvent | undefined> = [];
    watch(
      () => store.lastEvent,
      (event) => heard.push(event),
      { flush },
    );
    const saved: ExpenseSheetEvent = { type: 'saved', id: 'e1', mode: 'edit' };

    store.emitEvent(saved);
    await nextTick();
    // The same object goes in twice. A shallow ref given an identical object would not trigger, so
    // this passes because the store wraps each event in a copy.
    store.emitEvent(saved);
    await nextTick();
    store.emitEvent({ type: 'deleted', id: 'e1', mode: 'edit' });
    await nextTick();

    expect(heard).toEqual([saved, saved, { type: 'deleted', id: 'e1', mode: 'edit' }]);
    expect(store.lastEvent).toEqual({ type: 'deleted', id: 'e1', mode: 'edit' });
  });
});
