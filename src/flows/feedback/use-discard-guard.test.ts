// @vitest-environment happy-dom
import { IonicVue, IonModal } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { useDiscardGuard, type DiscardGuard } from './use-discard-guard';

const SUB_HEADER = 'Your edits to this expense will be lost.';

/**
 * Kept outside the helper so that the cleanup can unmount the sheet a test has opened.
 */
let host: ReturnType<typeof mount> | undefined;

// Questions go first, which settles any `requestClose` a test left pending; a dismissal without a
// role counts as not discarding. Emptying the body last keeps leftover overlays out of the next
// test's document-wide queries.
afterEach(async () => {
  await Promise.all([...document.querySelectorAll('ion-action-sheet')].map((sheet) => sheet.dismiss()));
  host?.unmount();
  document.body.replaceChildren();
});

/** A sheet guarded the way the app's sheets are: the kit's modal component with the guard's hook and ref. */
async function openGuardedSheet(dirty: boolean) {
  // Both refs are handed back to the test, which can flip them while the sheet is open, because
  // the guard reads them at each dismissal.
  const isDirty = ref(dirty);
  const isBusy = ref(false);
  let guard: DiscardGuard | undefined;
  const Sheet = defineComponent({
    setup() {
      const made = useDiscardGuard({ isDirty, isBusy, subHeader: SUB_HEADER });
      guard = made;
      // The ref receives the component instance, so the guard reaches the element through `$el`.
      // Passing `canDismiss` makes the modal consult the guard on its own dismissals too.
      return () => h(IonModal, { isOpen: true, ref: made.modalRef, canDismiss: made.canDismiss }, () => h('p', 'Form'));
    },
  });
  host = mount(Sheet, { global: { plugins: [[IonicVue, { mode: 'ios' }]] }, attachTo: document.body });
  // Presenting is asynchronous. Dismissing before the modal is visible would test a sheet that
  // never opened.
  await expect.poll(() => document.querySelector('ion-modal:not(.overlay-hidden)')).not.toBeNull();
  if (!guard) throw new Error('the sheet made no guard');
  const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
  // Openness is read from the element's class, since the `isOpen` prop above stays true even after
  // the sheet has closed.
  return { guard, isDirty, isBusy, modal, isOpen: () => !modal.classList.contains('overlay-hidden') };
}

async function shownQuestion(): Promise<HTMLIonActionSheetElement> {
  await expect.poll(() => document.querySelector('ion-action-sheet:not(.overlay-hidden)')).not.toBeNull();
  return document.querySelector('ion-action-sheet') as HTMLIonActionSheetElement;
}

/**
 * Throws on an unknown label; otherwise nothing would be clicked and the test would wait for an
 * answer that never comes.
 */
function choose(question: HTMLIonActionSheetElement, text: string): void {
  const buttons = [...question.querySelectorAll<HTMLElement>('button.action-sheet-button')];
  const found = buttons.find((candidate) => candidate.textContent === text);
  if (!found) throw new Error(`no button ${text}`);
  found.click();
}

/**
 * Hidden questions count as well, so zero also rules out one that was created but not yet shown.
 */
const questionCount = () => document.querySelectorAll('ion-action-sheet').length;

describe('useDiscardGuard', () => {
  it('closes a clean sheet without a question, whatever the role', async () => {
    const sheet = await openGuardedSheet(false);
    // Calling the hook directly only asks for permission and closes nothing; `requestClose` on the
    // next line does the closing.
    await expect(sheet.guard.canDismiss(undefined, 'gesture')).resolves.toBe(true);
    await expect(sheet.guard.requestClose()).resolves.toBe(true);
    expect(sheet.isOpen()).toBe(false);
    expect(questionCount()).toBe(0);
  });

  it('asks before closing a dirty sheet, with its sub-header and the two choices in order', async () => {
    const sheet = await openGuardedSheet(true);
    void sheet.guard.requestClose();
    const question = await shownQuestion();
    // The kit nests the sub-header inside the title element, so only the first child holds the
    // header text alone.
    expect(question.querySelector('.action-sheet-title')?.firstChild?.textContent).toBe('Discard changes?');
    expect(question.querySelector('.action-sheet-sub-title')?.textContent).toBe(SUB_HEADER);
    const buttons = [...question.querySelectorAll('button.action-sheet-button')];
    expect(buttons.map((button) => [button.textContent, button.classList.contains('action-sheet-destructive')])).toEqual([
      ['Discard', true],
      ['Keep editing', false],
    ]);
    // The classes checked above tell only the destructive button apart; the element's own list
    // also proves the "cancel" role.
    expect(question.buttons).toEqual([
      { text: 'Discard', role: 'destructive' },
      { text: 'Keep editing', role: 'cancel' },
    ]);
  });

  it.each([
    ['Keep editing', (question: HTMLIonActionSheetElement) => choose(question, 'Keep editing'), false],
    [
      'a tap outside the question',
      (question: HTMLIonActionSheetElement) => (question.querySelector('ion-backdrop') as HTMLElement).click(),
      false,
    ],
    ['Discard', (question: HTMLIonActionSheetElement) => choose(question, 'Discard'), true],
  ])('after %s, the sheet is closed: %s', async (_case, answer, closes) => {
    const sheet = await openGuardedSheet(true);
    const closing = sheet.guard.requestClose();
    answer(await shownQuestion());
    await expect(closing).resolves.toBe(closes);
    expect(sheet.isOpen()).toBe(!closes);
    // The guard only reads the dirty flag. Even after Discard it stays true, and resetting it is
    // left to the form's owner.
    expect(sheet.isDirty.value).toBe(true);
  });

  it('refuses a second dismissal while the question is up, without asking twice, and asks again afterwards', async () => {
    const sheet = await openGuardedSheet(true);
    const first = sheet.guard.requestClose();
    const question = await shownQuestion();
    // The first request is still waiting in `askToDiscard`, so `asking` is true and this one is
    // refused at once.
    await expect(sheet.guard.canDismiss(undefined, 'gesture')).resolves.toBe(false);
    expect(questionCount()).toBe(1);
    choose(question, 'Keep editing');
    await expect(first).resolves.toBe(false);

    // Answering the first question cleared `asking`, and "Keep editing" did not set `bypass`, so
    // the still dirty sheet asks again.
    const second = sheet.guard.requestClose();
    choose(await shownQuestion(), 'Discard');
    await expect(second).resolves.toBe(true);
  });

  it.each(['Keep editing', 'Discard'])('asks nothing more while the question closes after %s', async (answer) => {
    const sheet = await openGuardedSheet(true);
    void sheet.guard.requestClose();
    const question = await shownQuestion();
    // This event fires when the question starts to close, before `onDidDismiss` resolves. In that
    // gap `asking` is still true and `bypass` is not yet set, so even after Discard another
    // dismissal is refused.
    const closing = new Promise((resolve) => question.addEventListener('ionActionSheetWillDismiss', resolve, { once: true }));
    // Registered once the first question is up, so only a second one can trigger it. That second
    // question would leave `canDismiss` pending; the race then yields "asked again" and the test
    // fails without hanging.
    const askedAgain = new Promise((resolve) =>
      document.addEventListener('ionActionSheetWillPresent', () => resolve('asked again'), { once: true }),
    );
    choose(question, answer);
    await closing;
    await expect(Promise.race([sheet.guard.canDismiss(undefined, 'gesture'), askedAgain])).resolves.toBe(false);
  });

  // The clean case matters too: the busy check comes before the dirty check, so a sheet with
  // nothing to lose is refused as well.
  it.each([true, false])(
    'refuses every close while the sheet writes, dirty %s, without a question; the write closes it',
    async (dirty) => {
      const sheet = await openGuardedSheet(dirty);
      sheet.isBusy.value = true;
      await expect(sheet.guard.canDismiss(undefined, 'gesture')).resolves.toBe(false);
      await expect(sheet.guard.requestClose()).resolves.toBe(false);
      expect(questionCount()).toBe(0);
      expect(sheet.isOpen()).toBe(true);

      // `isBusy` is still true here. The close passes because `dismissWith` sets `bypass`, which
      // `canDismiss` looks at first.
      await sheet.guard.dismissWith('save');
      expect(sheet.isOpen()).toBe(false);
    },
  );

  it('dismissWith closes a question still up, unanswered, then the sheet, though the ref empties at once as in an unmount', async () => {
    const sheet = await openGuardedSheet(true);
    const asked = sheet.guard.requestClose();
    await shownQuestion();
    // Runs synchronously up to its first await, so the sheet has already been taken from the ref
    // when the next line empties it. Reading the ref after that await would find null and leave
    // the sheet open.
    const closing = sheet.guard.dismissWith('teardown');
    sheet.guard.modalRef.value = null;
    await closing;
    await expect(asked).resolves.toBe(false);
    expect(sheet.isOpen()).toBe(false);
    expect(document.querySelector('ion-action-sheet:not(.overlay-hidden)')).toBeNull();
  });

  it('reads the dirty flag at each dismissal', async () => {
    const sheet = await openGuardedSheet(false);
    // Changed after the guard was made: a value copied during setup would still be false, and the
    // sheet would close without asking.
    sheet.isDirty.value = true;
    void sheet.guard.requestClose();
    await shownQuestion();
    expect(sheet.isOpen()).toBe(true);
  });

  it.each(['save', 'delete'])('lets a dirty sheet close with the role "%s" without a question', async (role) => {
    const sheet = await openGuardedSheet(true);
    // Dismisses the element directly, so `bypass` is still false and only the role lets the dirty
    // sheet through.
    await expect(sheet.modal.dismiss(undefined, role)).resolves.toBe(true);
    expect(sheet.isOpen()).toBe(false);
    expect(questionCount()).toBe(0);
  });

  // The first row keeps the component that the template ref supplied, found through `$el`; the
  // second replaces it with the element, which has `dismiss` itself.
  it.each([
    ['the modal component', (_sheet: Awaited<ReturnType<typeof openGuardedSheet>>) => {}],
    [
      'the modal element',
      (sheet: Awaited<ReturnType<typeof openGuardedSheet>>) => void (sheet.guard.modalRef.value = sheet.modal),
    ],
  ])('dismissWith closes a dirty sheet through %s, and lets every dismissal pass until resetDismiss', async (_case, fill) => {
    const sheet = await openGuardedSheet(true);
    fill(sheet);
    await sheet.guard.dismissWith('save');
    // Resolved only once the sheet has finished closing.
    expect(sheet.isOpen()).toBe(false);
    expect(questionCount()).toBe(0);
    // The form is still dirty and neither role is a passing one, so these answers come from
    // `bypass` outliving the close.
    await expect(sheet.guard.canDismiss(undefined, 'cancel')).resolves.toBe(true);
    await expect(sheet.guard.canDismiss(undefined, 'gesture')).resolves.toBe(true);

    sheet.guard.resetDismiss();
    // The hook is called directly because the sheet has already closed; with `bypass` cleared, the
    // dirty flag brings the question back.
    const asked = sheet.guard.canDismiss(undefined, 'cancel');
    choose(await shownQuestion(), 'Keep editing');
    await expect(asked).resolves.toBe(false);
  });
});
