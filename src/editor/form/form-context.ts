/*
 * Joins the form model and its validation into one object that a sheet provides and its controls
 * inject. State passes through as the same refs, so a control reads live values. Each handler
 * changes the model first and then updates the messages, because validation reads the form as it
 * stands at that moment. The sheet must provide the context in its setup before any control inside
 * it asks for it.
 */
import { inject, provide, type ComputedRef, type InjectionKey, type Ref } from 'vue';
import type {
  ExpenseFormData,
  ExpenseFormErrors,
  ExpenseFormField,
  ExpenseFormTouched,
  FormMode,
  ItemField,
} from '../../domain/expense-form';
import type { UseExpenseFormReturn } from './use-expense-form';
import type { UseExpenseFormValidationReturn } from './use-expense-form-validation';

/** What one expense sheet shares with the controls inside it. */
export interface ExpenseFormContext {
  form: Ref<ExpenseFormData>;
  touched: Ref<ExpenseFormTouched>;
  /** The visible messages, not the raw ones. */
  errors: Readonly<Ref<ExpenseFormErrors>>;
  mode: Readonly<Ref<FormMode>>;
  totalMinor: ComputedRef<number | undefined>;
  itemsTotalMinor: ComputedRef<number>;
  hasMismatch: ComputedRef<boolean>;
  /** Merchant suggestions, live. */
  merchants: Readonly<Ref<readonly string[]>>;
  onFieldBlur: (field: ExpenseFormField) => void;
  onFieldChange: (field: ExpenseFormField) => void;
  onItemBlur: (itemId: string, field: ItemField) => void;
  onItemChange: (itemId: string, field: ItemField) => void;
  /** Returns the new item's id. */
  addItem: () => string;
  removeItem: (itemId: string) => void;
  useItemsTotal: () => void;
}

export interface CreateExpenseFormContextOptions {
  model: UseExpenseFormReturn;
  validation: Pick<UseExpenseFormValidationReturn, 'visibleErrors' | 'runValidation' | 'deleteItemError'>;
  merchants: Readonly<Ref<readonly string[]>>;
}

/**
 * Not exported, so other modules reach the context only through the two functions below, and the
 * typed key keeps both ends on one type.
 */
const EXPENSE_FORM_CONTEXT: InjectionKey<ExpenseFormContext> = Symbol('ExpenseFormContext');

export function createExpenseFormContext({ model, validation, merchants }: CreateExpenseFormContextOptions): ExpenseFormContext {
  function onFieldBlur(field: ExpenseFormField): void {
    model.fieldTouched(field);
    validation.runValidation(field);
  }

  function onItemBlur(itemId: string, field: ItemField): void {
    // The flag is set first; a falsy result means the item is gone, and validating then could
    // leave messages under an id no item has.
    if (model.itemFieldTouched(itemId, field)) validation.runValidation(`items.${itemId}.${field}`);
  }

  return {
    form: model.form,
    touched: model.touched,
    errors: validation.visibleErrors,
    mode: model.mode,
    totalMinor: model.totalMinor,
    itemsTotalMinor: model.itemsTotalMinor,
    hasMismatch: model.hasMismatch,
    merchants,
    onFieldBlur,
    onFieldChange: onFieldBlur,
    onItemBlur,
    onItemChange: onItemBlur,
    addItem: () => model.addExpenseItem().id,
    removeItem(itemId) {
      model.removeExpenseItem(itemId);
      // Messages are keyed by item id apart from the form, so removing the item does not by itself
      // remove them.
      validation.deleteItemError(itemId);
    },
    useItemsTotal() {
      model.useItemsTotal();
      // Runs after the total is written; in the other order the message would describe the old
      // total.
      validation.runValidation('totalAmount');
    },
  };
}

/** Called in the setup of the expense sheet. */
export function provideExpenseFormContext(context: ExpenseFormContext): void {
  provide(EXPENSE_FORM_CONTEXT, context);
}

export function useExpenseFormContext(): ExpenseFormContext {
  // The explicit null default keeps Vue from warning about a missing key, leaving the error below
  // as the one report.
  const context = inject(EXPENSE_FORM_CONTEXT, null);
  // null without a providing sheet; undefined when called outside any setup.
  if (!context) throw new Error('useExpenseFormContext must be used inside ExpenseSheet');
  return context;
}
