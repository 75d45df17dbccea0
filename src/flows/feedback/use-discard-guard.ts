import { actionSheetController } from '@ionic/vue';
import { shallowRef, toValue, type MaybeRefOrGetter, type ShallowRef } from 'vue';

/** What the guard needs of the guarded sheet: the UI kit's modal element has it. */
export interface DismissibleSheet {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The modal element itself, or the kit's modal component, whose `$el` is that element. */
export type GuardedSheetHandle = DismissibleSheet | { readonly $el: unknown };

export interface DiscardGuardOptions {
  /** Read at each dismissal, so it follows the form as it changes. */
  readonly isDirty: MaybeRefOrGetter<boolean>;
  /** The line under "Discard changes?", naming what would be lost. */
  readonly subHeader: string;
  /**
   * True while the sheet's own save or delete runs: every other close is then refused, without a
   * question, since the write goes on and closes the sheet itself once it has succeeded.
   */
  readonly isBusy?: MaybeRefOrGetter<boolean>;
}

export interface DiscardGuard {
  /** Filled by the sheet with itself; a template ref fits (null once unmounted). */
  readonly modalRef: ShallowRef<GuardedSheetHandle | null | undefined>;
  /** The sheet's close-permission hook: true lets it close. */
  canDismiss(data?: unknown, role?: string): Promise<boolean>;
  /** Closes with the role "cancel", asking first when the form is dirty; true once closed. */
  requestClose(): Promise<boolean>;
  /** Closes with the role, without a question (one already up is closed), and resolves once the sheet is closed. */
  dismissWith(role: string): Promise<void>;
  resetDismiss(): void;
}

// These roles follow a save or delete that already succeeded: nothing is left to lose.
const PASSING_ROLES: ReadonlySet<string> = new Set(['save', 'delete']);

function isDismissible(candidate: unknown): candidate is DismissibleSheet {
  return (
    typeof candidate === 'object' && candidate !== null && typeof (candidate as Partial<DismissibleSheet>).dismiss === 'function'
  );
}

function sheetOf(handle: GuardedSheetHandle | null | undefined): DismissibleSheet | undefined {
  if (isDismissible(handle)) return handle;
  if (handle && '$el' in handle && isDismissible(handle.$el)) return handle.$el;
  return undefined;
}

/** Asks before a sheet with unsaved changes is closed, whatever starts the closing. */
export function useDiscardGuard(options: DiscardGuardOptions): DiscardGuard {
  // Shallow: a deep ref would wrap the kit's element in a proxy, and its methods need the element itself.
  const modalRef = shallowRef<GuardedSheetHandle | null | undefined>();
  let asking = false;
  let bypass = false;
  let question: HTMLIonActionSheetElement | undefined;

  async function askToDiscard(): Promise<boolean> {
    asking = true;
    try {
      const shown = await actionSheetController.create({
        header: 'Discard changes?',
        subHeader: options.subHeader,
        buttons: [
          { text: 'Discard', role: 'destructive' },
          { text: 'Keep editing', role: 'cancel' },
        ],
      });
      question = shown;
      await shown.present();
      // Answered only once the question is gone. Until then a second one must not open over the
      // closing first; and when two overlays close at the same time the kit can leave the app
      // marked hidden from assistive technology, so the sheet starts closing after it.
      const { role } = await shown.onDidDismiss();
      const discard = role === 'destructive';
      // Nothing is left to ask while the sheet closes.
      if (discard) bypass = true;
      return discard;
    } finally {
      asking = false;
      question = undefined;
    }
  }

  async function canDismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (bypass || (role !== undefined && PASSING_ROLES.has(role))) return true;
    if (toValue(options.isBusy)) return false;
    if (!toValue(options.isDirty)) return true;
    // A swipe or the back button while the question is up, or closing, must not stack a second one.
    if (asking) return false;
    return askToDiscard();
  }

  async function requestClose(): Promise<boolean> {
    return (await sheetOf(modalRef.value)?.dismiss(undefined, 'cancel')) ?? false;
  }

  async function dismissWith(role: string): Promise<void> {
    bypass = true;
    // Taken now: when the sheet is being unmounted its ref is emptied before the first await returns.
    const sheet = sheetOf(modalRef.value);
    // A question still up holds the sheet's closing until answered: it goes first, unanswered.
    await question?.dismiss(undefined, 'cancel');
    await sheet?.dismiss(undefined, role);
  }

  function resetDismiss(): void {
    bypass = false;
    asking = false;
  }

  return { modalRef, canDismiss, requestClose, dismissWith, resetDismiss };
}
