/*
 * Holds the state of one expense form: its values, touched flags, mode and a serialized snapshot
 * of the values last taken as clean. Dirtiness and totals are computed from the current values, so
 * they follow edits made directly on the form. Loading and resetting replace values and flags, set
 * the mode, and take the snapshot last; taken earlier, it would describe the previous form and the
 * new one would start dirty.
 */
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import { minorToMajor } from '../../domain/money';
import type { ExpenseInput, ExpenseWithItems } from '../../records/expense-records';
import type {
  ExpenseFormData,
  ExpenseFormDefaults,
  ExpenseFormField,
  ExpenseFormItem,
  ExpenseFormPrefill,
  ExpenseFormTouched,
  FormMode,
  ItemField,
  ItemTouchedFlags,
} from '../../domain/expense-form';
import {
  createEmptyForm,
  createFormItem,
  createItemTouchedFlags,
  createTouchedState,
  formFromExpense,
  formToInput,
  serializeForm,
  sumItemsMinor,
  tryParseMinor,
} from './form-values';

export interface UseExpenseFormOptions {
  /** Asked at creation and again at every reset, so a changed setting applies to the next form. */
  defaults?: () => ExpenseFormDefaults;
}

export interface UseExpenseFormReturn {
  form: Ref<ExpenseFormData>;
  touched: Ref<ExpenseFormTouched>;
  /**
   * Becomes 'edit' only by loading an expense; a reset returns it to 'create'.
   */
  mode: Ref<FormMode>;
  isDirty: ComputedRef<boolean>;
  /**
   * In minor units; undefined while the total is blank, unreadable or negative.
   */
  totalMinor: ComputedRef<number | undefined>;
  itemsTotalMinor: ComputedRef<number>;
  hasMismatch: ComputedRef<boolean>;
  fieldTouched: (field: ExpenseFormField) => void;
  /** False when no item has the id; an item's category has no flag and sets nothing. */
  itemFieldTouched: (itemId: string, field: ItemField) => boolean;
  makeAllFieldsTouched: () => void;
  addExpenseItem: () => ExpenseFormItem;
  removeExpenseItem: (itemId: string) => void;
  loadExpense: (expense: ExpenseWithItems) => void;
  resetFormExpense: (overrides?: ExpenseFormPrefill) => void;
  toInput: () => ExpenseInput;
  useItemsTotal: () => void;
  markSaved: () => void;
}

function copyPrefill(overrides: ExpenseFormPrefill): ExpenseFormPrefill {
  const copy: ExpenseFormPrefill = {};
  for (const [key, value] of Object.entries(overrides) as [keyof ExpenseFormPrefill, unknown][]) {
    // A field given as undefined keeps its default: date, currency and category must hold text.
    if (value !== undefined) Object.assign(copy, { [key]: value });
  }
  // The form edits its items in place; the caller's objects must stay as they were.
  if (overrides.items) copy.items = overrides.items.map((item) => ({ ...item }));
  return copy;
}

export function useExpenseForm(options: UseExpenseFormOptions = {}): UseExpenseFormReturn {
  // Without the option, or before any setting exists, an empty object leaves the fallback values
  // to createEmptyForm.
  const readDefaults = (): ExpenseFormDefaults => options.defaults?.() ?? {};

  const form = ref<ExpenseFormData>(createEmptyForm(readDefaults()));
  const touched = ref<ExpenseFormTouched>(createTouchedState());
  const mode = ref<FormMode>('create');
  const snapshot = ref(serializeForm(form.value));

  // Compares contents, not edit history, so typing a value and restoring it makes the form clean
  // again. Touched flags and mode play no part.
  const isDirty = computed(() => serializeForm(form.value) !== snapshot.value);
  const totalMinor = computed(() => tryParseMinor(form.value.totalAmount, form.value.currency));
  const itemsTotalMinor = computed(() => sumItemsMinor(form.value));
  // Silent while there is nothing to compare: no items, or no readable total. Both sides are in
  // minor units, so 7.51 against items worth 7.50 compares 751 with 750.
  const hasMismatch = computed(
    () => form.value.items.length > 0 && totalMinor.value !== undefined && itemsTotalMinor.value !== totalMinor.value,
  );

  function takeSnapshot(): void {
    snapshot.value = serializeForm(form.value);
  }

  // Finds an item's flags or creates them, since loaded and prefilled items start with none. It
  // doesn't check that the item exists; callers must pass the id of an item in the form.
  function itemFlags(itemId: string): ItemTouchedFlags {
    const items = touched.value.items;
    const existing = Object.hasOwn(items, itemId) ? items[itemId] : undefined;
    if (existing) return existing;
    items[itemId] = createItemTouchedFlags();
    // Read back through the map so the flags written next are the reactive ones.
    return items[itemId];
  }

  function fieldTouched(field: ExpenseFormField): void {
    touched.value[field] = true;
  }

  function itemFieldTouched(itemId: string, field: ItemField): boolean {
    // Checked before itemFlags, which would otherwise create an entry for an item that isn't
    // there.
    if (!form.value.items.some((item) => item.id === itemId)) return false;
    if (field !== 'category') itemFlags(itemId)[field] = true;
    return true;
  }

  function makeAllFieldsTouched(): void {
    const flags = touched.value;
    flags.merchant = flags.totalAmount = flags.date = flags.currency = flags.category = true;
    for (const item of form.value.items) {
      // Goes through itemFlags so that items never touched before get an entry too.
      Object.assign(itemFlags(item.id), { name: true, price: true, quantity: true });
    }
  }

  function addExpenseItem(): ExpenseFormItem {
    // Takes the expense's category as it is now; changing it later doesn't alter this item.
    const item = createFormItem(form.value.category);
    form.value.items.push(item);
    touched.value.items[item.id] = createItemTouchedFlags();
    // The form's own (reactive) view of the item, so writes through it are seen.
    return reactive(item);
  }

  function removeExpenseItem(itemId: string): void {
    // An unknown id keeps all the items.
    form.value.items = form.value.items.filter((item) => item.id !== itemId);
    // The flags are keyed by id and must go along with their item, or they would pile up for items
    // no longer there.
    Reflect.deleteProperty(touched.value.items, itemId);
  }

  function loadExpense(expense: ExpenseWithItems): void {
    form.value = formFromExpense(expense);
    touched.value = createTouchedState();
    mode.value = 'edit';
    takeSnapshot();
  }

  function resetFormExpense(overrides: ExpenseFormPrefill = {}): void {
    // Order matters: overrides spread last win over the defaults, which are read afresh here.
    form.value = { ...createEmptyForm(readDefaults()), ...copyPrefill(overrides) };
    touched.value = createTouchedState();
    mode.value = 'create';
    takeSnapshot();
  }

  function useItemsTotal(): void {
    // Converts back to major units, the form's own scale: 750 in EUR becomes 7.5. Totals and items
    // then agree, and hasMismatch turns false.
    form.value.totalAmount = minorToMajor(itemsTotalMinor.value, form.value.currency);
    touched.value.totalAmount = true;
  }

  return {
    form,
    touched,
    mode,
    isDirty,
    totalMinor,
    itemsTotalMinor,
    hasMismatch,
    fieldTouched,
    itemFieldTouched,
    makeAllFieldsTouched,
    addExpenseItem,
    removeExpenseItem,
    loadExpense,
    resetFormExpense,
    // Reads the ref at call time, because loading and resetting replace the whole form object.
    toInput: () => formToInput(form.value),
    useItemsTotal,
    markSaved: takeSnapshot,
  };
}
