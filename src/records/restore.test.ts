/*
 * Checks backup restoring against test databases: a round trip from export through text to an
 * empty phone, the choice made for each row, and what remains after a failure part-way. The
 * helpers build full rows, insert them directly and read the tables back, so a test compares
 * stored rows and not the app's view of them. Backup rows reach `restoreBackup` through a
 * `BackupSource`, which pushes batches into the writer it is given. Tests of single cases first
 * ask `planBackupBatch` what would happen, then restore the same batch and expect the outcome to
 * match. Phone rows have to be in place before the plan or the restore runs, since both judge the
 * file against them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlExecutor } from '../core/database/executor';
import { readBackup } from '../flows/restore/backup-reader';
import type { SqlValue } from '../platform/types';
import { FROZEN_NOW, openRecordsKit, type RecordsKit } from '../testing/records-test-kit';
import { openTestPhone } from '../testing/test-database';
import type { BackupRows } from './backup-rows';
import { createExpense, deleteExpense, updateExpense } from './expense-records';
import { exportAll } from './export';
import { createMoneyAccount, updateMoneyAccount } from './money-accounts';
import { planBackupBatch, restoreBackup, type BackupSource, type RestorePlan } from './restore';
import type { DbExpense, DbExpenseItem, DbMoneyAccount } from './tables';

// Timers belong to the whole test process, so a clock faked in one test would otherwise carry over
// into the next.
afterEach(() => vi.useRealTimers());

/**
 * A second moment, distinct from `FROZEN_NOW`, so an edit or deletion time can be told apart from
 * a creation time.
 */
const LATER = '2024-04-01T08:30:00.000Z';

/**
 * Fills in every column, nulls included, because the result is compared with `SELECT *` and
 * `toEqual` tells a null from a missing key. `change` is spread last, so its values win over the
 * defaults.
 */
function expense(id: string, change: Partial<DbExpense> = {}): DbExpense {
  return {
    id,
    merchant: `Shop ${id}`,
    total_amount_minor: 1000,
    currency: 'EUR',
    date: '2024-03-01',
    category: 'GROCERIES',
    created_at: FROZEN_NOW,
    updated_at: FROZEN_NOW,
    deleted_at: null,
    revision: 1,
    is_synced: 0,
    is_deleted: 0,
    ...change,
  };
}

/**
 * The default position is 0, so a second item of the same receipt is given its own position by the
 * caller.
 */
function item(id: string, expenseId: string, change: Partial<DbExpenseItem> = {}): DbExpenseItem {
  return {
    id,
    expense_id: expenseId,
    name: `Item ${id}`,
    price_minor: 250,
    quantity: 1,
    category: 'GROCERIES',
    position: 0,
    created_at: FROZEN_NOW,
    updated_at: FROZEN_NOW,
    deleted_at: null,
    revision: 1,
    is_synced: 0,
    is_deleted: 0,
    ...change,
  };
}

/**
 * By default the account has no amount, which leaves `amount_minor` and `currency` both null. A
 * case that sets one sets the other too, as in 120 with GBP.
 */
function account(id: string, change: Partial<DbMoneyAccount> = {}): DbMoneyAccount {
  return {
    id,
    name: `Account ${id}`,
    kind: 'bank',
    note: null,
    amount_minor: null,
    currency: null,
    created_at: FROZEN_NOW,
    updated_at: FROZEN_NOW,
    deleted_at: null,
    revision: 1,
    is_synced: 0,
    is_deleted: 0,
    ...change,
  };
}

/**
 * Goes round the record functions, so a test can pick revisions, deletion flags and times that
 * they would set themselves. `Object.keys` and `Object.values` list a row in the same order, which
 * keeps each value under its own column.
 */
async function insert(executor: SqlExecutor, table: string, rows: readonly object[]): Promise<void> {
  for (const row of rows) {
    const columns = Object.keys(row);
    await executor.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(row) as SqlValue[],
    );
  }
}

/** Every row of the three tables, deleted ones too, as the engine gives them back. */
async function everything(executor: SqlExecutor) {
  // Sorting by id makes two snapshots comparable even when their rows were inserted in a different
  // order.
  const all = (table: string) => executor.query(`SELECT * FROM ${table} ORDER BY id`);
  const [expenses, expenseItems, moneyAccounts] = await Promise.all([
    all('expenses'),
    all('expense_items'),
    all('money_accounts'),
  ]);
  return { expenses, expenseItems, moneyAccounts };
}

/**
 * Each write is awaited before the next batch is handed over, so batches arrive in list order and
 * a rejected write ends the source with that error.
 */
const batches =
  (...list: BackupRows[]): BackupSource =>
  async (write) => {
    for (const batch of list) await write(batch);
  };

/**
 * Lets a test name only the tables it needs; the others are present as empty lists.
 */
const rows = (change: Partial<BackupRows>): BackupRows => ({ expenses: [], expenseItems: [], moneyAccounts: [], ...change });

/** The file's text read back as the restore reads it, batch by batch. */
async function readText(text: string): Promise<BackupRows[]> {
  const read: BackupRows[] = [];
  // The blob turns the string into UTF-8 bytes, so the reader has to decode it as it would a file.
  // A failed reading is thrown, which stops the test there instead of restoring a partial list.
  const reading = await readBackup(new Blob([text]).stream(), async (batch) => void read.push(batch));
  if (!reading.ok) throw new Error(reading.message);
  return read;
}

describe('export, then restore onto an empty phone', () => {
  it('gives rows identical to the originals, field by field, text outside ASCII byte for byte, and a second run changes nothing', async () => {
    const kit = await openRecordsKit();
    const x = kit.phone.database.executor;
    const cafe = await createExpense(x, {
      merchant: 'Café Zoë — 東京 🧾',
      totalAmountMinor: 1999,
      currency: 'EUR',
      date: '2024-02-29',
      category: 'GROCERIES',
      items: [
        { name: 'Crème brûlée', priceMinor: 450, quantity: 1.5, category: 'GROCERIES' },
        { name: 'Ørret «fersk»', priceMinor: 999, quantity: 1, category: 'VEGAN' },
      ],
    });
    if (!cafe.ok) throw new Error(cafe.error.message);
    // The clock moves between create and update, so the receipt ends with different `created_at`
    // and `updated_at` values. Without this step a restore that mixed the two up would go
    // unnoticed.
    kit.setNow(LATER);
    // This edit drops the second item, leaving one live item for the export to carry.
    await updateExpense(x, cafe.data, {
      merchant: 'Café Zoë — 東京 🧾',
      totalAmountMinor: 2099,
      currency: 'EUR',
      date: '2024-02-29',
      category: 'GROCERIES',
      items: [{ name: 'Crème brûlée', priceMinor: 450, quantity: 1.5, category: 'GROCERIES' }],
    });
    const gone = await createExpense(x, {
      merchant: 'Gone',
      totalAmountMinor: 1,
      currency: 'USD',
      date: '2024-01-02',
      category: 'GROCERIES',
    });
    if (gone.ok) await deleteExpense(x, gone.data);
    const savings = await createMoneyAccount(x, {
      name: 'Sparkonto Ü',
      kind: 'savings',
      note: 'für Notfälle',
      amountMinor: 50000,
      currency: 'EUR',
    });
    // The edit leaves out the amount and currency, so the stored 50000 EUR becomes null in both
    // columns and the revision goes from 1 to 2. The restored account has to carry those nulls as
    // well.
    if (savings.ok) await updateMoneyAccount(x, savings.data, { name: 'Sparkonto Ü', kind: 'savings', note: 'für Notfälle ✓' });
    await createMoneyAccount(x, { name: 'Cash', kind: 'cash' });

    const exported = await exportAll(x);
    if (!exported.ok) throw new Error(exported.error.message);
    const text = JSON.stringify(exported.data, null, 2);
    const before = await everything(x);

    const empty = await openTestPhone();
    const restored = await restoreBackup(empty.database.executor, batches(...(await readText(text))));

    // One receipt, since the other was deleted, and two accounts, savings and cash. Items are not
    // counted on their own.
    expect(restored).toEqual({ ok: true, data: { receipts: 1, accounts: 2 } });
    const after = await everything(empty.database.executor);
    // The export holds live rows only: the deleted receipt and its items stay behind.
    const live = <Row extends Record<string, SqlValue>>(list: Row[]) => list.filter((row) => row['is_deleted'] === 0);
    expect(after.expenses).toEqual(live(before.expenses).filter((row) => row['id'] !== (gone.ok ? gone.data : '')));
    expect(after.expenseItems).toEqual(
      live(before.expenseItems).filter((row) => row['expense_id'] !== (gone.ok ? gone.data : '')),
    );
    // No account was deleted, so these rows are compared without a filter.
    expect(after.moneyAccounts).toEqual(before.moneyAccounts);
    // The restore keeps the file's revision and times; it must not stamp the row as a fresh edit.
    expect(after.expenses[0]).toMatchObject({ revision: 2, updated_at: LATER, created_at: FROZEN_NOW });
    // Compares encodings, where strings that look alike can differ: é as one code point takes two
    // bytes, while e with a combining accent takes three. A missing row becomes the text
    // "undefined" and fails.
    const bytes = (value: SqlValue | undefined) => [...new TextEncoder().encode(String(value))];
    expect(bytes(after.expenses[0]?.['merchant'])).toEqual(bytes('Café Zoë — 東京 🧾'));
    expect(bytes(after.moneyAccounts.find((row) => row['kind'] === 'savings')?.['note'])).toEqual(bytes('für Notfälle ✓'));

    // The counts cover rows written, so a file that matches the phone gives zeros, and the
    // snapshot below shows that no revision or time moved.
    const again = await restoreBackup(empty.database.executor, batches(...(await readText(text))));
    expect(again).toEqual({ ok: true, data: { receipts: 0, accounts: 0 } });
    expect(await everything(empty.database.executor)).toEqual(after);
  });
});

describe('the plan and the merge, row by row', () => {
  let kit: RecordsKit;
  // The cases reuse the ids `e` and `a`, so each one needs a kit of its own.
  beforeEach(async () => {
    kit = await openRecordsKit();
  });

  // Each case: this phone's receipt (or none), with one item, and the file's receipt with another.
  const receiptCases = [
    { situation: 'this phone lacks it', phone: undefined, file: expense('e', { revision: 2 }), fate: 'new', holds: 'file' },
    {
      situation: 'the file’s revision is higher',
      phone: expense('e', { revision: 2 }),
      file: expense('e', { revision: 3, merchant: 'Edited later', updated_at: LATER }),
      fate: 'updated',
      holds: 'file',
    },
    {
      situation: 'it is the same row',
      phone: expense('e', { revision: 2 }),
      file: expense('e', { revision: 2 }),
      fate: 'unchanged',
      holds: 'phone',
    },
    {
      situation: 'the revisions are equal but the rows differ',
      phone: expense('e', { revision: 2 }),
      file: expense('e', { revision: 2, total_amount_minor: 1 }),
      fate: 'kept',
      holds: 'phone',
    },
    {
      situation: 'this phone’s revision is higher',
      phone: expense('e', { revision: 5, merchant: 'Newer here' }),
      file: expense('e', { revision: 4 }),
      fate: 'kept',
      holds: 'phone',
    },
    {
      situation: 'it was deleted here and the file’s revision is not higher',
      phone: expense('e', { revision: 3, is_deleted: 1, deleted_at: LATER }),
      file: expense('e', { revision: 3 }),
      fate: 'kept',
      holds: 'phone',
    },
    {
      situation: 'it was deleted here and the file’s revision is higher',
      phone: expense('e', { revision: 3, is_deleted: 1, deleted_at: LATER }),
      file: expense('e', { revision: 4 }),
      fate: 'updated',
      holds: 'file',
    },
  ] as const;

  it.each(receiptCases)(
    'a receipt when $situation: $fate, and the phone then holds the $holds’s row and items',
    async ({ phone, file, fate, holds }) => {
      const x = kit.phone.database.executor;
      // The item shares its receipt's deletion state. Its id differs from the file item's, so the
      // final check can tell replacing the items from merging them: a merge would leave two rows.
      const phoneItem = item('i-phone', 'e', {
        name: 'On the phone',
        is_deleted: phone?.is_deleted ?? 0,
        deleted_at: phone?.deleted_at ?? null,
      });
      const fileItem = item('i-file', 'e', { name: 'In the file' });
      if (phone) {
        await insert(x, 'expenses', [phone]);
        await insert(x, 'expense_items', [phoneItem]);
      }
      const batch = rows({ expenses: [file], expenseItems: [fileItem] });

      // Planning must not write. Had it stored a new receipt, the restore below would find the
      // same row and report 0 instead of 1.
      const plan = await planBackupBatch(x, batch);
      // The computed key comes last and overwrites one of the zeros, so `kept` gives 0, 0, 0 and
      // 1. The file's item adds nothing to the counts.
      const counts = { new: 0, updated: 0, unchanged: 0, kept: 0, [fate]: 1 };
      expect(plan).toEqual({ ok: true, data: { receipts: counts, accounts: { new: 0, updated: 0, unchanged: 0, kept: 0 } } });

      const written = fate === 'new' || fate === 'updated' ? 1 : 0;
      expect(await restoreBackup(x, batches(batch))).toEqual({ ok: true, data: { receipts: written, accounts: 0 } });
      const after = await everything(x);
      // The winning row is expected whole: revision 3 over revision 2 is stored as 3, not raised
      // to 4.
      expect(after.expenses).toEqual([holds === 'file' ? file : phone]);
      expect(after.expenseItems).toEqual([holds === 'file' ? fileItem : phoneItem]);
    },
  );

  // Accounts follow the same revision rule as receipts, but have no items to replace.
  const accountCases = [
    { situation: 'this phone lacks it', phone: undefined, file: account('a'), fate: 'new', holds: 'file' },
    {
      situation: 'the file’s revision is higher',
      phone: account('a'),
      file: account('a', { revision: 2, amount_minor: 120, currency: 'GBP' }),
      fate: 'updated',
      holds: 'file',
    },
    {
      situation: 'it is the same row',
      phone: account('a', { note: 'x' }),
      file: account('a', { note: 'x' }),
      fate: 'unchanged',
      holds: 'phone',
    },
    {
      situation: 'the rows differ at one revision',
      phone: account('a'),
      file: account('a', { kind: 'cash' }),
      fate: 'kept',
      holds: 'phone',
    },
    {
      situation: 'it was deleted here',
      phone: account('a', { revision: 2, is_deleted: 1, deleted_at: LATER }),
      file: account('a', { revision: 2 }),
      fate: 'kept',
      holds: 'phone',
    },
  ] as const;

  it.each(accountCases)('an account when $situation: $fate', async ({ phone, file, fate, holds }) => {
    const x = kit.phone.database.executor;
    if (phone) await insert(x, 'money_accounts', [phone]);
    const batch = rows({ moneyAccounts: [file] });

    const plan = await planBackupBatch(x, batch);
    // A failed plan makes the left side `false`, which cannot equal the counts, so the failure
    // shows here.
    expect(plan.ok && plan.data.accounts).toEqual({ new: 0, updated: 0, unchanged: 0, kept: 0, [fate]: 1 });

    await restoreBackup(x, batches(batch));
    expect((await everything(x)).moneyAccounts).toEqual([holds === 'file' ? file : phone]);
  });

  it('counts a file of many cases at once, and writes a receipt’s items given in a later batch', async () => {
    const x = kit.phone.database.executor;
    await insert(x, 'expenses', [expense('same'), expense('older', { revision: 1 }), expense('newer', { revision: 9 })]);
    await insert(x, 'money_accounts', [account('a-same')]);
    const first = rows({
      expenses: [
        expense('same'),
        expense('older', { revision: 2 }),
        expense('newer', { revision: 2 }),
        expense('n1'),
        expense('n2'),
      ],
      moneyAccounts: [account('a-same'), account('a-new')],
    });
    // Items arrive apart from their receipts, so the choice made for a receipt in the first batch
    // must still govern them here: `n1` was taken, `newer` was not.
    const second = rows({ expenseItems: [item('n1-0', 'n1'), item('n1-1', 'n1', { position: 1 }), item('newer-0', 'newer')] });

    // Both plans look at the untouched phone. The second batch has only items, so its counts are
    // all zero even though `n1` is not stored yet.
    const plans = await Promise.all([planBackupBatch(x, first), planBackupBatch(x, second)]);
    expect(plans.map((plan) => plan.ok && plan.data)).toEqual<RestorePlan[]>([
      { receipts: { new: 2, updated: 1, unchanged: 1, kept: 1 }, accounts: { new: 1, updated: 0, unchanged: 1, kept: 0 } },
      { receipts: { new: 0, updated: 0, unchanged: 0, kept: 0 }, accounts: { new: 0, updated: 0, unchanged: 0, kept: 0 } },
    ]);

    // The three receipts are `older`, `n1` and `n2`, and the one account is `a-new`.
    expect(await restoreBackup(x, batches(first, second))).toEqual({ ok: true, data: { receipts: 3, accounts: 1 } });
    // The kept receipt takes none of the file's items.
    expect((await everything(x)).expenseItems.map((row) => row['id'])).toEqual(['n1-0', 'n1-1']);
  });
});

describe('a restore that fails half-way', () => {
  it.each([
    {
      situation: 'a statement of the second batch fails in the engine',
      // The second batch's item takes the id of an item this phone keeps under another receipt.
      second: rows({ expenses: [expense('n2')], expenseItems: [item('kept-0', 'n2')] }),
      source: (first: BackupRows, second: BackupRows): BackupSource => batches(first, second),
    },
    {
      situation: 'the file cannot be read past the first batch',
      second: rows({}),
      source:
        (first: BackupRows): BackupSource =>
        async (write) => {
          // Awaiting the write puts the first batch through before the error is raised, so there
          // is work to undo.
          await write(first);
          throw new Error('The backup changed while it was read');
        },
    },
  ])('leaves the database exactly as it was when $situation', async ({ second, source }) => {
    const kit = await openRecordsKit();
    const x = kit.phone.database.executor;
    await insert(x, 'expenses', [expense('kept', { revision: 3 }), expense('older', { revision: 1 })]);
    await insert(x, 'expense_items', [item('kept-0', 'kept'), item('older-0', 'older')]);
    await insert(x, 'money_accounts', [account('a', { revision: 1 })]);
    const before = await everything(x);
    // Mixes inserts with replacements, so undoing it takes more than removing new rows. Restored
    // alone, it writes two receipts, `n1` and `older`, and two accounts, `a` and `b`.
    const first = rows({
      expenses: [expense('n1'), expense('older', { revision: 2, merchant: 'Replaced' })],
      expenseItems: [item('n1-0', 'n1'), item('older-new', 'older')],
      moneyAccounts: [account('a', { revision: 2, name: 'Renamed' }), account('b')],
    });

    const outcome = await restoreBackup(x, source(first, second));

    // Both kinds of failure come back as the same error result; the source's own exception does
    // not escape to the caller.
    expect(outcome).toMatchObject({ ok: false, error: { code: 'DB_ERROR', message: 'Could not restore the backup' } });
    expect(await everything(x)).toEqual(before);
    // Nothing is left open behind it: the next write and the next restore go through.
    expect(await restoreBackup(x, batches(first))).toEqual({ ok: true, data: { receipts: 2, accounts: 2 } });
  });
});
