// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { errorResult, okResult, type Result } from '../../core/result';
import { useDiscardGuard } from '../../flows/feedback/use-discard-guard';
import { deferred } from '../../testing/deferred';
import { useOverlayPage, visibleToasts } from '../../testing/overlays';
import { useFormSheetWrites } from './use-form-sheet-writes';
import { useMoneyAccountForm, useMoneyAccountFormValidation } from './use-money-account-form';

/**
 * Its phone lists the vibrations requested; the tests compare that list in full, so an extra one
 * fails them too.
 */
const page = useOverlayPage();

/** An account form in a sheet that records how it was closed, and what was busy as it closed. */
function setUp() {
  const model = useMoneyAccountForm({ defaultCurrency: () => 'EUR' });
  const validation = useMoneyAccountFormValidation({ form: model.form, touched: model.touched });
  const guard = useDiscardGuard({ isDirty: model.isDirty, subHeader: 'Your edits to this account will be lost.' });
  const closed: { role: string | undefined; saving: boolean; deleting: boolean }[] = [];
  // Stands in for the sheet: the guard closes through this ref, and the stub only notes the role
  // it was given.
  guard.modalRef.value = {
    dismiss: async (_data?: unknown, role?: string) => {
      // Reads writes, which is declared further down. That works because dismiss runs only after
      // setUp has finished. The flags are taken at the moment of closing, not afterwards.
      closed.push({ role, saving: writes.saving.value, deleting: writes.deleting.value });
      return true;
    },
  };
  const steps: string[] = [];
  // Notes how many vibrations had happened when the callback ran; 0 proves it came before the
  // warning.
  const onInvalid = vi.fn(() => {
    steps.push(`invalid (haptics ${page.phone.hapticCalls.length})`);
  });
  const writes = useFormSheetWrites({ form: model, validation, guard, onInvalid });
  return { model, validation, writes, closed, onInvalid, steps };
}

describe('useFormSheetWrites', () => {
  it('does not write an invalid form: every field shows its error, the host scrolls to it, then the warning', async () => {
    const { model, writes, closed, steps } = setUp();
    // The untouched new form is invalid, so this write must never start.
    const write = vi.fn(async () => okResult('a1'));
    await expect(writes.save({ write, notice: 'Account saved' })).resolves.toBe(false);
    expect(write).not.toHaveBeenCalled();
    // Every flag is up, so errors on fields the user never visited become visible as well.
    expect(Object.values(model.touched.value).every(Boolean)).toBe(true);
    expect(steps).toEqual(['invalid (haptics 0)']);
    expect(page.phone.hapticCalls).toEqual(['notification:warning']);
    expect(closed).toEqual([]);
  });

  it('saves a valid form: marked saved before it is handed on, told, and closed with the save role while saving', async () => {
    const { model, writes, closed, onInvalid } = setUp();
    // A name is all the new form lacks to be valid.
    model.form.value.name = 'Savings';
    expect(model.isDirty.value).toBe(true);
    // Returns what it saw at the call: dirty false shows that markSaved had already run.
    const saved = vi.fn((id: string) => ({ id, dirty: model.isDirty.value }));
    const write = vi.fn(async () => okResult('a1'));
    await expect(writes.save({ write, saved, notice: 'Account saved' })).resolves.toBe(true);
    expect(write).toHaveBeenCalledOnce();
    expect(saved.mock.results[0]?.value).toEqual({ id: 'a1', dirty: false });
    expect(onInvalid).not.toHaveBeenCalled();
    expect(page.phone.hapticCalls).toEqual(['notification:success']);
    // The sheet is closed while saving is still true; the flag drops only once the sequence is
    // over, as the next check shows.
    expect(closed).toEqual([{ role: 'save', saving: true, deleting: false }]);
    expect(writes.saving.value).toBe(false);
    // Polled, since the toast may appear a little after save resolves.
    await expect.poll(visibleToasts).toEqual([{ message: 'Account saved', color: 'success' }]);
  });

  it('keeps the sheet open and the form unsaved when the write fails', async () => {
    const { model, writes, closed } = setUp();
    model.form.value.name = 'Savings';
    const saved = vi.fn();
    // Fails by resolving to an error result, not by throwing.
    const write = async (): Promise<Result<string>> => errorResult('DB_ERROR', 'Could not save the account');
    await expect(writes.save({ write, saved, notice: 'Account saved' })).resolves.toBe(false);
    expect(saved).not.toHaveBeenCalled();
    // The form is marked saved only after a successful write, so the edits still count as unsaved
    // and closing can still ask about them.
    expect(model.isDirty.value).toBe(true);
    expect(closed).toEqual([]);
    expect(page.phone.hapticCalls).toEqual(['notification:error']);
    expect(visibleToasts()).toEqual([{ message: 'Could not save the account', color: 'danger' }]);
  });

  // Each row gives a label, the answer to the question, the expected closings and the expected
  // vibrations. Declining leaves no trace: no write, no closing, no vibration.
  it.each([
    ['confirmed', true, [{ role: 'delete', saving: false, deleting: true }], ['notification:success']],
    ['declined', false, [], []],
  ])('deletes once the question is %s, and closes with the delete role', async (_case, confirmed, closings, haptics) => {
    const { writes, closed } = setUp();
    const write = vi.fn(async () => okResult());
    // The question is the ready step. When it resolves to false the sequence ends before the
    // write, and remove resolves to false too.
    const outcome = await writes.remove({ ready: async () => confirmed, write, notice: 'Account deleted' });
    expect(outcome).toBe(confirmed);
    expect(write).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    expect(closed).toEqual(closings);
    expect(page.phone.hapticCalls).toEqual(haptics);
  });

  it.each(['save', 'delete'] as const)('starts no other write while a %s runs, neither a save nor a delete', async (running) => {
    const { model, writes, closed } = setUp();
    model.form.value.name = 'Savings';
    // Keeps the first write pending until the test resolves it, so the attempts below surely meet
    // a running one.
    const held = deferred<Result<void>>();
    const write = () => held.promise;
    const first =
      running === 'save' ? writes.save({ write, notice: 'Account saved' }) : writes.remove({ write, notice: 'Account deleted' });
    // Waits until either flag is up, whichever kind of write is running.
    await expect.poll(() => writes.saving.value || writes.deleting.value).toBe(true);

    const other = vi.fn(async () => okResult());
    // Both kinds are tried against each running kind, which covers all four pairs. A refused call
    // resolves to false straight away and never reaches its write.
    await expect(writes.save({ write: other, notice: 'Account saved' })).resolves.toBe(false);
    await expect(writes.remove({ write: other, notice: 'Account deleted' })).resolves.toBe(false);
    expect(other).not.toHaveBeenCalled();

    // Lets the first write finish; the refused attempts must not have disturbed it.
    held.resolve(okResult());
    await expect(first).resolves.toBe(true);
    // Exactly one closing, with the role of the write that ran.
    expect(closed.map((closing) => closing.role)).toEqual([running]);
  });

  it('keeps the sheet open when the delete fails', async () => {
    const { writes, closed } = setUp();
    // The type argument gives the failure the same result type as a delete that returns no data.
    const write = async () => errorResult<void>('DB_ERROR', 'Could not delete the account');
    await expect(writes.remove({ write, notice: 'Account deleted' })).resolves.toBe(false);
    // Nothing was dismissed, so the user can try the delete again from the same sheet.
    expect(closed).toEqual([]);
    expect(visibleToasts()).toEqual([{ message: 'Could not delete the account', color: 'danger' }]);
  });
});
