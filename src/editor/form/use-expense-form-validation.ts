/*
 * Connects the generic error bag to the expense form and derives from it the messages the controls
 * may show. Validation writes into one errors record, and a computed filters that record by the
 * touched flags, so touching a field reveals a message already found without validating again.
 * Form and flags go through toValue at the moment of use, so a form object that was replaced
 * meanwhile is picked up.
 */
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue';
import { validateExpenseForm } from './field-validators';
import type {
  ExpenseFormData,
  ExpenseFormErrors,
  ExpenseFormField,
  ExpenseFormTouched,
  ItemFieldErrors,
} from '../../domain/expense-form';
import { EMPTY_FORM_ERRORS } from './form-values';
import { useFormErrors } from './use-form-errors';

export interface UseExpenseFormValidationOptions {
  form: MaybeRefOrGetter<ExpenseFormData>;
  touched: MaybeRefOrGetter<ExpenseFormTouched>;
}

export interface UseExpenseFormValidationReturn {
  /** Every message, touched or not. */
  errors: Ref<ExpenseFormErrors>;
  /** What the controls show. */
  visibleErrors: ComputedRef<ExpenseFormErrors>;
  /** One path ("merchant", "items.{id}.price", …), or the whole form without one. */
  runValidation: (path?: string) => void;
  validateAll: () => boolean;
  deleteItemError: (itemId: string) => void;
  resetErrors: () => void;
}

const FORM_FIELDS = ['merchant', 'totalAmount', 'date', 'currency', 'category'] as const satisfies readonly ExpenseFormField[];

/**
 * Top-level, item name, price and quantity messages wait for their touched flag; an item's
 * category has no flag and its message shows at once.
 */
export function visibleFormErrors(errors: ExpenseFormErrors, touched: ExpenseFormTouched): ExpenseFormErrors {
  const items: Record<string, ItemFieldErrors> = {};
  for (const [id, entry] of Object.entries(errors.items)) {
    // The own-property check keeps an id that matches an inherited member name from finding it. An
    // item without flags counts as untouched.
    const flags = Object.hasOwn(touched.items, id) ? touched.items[id] : undefined;
    items[id] = {
      name: flags?.name ? entry.name : '',
      price: flags?.price ? entry.price : '',
      quantity: flags?.quantity ? entry.quantity : '',
      category: entry.category,
    };
  }
  // A copy, so blanking fields below leaves the full errors record intact.
  const visible = { ...errors, items };
  for (const field of FORM_FIELDS) {
    if (!touched[field]) visible[field] = '';
  }
  return visible;
}

export function useExpenseFormValidation(options: UseExpenseFormValidationOptions): UseExpenseFormValidationReturn {
  const bag = useFormErrors(validateExpenseForm, EMPTY_FORM_ERRORS);
  const visibleErrors = computed(() => visibleFormErrors(bag.errors.value, toValue(options.touched)));

  function resetErrors(): void {
    // The spread copies only the top level; without a new items object, later item messages would
    // go into the shared empty record.
    bag.errors.value = { ...EMPTY_FORM_ERRORS, items: {} };
  }

  return {
    errors: bag.errors,
    visibleErrors,
    runValidation: (path) => bag.runValidation(toValue(options.form), path),
    validateAll: () => bag.validateAll(toValue(options.form)),
    deleteItemError: bag.deleteItemError,
    resetErrors,
  };
}
