/*
 * Holds the state of a money account form, tells whether it has unsaved changes and works out
 * which messages its controls show. The first composable owns the values, the touched flags and
 * the edited id; loading, resetting and marking as saved end by storing the form as text, and
 * isDirty compares the present form with that text. The second reads values and flags handed to it
 * and keeps the messages, which change when a check or reset runs. After a successful write the
 * caller has to call markSaved, or the form stays dirty.
 */
import { computed, ref, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue';
import type { FormMode } from '../../domain/expense-form';
import { useFormErrors } from './use-form-errors';
import type { MoneyAccount, MoneyAccountInput } from '../../records/money-accounts';
import {
  accountFormFromAccount,
  accountFormToInput,
  blankAccountForm,
  createAccountTouched,
  EMPTY_ACCOUNT_FORM_ERRORS,
  MONEY_ACCOUNT_FORM_FIELDS,
  serializeAccountForm,
  validateMoneyAccountForm,
  visibleAccountErrors,
  type MoneyAccountFormData,
  type MoneyAccountFormErrors,
  type MoneyAccountFormField,
  type MoneyAccountFormTouched,
} from './account-form';

export interface UseMoneyAccountFormOptions {
  /** Asked whenever a blank form is made or an account without a currency is loaded. */
  defaultCurrency?: () => string | undefined;
}

export interface UseMoneyAccountFormReturn {
  form: Ref<MoneyAccountFormData>;
  touched: Ref<MoneyAccountFormTouched>;
  editingId: Ref<string | undefined>;
  mode: ComputedRef<FormMode>;
  isDirty: ComputedRef<boolean>;
  fieldTouched: (field: MoneyAccountFormField) => void;
  makeAllFieldsTouched: () => void;
  loadAccount: (account: MoneyAccount) => void;
  resetForm: () => void;
  toInput: () => MoneyAccountInput;
  markSaved: () => void;
}

export function useMoneyAccountForm(options: UseMoneyAccountFormOptions = {}): UseMoneyAccountFormReturn {
  // Asks again on every call instead of keeping the first answer, so a default changed in the
  // meantime reaches the next blank form.
  const defaultCurrency = (): string | undefined => options.defaultCurrency?.();

  const form = ref<MoneyAccountFormData>(blankAccountForm(defaultCurrency()));
  const touched = ref<MoneyAccountFormTouched>(createAccountTouched());
  const editingId = ref<string | undefined>();
  // The baseline is text because the form is edited in place: a kept reference to the object would
  // change along with it and never differ.
  const snapshot = ref(serializeAccountForm(form.value));

  // The id alone decides the mode, so the two cannot disagree.
  const mode = computed<FormMode>(() => (editingId.value === undefined ? 'create' : 'edit'));
  const isDirty = computed(() => serializeAccountForm(form.value) !== snapshot.value);

  function takeSnapshot(): void {
    snapshot.value = serializeAccountForm(form.value);
  }

  function makeAllFieldsTouched(): void {
    for (const field of MONEY_ACCOUNT_FORM_FIELDS) touched.value[field] = true;
  }

  function loadAccount(account: MoneyAccount): void {
    form.value = accountFormFromAccount(account, defaultCurrency());
    touched.value = createAccountTouched();
    editingId.value = account.id;
    // Has to come after the form is replaced. Taken earlier, the snapshot would hold the previous
    // values and the freshly loaded account would look edited.
    takeSnapshot();
  }

  function resetForm(): void {
    form.value = blankAccountForm(defaultCurrency());
    touched.value = createAccountTouched();
    editingId.value = undefined;
    takeSnapshot();
  }

  return {
    form,
    touched,
    editingId,
    mode,
    isDirty,
    fieldTouched: (field) => {
      touched.value[field] = true;
    },
    makeAllFieldsTouched,
    loadAccount,
    resetForm,
    toInput: () => accountFormToInput(form.value),
    markSaved: takeSnapshot,
  };
}

export interface UseMoneyAccountFormValidationOptions {
  form: MaybeRefOrGetter<MoneyAccountFormData>;
  touched: MaybeRefOrGetter<MoneyAccountFormTouched>;
}

export interface UseMoneyAccountFormValidationReturn {
  /** Every message, touched or not. */
  errors: Ref<MoneyAccountFormErrors>;
  /** What the controls show. */
  visibleErrors: ComputedRef<MoneyAccountFormErrors>;
  /** One field, or every field without one. */
  runValidation: (field?: MoneyAccountFormField) => void;
  /** True when no message is left anywhere. */
  validateAll: () => boolean;
  resetErrors: () => void;
}

export function useMoneyAccountFormValidation(
  options: UseMoneyAccountFormValidationOptions,
): UseMoneyAccountFormValidationReturn {
  const bag = useFormErrors(validateMoneyAccountForm, EMPTY_ACCOUNT_FORM_ERRORS);
  // toValue runs inside the computed, so a ref or getter is tracked and touching a field updates
  // the shown messages without a new check.
  const visibleErrors = computed(() => visibleAccountErrors(bag.errors.value, toValue(options.touched)));

  return {
    errors: bag.errors,
    visibleErrors,
    // The form is read at the time of the call, which matters because loading and resetting
    // replace the whole object.
    runValidation: (field) => bag.runValidation(toValue(options.form), field),
    validateAll: () => bag.validateAll(toValue(options.form)),
    resetErrors: () => {
      // A copy, so that later writes to the messages cannot reach the shared constant.
      bag.errors.value = { ...EMPTY_ACCOUNT_FORM_ERRORS };
    },
  };
}
