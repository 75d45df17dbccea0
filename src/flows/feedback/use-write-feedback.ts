import { readonly, ref, type Ref } from 'vue';
import type { Result } from '../../core/result';
import { useHaptics } from './use-haptics';
import { useToast } from './use-toast';

/** One write the user asked for, and what follows it. */
export interface FeedbackWrite<T> {
  /** Asked before the write starts (a confirmation, a validation); false leaves it unstarted. */
  readonly ready?: () => boolean | Promise<boolean>;
  readonly write: () => Promise<Result<T>>;
  /** Runs at once after a successful write, before the user is told. */
  readonly done?: (data: T) => void;
  /** The notice after a success. */
  readonly notice: string;
  /** Awaited after the notice is started, while still busy: closing the sheet the write came from. */
  readonly finish?: () => Promise<void>;
}

export interface WriteFeedback {
  /** True from the start of a write to the end of its `finish`. */
  readonly busy: Readonly<Ref<boolean>>;
  /**
   * Runs the write unless one is already running. True once it succeeded; false when it was not
   * ready, was not started, or failed (the user has been told why).
   */
  run<T>(write: FeedbackWrite<T>): Promise<boolean>;
}

/** A write the user started, with the busy state, the vibration and the notice that tell how it went. */
export function useWriteFeedback(): WriteFeedback {
  const haptics = useHaptics();
  const toast = useToast();
  const busy = ref(false);

  async function run<T>(step: FeedbackWrite<T>): Promise<boolean> {
    if (busy.value) return false;
    if (step.ready && !(await step.ready())) return false;
    busy.value = true;
    try {
      const result = await step.write();
      if (!result.ok) {
        void haptics.error();
        // Awaited: the busy state lasts until the reason is on screen, so a second tap cannot race it.
        await toast.error(result.error.message);
        return false;
      }
      step.done?.(result.data);
      void haptics.success();
      void toast.success(step.notice);
      await step.finish?.();
      return true;
    } finally {
      busy.value = false;
    }
  }

  return { busy: readonly(busy), run };
}
