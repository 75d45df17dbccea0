import { ref, toRaw, type DeepReadonly, type Ref } from 'vue';
import { hasAnyMessage } from './form-values';

/** Writes the messages of `path` (every field when missing) for `values` into `errors`. */
export type FormValidator<Values, Errors> = (values: Values, errors: Errors, path?: string) => void;

export interface UseFormErrorsReturn<Values, Errors> {
  errors: Ref<Errors>;
  runValidation: (values: Values, path?: string) => void;
  /** True when no message is left anywhere, touched or not. */
  validateAll: (values: Values) => boolean;
  deleteItemError: (itemId: string) => void;
}

export function useFormErrors<Values, Errors extends object>(
  validator: FormValidator<Values, Errors>,
  emptyRecord: DeepReadonly<Errors>,
): UseFormErrorsReturn<Values, Errors> {
  // A deep copy: the empty record is shared (and frozen), the bag writes into its own.
  const errors = ref(structuredClone(toRaw(emptyRecord)) as Errors) as Ref<Errors>;

  function runValidation(values: Values, path?: string): void {
    validator(values, errors.value, path);
  }

  function validateAll(values: Values): boolean {
    runValidation(values);
    return !hasAnyMessage(errors.value);
  }

  function deleteItemError(itemId: string): void {
    const items: unknown = Reflect.get(errors.value, 'items');
    if (typeof items === 'object' && items !== null && Object.hasOwn(items, itemId)) {
      Reflect.deleteProperty(items, itemId);
    }
  }

  return { errors, runValidation, validateAll, deleteItemError };
}
