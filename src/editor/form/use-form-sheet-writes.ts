import { computed, type Ref } from 'vue';
import type { Result } from '../../core/result';
import type { DiscardGuard } from '../../flows/feedback/use-discard-guard';
import { useHaptics } from '../../flows/feedback/use-haptics';
import { useWriteFeedback, type FeedbackWrite } from '../../flows/feedback/use-write-feedback';

/** What the sequence needs of a form model. */
export interface SheetForm {
  makeAllFieldsTouched(): void;
  /** The values now stand as saved: closing asks nothing. */
  markSaved(): void;
}

export interface UseFormSheetWritesOptions {
  readonly form: SheetForm;
  readonly validation: { validateAll(): boolean };
  readonly guard: DiscardGuard;
  /** After a save found the form invalid, before the warning vibration: bring the first error into view. */
  readonly onInvalid?: () => void | Promise<void>;
}

export interface SheetSave<T> {
  readonly write: () => Promise<Result<T>>;
  /** After the form is marked saved, before the notice. */
  readonly saved?: (data: T) => void;
  readonly notice: string;
}

export interface UseFormSheetWritesReturn {
  readonly saving: Readonly<Ref<boolean>>;
  readonly deleting: Readonly<Ref<boolean>>;
  /** A save or a delete is running: the sheet's guard keeps it open meanwhile. */
  readonly busy: Readonly<Ref<boolean>>;
  /** Validates the whole form, writes, tells, and closes the sheet; a failure leaves it open. Refused while a write runs. */
  save<T>(step: SheetSave<T>): Promise<boolean>;
  /** Runs the delete (its question included), tells, and closes the sheet; a failure leaves it open. Refused while a write runs. */
  remove(deletion: FeedbackWrite<void>): Promise<boolean>;
}

/** The save and delete sequences of a form sheet, which close it with a role the discard guard lets through. */
export function useFormSheetWrites(options: UseFormSheetWritesOptions): UseFormSheetWritesReturn {
  const haptics = useHaptics();
  const saving = useWriteFeedback();
  const deleting = useWriteFeedback();

  async function isValid(): Promise<boolean> {
    options.form.makeAllFieldsTouched();
    if (options.validation.validateAll()) return true;
    await options.onInvalid?.();
    void haptics.warning();
    return false;
  }

  // One write at a time across both: Enter in a field submits even while a delete runs, and a save
  // that lands under a running delete would write to a record about to go.
  const busy = computed(() => saving.busy.value || deleting.busy.value);

  function unlessBusy(start: () => Promise<boolean>): Promise<boolean> {
    return busy.value ? Promise.resolve(false) : start();
  }

  return {
    saving: saving.busy,
    deleting: deleting.busy,
    busy,
    save: (step) =>
      unlessBusy(() =>
        saving.run({
          ready: isValid,
          write: step.write,
          done: (data) => {
            options.form.markSaved();
            step.saved?.(data);
          },
          notice: step.notice,
          finish: () => options.guard.dismissWith('save'),
        }),
      ),
    remove: (deletion) => unlessBusy(() => deleting.run({ ...deletion, finish: () => options.guard.dismissWith('delete') })),
  };
}
