// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorResult, okResult, type Result } from '../core/result';
import { installDatabaseGateway, type AppDatabase } from '../state/database';
import { useExpenseSheetStore } from '../state/expense-sheet-store';
import { deferred } from '../testing/deferred';
import { alertButton, shownAlert, useOverlayPage, visibleToasts } from '../testing/overlays';
import { listedExpense } from '../testing/stored-records';
import { useExpenseDelete, type ExpenseDelete } from './expense-delete';
import { useWriteFeedback } from './feedback/use-write-feedback';

const CORNER_SHOP = listedExpense({ merchant: 'Corner Shop', totalAmountMinor: 995 });

const page = useOverlayPage();
/**
 * The type is spelled out because the mock is made anew before each test, and a plain function
 * type would lose methods such as mockResolvedValue.
 */
let deleteExpense: ReturnType<typeof vi.fn<(id: string) => Promise<Result<void>>>>;

beforeEach(() => {
  setActivePinia(createPinia());
  deleteExpense = vi.fn<(id: string) => Promise<Result<void>>>().mockResolvedValue(okResult());
  // The gateway has just the one method this flow calls, hence the cast; a call to another one
  // would fail as not being a function.
  installDatabaseGateway({ deleteExpense } as unknown as AppDatabase);
});

afterEach(() => installDatabaseGateway(undefined));

/** Answers the question with the button of this text, once it is up. */
async function answer(text: 'Delete' | 'Cancel'): Promise<void> {
  const alert = await shownAlert();
  // The question names the merchant and the formatted amount: 995 minor units become €9.95.
  expect(alert.querySelector('.alert-message')?.textContent).toBe('Corner Shop · €9.95 will be removed from your receipts.');
  alertButton(alert, text).click();
}

describe('useExpenseDelete', () => {
  // Both ways of starting share the same steps. In the second, the caller brings its own runner,
  // so the flow's deleting flag is not the one that runner sets.
  it.each([
    ['on its own', (flow: ExpenseDelete) => flow.deleteExpense(CORNER_SHOP)],
    ['run by a sheet of its own', (flow: ExpenseDelete) => useWriteFeedback().run(flow.deletion(CORNER_SHOP))],
  ])('asks, deletes, announces, vibrates and tells, %s', async (_case, start) => {
    const sheet = useExpenseSheetStore();
    const outcome = start(useExpenseDelete());
    await answer('Delete');
    await expect(outcome).resolves.toBe(true);
    expect(deleteExpense).toHaveBeenCalledExactlyOnceWith('e1', undefined);
    expect(sheet.lastEvent).toEqual({ type: 'deleted', id: 'e1', mode: 'edit' });
    expect(page.phone.hapticCalls).toEqual(['notification:success']);
    // The toast appears some time after the outcome resolves, so it is polled for, while the event
    // and the vibration are already there.
    await expect.poll(visibleToasts).toEqual([{ message: 'Expense deleted', color: 'success' }]);
  });

  it('is deleting only from the answer to the end of the write', async () => {
    const flow = useExpenseDelete();
    const write = deferred<Result<void>>();
    // The write stays pending until the test resolves it, which leaves time to look at the flag in
    // between.
    deleteExpense.mockReturnValue(write.promise);
    const outcome = flow.deleteExpense(CORNER_SHOP);
    await shownAlert();
    // An open question is not yet a running delete, so the flag must stay false while the user
    // decides.
    expect(flow.deleting.value).toBe(false);
    await answer('Delete');
    // The click returns before the flow has moved on from the question to the write, so the flag
    // has to be waited for.
    await vi.waitFor(() => expect(flow.deleting.value).toBe(true));
    write.resolve(okResult());
    await outcome;
    expect(flow.deleting.value).toBe(false);
  });

  it('does nothing more when the question is answered Cancel', async () => {
    const sheet = useExpenseSheetStore();
    const outcome = useExpenseDelete().deleteExpense(CORNER_SHOP);
    await answer('Cancel');
    await expect(outcome).resolves.toBe(false);
    // Cancel resolves to false like a failed delete, but without a write, an event, a vibration or
    // a toast.
    expect(deleteExpense).not.toHaveBeenCalled();
    expect(sheet.lastEvent).toBeUndefined();
    expect(page.phone.hapticCalls).toEqual([]);
    expect(visibleToasts()).toEqual([]);
  });

  it('announces nothing when the delete fails, and says why', async () => {
    deleteExpense.mockResolvedValue(errorResult('DB_ERROR', 'Could not delete the expense'));
    const sheet = useExpenseSheetStore();
    const outcome = useExpenseDelete().deleteExpense(CORNER_SHOP);
    await answer('Delete');
    await expect(outcome).resolves.toBe(false);
    // Screens follow this event, so a failed delete must not set it: they would treat an expense
    // that still exists as deleted.
    expect(sheet.lastEvent).toBeUndefined();
    expect(page.phone.hapticCalls).toEqual(['notification:error']);
    expect(visibleToasts()).toEqual([{ message: 'Could not delete the expense', color: 'danger' }]);
  });
});
