// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DbExpense, DbExpenseItem, DbMoneyAccount } from '../../records/tables';
import { createAppDatabase, installDatabaseGateway } from '../../state/database';
import { useExpensesStore } from '../../state/expenses-store';
import { useMoneyAccountsStore } from '../../state/money-accounts-store';
import { useOverlayPage, visibleToasts } from '../../testing/overlays';
import { openTestPhone, type TestPhone } from '../../testing/test-database';
import { readBackup } from './backup-reader';
import type { BackupFileReader } from './reader-protocol';
import { useRestoreBackup } from './use-restore-backup';

const STAMP = '2024-03-05T10:00:00.000Z';
/**
 * Shared by the row stored on the phone and the rows in the file, so both copies of a receipt
 * agree in every field and the plan counts it as unchanged.
 */
const BOOKKEEPING = { created_at: STAMP, updated_at: STAMP, deleted_at: null, revision: 1, is_synced: 0, is_deleted: 0 } as const;

/**
 * The change is spread last, so it overrides any default, bookkeeping included; the unreadable
 * receipt below is made this way, with an unsupported currency.
 */
const expense = (id: string, change: Partial<DbExpense> = {}): DbExpense => ({
  id,
  merchant: `Café ${id}`,
  total_amount_minor: 450,
  currency: 'EUR',
  date: '2024-03-04',
  category: 'GROCERIES',
  ...BOOKKEEPING,
  ...change,
});

const item = (id: string, expenseId: string): DbExpenseItem => ({
  id,
  expense_id: expenseId,
  name: 'Crème',
  price_minor: 450,
  quantity: 1,
  category: 'GROCERIES',
  position: 0,
  ...BOOKKEEPING,
});

const ACCOUNT: DbMoneyAccount = {
  id: 'a1',
  name: 'Wallet',
  kind: 'cash',
  note: null,
  amount_minor: 2000,
  currency: 'EUR',
  ...BOOKKEEPING,
};

/**
 * Builds the text of a valid backup. A change replaces a whole top-level field rather than merging
 * into it, so passing expenses means giving the full list. By default e-here is already on the
 * phone, while e-new, its item and the account are not.
 */
function backup(change: Record<string, unknown> = {}): string {
  return JSON.stringify(
    {
      version: 2,
      app: 'tillory',
      exportedAt: STAMP,
      expenses: [expense('e-new'), expense('e-here')],
      expenseItems: [item('i-new', 'e-new')],
      moneyAccounts: [ACCOUNT],
      ...change,
    },
    null,
    2,
  );
}

// The worker's own reading, run in this thread.
const readHere: BackupFileReader = async (file, onBatch) => readBackup(await file.open(), onBatch);

/**
 * Two different phones are in play: page.phone stands in for the platform, with its file picker
 * and recorded haptics, while the phone below holds the test database.
 */
const page = useOverlayPage();
let phone: TestPhone;

/**
 * The table name goes straight into the SQL, so pass fixed names only. Sorting by id keeps the
 * expected lists independent of the order of insertion.
 */
async function storedIds(table: string): Promise<string[]> {
  const rows = await phone.database.executor.query(`SELECT id FROM ${table} ORDER BY id`);
  return rows.map((row) => String(row['id']));
}

// Each test gets a new Pinia and a newly opened database. The gateway has to be installed before
// the service runs, since preview and restore both reach the database through it.
beforeEach(async () => {
  setActivePinia(createPinia());
  phone = await openTestPhone();
  installDatabaseGateway(createAppDatabase(phone.database));
  // This phone already has one receipt of the file, just as the file has it.
  const here = expense('e-here');
  // Columns, placeholders and values all come from the same object, so their order matches and a
  // field added to the receipt needs no change here.
  await phone.database.executor.run(
    `INSERT INTO expenses (${Object.keys(here).join(', ')}) VALUES (${Object.keys(here)
      .map(() => '?')
      .join(', ')})`,
    Object.values(here),
  );
});

// Takes the gateway away again so that no later test reaches this test's database.
afterEach(() => installDatabaseGateway(undefined));

describe('restoring from a backup', () => {
  it('previews the chosen file without writing, then restores it, reloads the stores and says so with the success haptic', async () => {
    // The file has to be set before preview runs, because preview opens the picker itself.
    page.phone.nextPickedFile = { name: 'tillory-export-2024-03-05.json', text: backup() };
    const service = useRestoreBackup({ reader: readHere });

    const preview = await service.preview();

    expect(page.phone.filePicks).toEqual([['application/json', '.json']]);
    // Of the file's two receipts, e-new is new and e-here unchanged. Both carry the same date, so
    // first and last are equal.
    expect(preview).toMatchObject({
      file: { name: 'tillory-export-2024-03-05.json' },
      summary: { rows: { expenses: 2, expenseItems: 1, moneyAccounts: 1 }, dates: { first: '2024-03-04', last: '2024-03-04' } },
      plan: { receipts: { new: 1, updated: 0, unchanged: 1, kept: 0 }, accounts: { new: 1, updated: 0, unchanged: 0, kept: 0 } },
    });
    // The preview has only planned its batches, so the table still holds just the receipt from the
    // setup.
    expect(await storedIds('expenses')).toEqual(['e-here']);
    expect(document.querySelector('ion-loading')).toBeNull();

    await expect(service.restore(preview!)).resolves.toBe(true);

    expect(await storedIds('expenses')).toEqual(['e-here', 'e-new']);
    expect(await storedIds('expense_items')).toEqual(['i-new']);
    expect(await storedIds('money_accounts')).toEqual(['a1']);
    // Reading from the stores rather than the tables shows that restore reloaded them before it
    // resolved. The ids are sorted because the store's own order is not the point here.
    expect(
      useExpensesStore()
        .recent.map((entry) => entry.id)
        .sort(),
    ).toEqual(['e-here', 'e-new']);
    expect(useMoneyAccountsStore().accounts.map((entry) => entry.name)).toEqual(['Wallet']);
    // One haptic for the whole flow: the preview gives none.
    expect(page.phone.hapticCalls).toEqual(['notification:success']);
    // restore does not wait for its success toast, so the toast may appear after the promise has
    // resolved; hence the polling. The counts name what was written, 1 receipt, not the 2 in the
    // file.
    await expect.poll(visibleToasts).toEqual([{ message: 'Restored 1 receipt and 1 account', color: 'success' }]);
    expect(service.isBusy.value).toBe(false);
  });

  // Each case ends in a notice by its own path. The size case pairs a small valid text with a
  // claimed size one byte over 500 MB, as preview compares the size before it reads anything. In
  // the last case 1 row is unreadable and 0 are readable, so there is nothing to offer.
  it.each([
    ['not JSON at all', { text: 'receipts.xlsx' }, 'This file is not a Tillory backup'],
    ['JSON of another app', { text: '{"version": 2, "app": "other"}' }, 'This file is not a Tillory backup'],
    ['from a newer version', { text: backup({ version: 3 }) }, 'This backup comes from a newer version of Tillory'],
    ['over 500 MB', { text: backup(), size: 500 * 1024 * 1024 + 1 }, 'This backup is too large to restore (over 500 MB)'],
    [
      'of rows that cannot be read only',
      { text: backup({ expenses: [expense('e-bad', { currency: 'XYZ' })], expenseItems: [], moneyAccounts: [] }) },
      '1 row in this backup could not be read (Receipt 1: Unsupported currency)',
    ],
  ])('shows a file %s no preview, says why, and changes nothing', async (_case, file, message) => {
    page.phone.nextPickedFile = { name: 'chosen.json', ...file };
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});

    await expect(useRestoreBackup({ reader: readHere }).preview()).resolves.toBeUndefined();

    await expect.poll(visibleToasts).toEqual([{ message, color: 'danger' }]);
    expect(await storedIds('expenses')).toEqual(['e-here']);
    expect(await storedIds('money_accounts')).toEqual([]);
    // These failures already have a message for the user, so preview shows it without logging an
    // error.
    expect(consoleError).not.toHaveBeenCalled();
  });

  // No file is set for the picker, yet the pick is still recorded. Backing out is not a failure,
  // so neither a toast nor a loading overlay may remain.
  it('shows nothing when the user backs out of the picker', async () => {
    await expect(useRestoreBackup({ reader: readHere }).preview()).resolves.toBeUndefined();
    expect(page.phone.filePicks).toHaveLength(1);
    expect(document.querySelector('ion-toast, ion-loading')).toBeNull();
  });

  it('undoes the whole restore when the file no longer reads as it did for the preview', async () => {
    page.phone.nextPickedFile = { name: 'tillory-export.json', text: backup() };
    const service = useRestoreBackup({ reader: readHere });
    const preview = await service.preview();
    // Between the preview and the restore the file lost its last receipt.
    page.phone.nextPickedFile = { name: 'tillory-export.json', text: backup({ expenses: [expense('e-new')] }) };
    const shorter = await page.phone.documents.pickFile([]);
    vi.spyOn(console, 'error').mockImplementation(() => {});

    // Keeps the old summary but swaps the file. The second reading finds 1 receipt where the
    // preview had 2, so the callback throws inside the database's restore.
    await expect(service.restore({ ...preview!, file: shorter! })).resolves.toBe(false);

    // The user sees the general message from the database's result, not the text of the error
    // thrown in the callback.
    await expect.poll(visibleToasts).toContainEqual({ message: 'Could not restore the backup', color: 'danger' });
    expect(await storedIds('expenses')).toEqual(['e-here']);
    // The shorter file still contains e-new and i-new, so their absence shows that rows handed
    // over before the mismatch was found are undone too.
    expect(await storedIds('expense_items')).toEqual([]);
    expect(page.phone.hapticCalls).toEqual([]);
  });
});
