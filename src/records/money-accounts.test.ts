/*
 * Pins down the money account operations in three stages. Validation and row mapping are tested on
 * plain values; create, update, delete and list then run on a database opened for each test; last,
 * hand-made executors raise errors to show how a failure is reported. The database tests mostly
 * act through the operations but look at the table with their own SQL, so bookkeeping columns
 * count in the comparisons too. The test kit supplies a settable clock and predictable ids, which
 * is what makes it possible to compare whole rows exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlExecutor } from '../core/database/executor';
import type { SqlRow } from '../platform/types';
import {
  createMoneyAccount,
  deleteMoneyAccount,
  listMoneyAccounts,
  readMoneyAccount,
  updateMoneyAccount,
  validateMoneyAccountInput,
  type MoneyAccountInput,
} from './money-accounts';
import { holdNextWrite } from '../testing/held-calls';
import { FROZEN_NOW, idNumber, NEW_ROW_BOOKKEEPING, openRecordsKit, type RecordsKit } from '../testing/records-test-kit';

afterEach(() => vi.useRealTimers());

/**
 * The smallest valid input, with the required members alone. Its name needs no trimming, so it
 * also serves as the expected result where optional members are dropped.
 */
const BANK: MoneyAccountInput = { name: 'Current account', kind: 'bank' };

/** Inputs are typed for callers; these tests hand over what a careless caller might. */
function loose(input: Record<string, unknown>): MoneyAccountInput {
  return input as unknown as MoneyAccountInput;
}

// These cases need no database: validation takes the input and gives either cleaned data or one
// VALIDATION error.
describe('validateMoneyAccountInput', () => {
  // Valid as it stands, so a case that changes one member leaves one cause for the message. An
  // explicit undefined overrides the member in the spread too, which is how the cases without a
  // name or a currency work.
  const valid = { name: 'Savings pot', kind: 'savings', amountMinor: 1000, currency: 'EUR' };

  // Limits apply after trimming: the long note arrives with 503 characters and is still one over
  // at 501. `2 ** 60` is an integer to `Number.isInteger`, so it has to be refused for its size
  // and not for its form.
  it.each([
    ['a name of spaces', { name: '   ' }, 'Name is required'],
    ['a name of line breaks', { name: '\n\t\r\n' }, 'Name is required'],
    ['a name that is no text', { name: 42 }, 'Name is required'],
    ['no name at all', { name: undefined }, 'Name is required'],
    ['an 81-character name', { name: 'n'.repeat(81) }, 'Name must be at most 80 characters'],
    ['41 emoji (82 code units) as name', { name: '💶'.repeat(41) }, 'Name must be at most 80 characters'],
    ['a kind outside the table', { kind: 'wallet' }, 'Unknown account type'],
    ['a kind in another letter case', { kind: 'Bank' }, 'Unknown account type'],
    ['a prototype name as kind', { kind: 'toString' }, 'Unknown account type'],
    ['a name with a NUL', { name: 'Savings\u0000pot' }, 'Name: Remove the invisible character'],
    ['a 501-character note', { note: ` ${'x'.repeat(501)} ` }, 'Note must be at most 500 characters'],
    ['a note of a NUL alone', { note: ' \u0000 ' }, 'Note: Remove the invisible character'],
    ['a negative amount', { amountMinor: -5 }, 'Amount must be a non-negative integer amount'],
    ['a fractional amount', { amountMinor: 10.5 }, 'Amount must be a non-negative integer amount'],
    ['NaN as amount', { amountMinor: Number.NaN }, 'Amount must be a non-negative integer amount'],
    ['an infinite amount', { amountMinor: Number.POSITIVE_INFINITY }, 'Amount must be a non-negative integer amount'],
    ['an amount as text', { amountMinor: '100' }, 'Amount must be a non-negative integer amount'],
    ['an amount one minor unit above 999,999,999.99', { amountMinor: 100_000_000_000 }, 'Amount is too large'],
    ['an amount beyond exact integers', { amountMinor: 2 ** 60 }, 'Amount is too large'],
    ['a currency outside the table', { currency: 'JPY' }, 'Unsupported currency'],
    ['a currency in lower case', { currency: 'eur' }, 'Unsupported currency'],
    ['an amount without currency', { currency: undefined }, 'Unsupported currency'],
  ])('refuses %s', (_case, change, message) => {
    // The whole result is compared, so a second message joined to the expected one would fail the
    // case.
    expect(validateMoneyAccountInput(loose({ ...valid, ...change }))).toEqual({
      ok: false,
      error: { code: 'VALIDATION', message },
    });
  });

  // Messages follow a fixed order and are joined with a full stop and a space. In the first case a
  // negative amount still counts as given, so the absent currency is reported as well. With null
  // there is no amount, so nothing is said about the currency.
  it.each([
    [
      'every problem at once, in order',
      { name: '   ', kind: 'wallet', amountMinor: -5 },
      'Name is required. Unknown account type. Amount must be a non-negative integer amount. Unsupported currency',
    ],
    [
      'a long name and a long note',
      { name: 'n'.repeat(81), kind: 'bank', note: 'x'.repeat(501) },
      'Name must be at most 80 characters. Note must be at most 500 characters',
    ],
    ['something that is not an object', null, 'Name is required. Unknown account type'],
  ])('joins the messages for %s', (_case, input, message) => {
    // The cast is written out here because `loose` takes an object, and one of the inputs is null.
    expect(validateMoneyAccountInput(input as unknown as MoneyAccountInput)).toEqual({
      ok: false,
      error: { code: 'VALIDATION', message },
    });
  });

  // Accepted inputs, each with the data that validation hands on. A currency matters only beside
  // an amount: without one even `JPY` is dropped and not refused, and a null amount counts as no
  // amount. An amount of 0 is a real amount and keeps its currency.
  it.each([
    ['trims the name', { name: '  Pot \n', kind: 'bank' }, { name: 'Pot', kind: 'bank' }],
    ['takes exactly 80 characters of name', { name: 'n'.repeat(80), kind: 'bank' }, { name: 'n'.repeat(80), kind: 'bank' }],
    ['counts UTF-16 code units: 40 emoji fit', { name: '💶'.repeat(40), kind: 'bank' }, { name: '💶'.repeat(40), kind: 'bank' }],
    ['trims the note', { ...BANK, note: '  for bills  ' }, { ...BANK, note: 'for bills' }],
    ['drops a note of spaces', { ...BANK, note: '   ' }, BANK],
    [
      'takes 500 characters of note after trimming',
      { ...BANK, note: ` ${'x'.repeat(500)}\n` },
      { ...BANK, note: 'x'.repeat(500) },
    ],
    ['keeps an amount of 0', { ...BANK, amountMinor: 0, currency: 'USD' }, { ...BANK, amountMinor: 0, currency: 'USD' }],
    [
      'keeps an amount of 999,999,999.99',
      { ...BANK, amountMinor: 99_999_999_999, currency: 'EUR' },
      { ...BANK, amountMinor: 99_999_999_999, currency: 'EUR' },
    ],
    ['drops a currency without amount', { ...BANK, currency: 'GBP' }, BANK],
    ['drops an unsupported currency without amount', { ...BANK, currency: 'JPY' }, BANK],
    ['reads a null amount as none', { ...BANK, amountMinor: null, currency: 'EUR' }, BANK],
  ])('%s', (_case, input, expected) => {
    const result = validateMoneyAccountInput(loose(input));
    // `toEqual` treats a member that is undefined like one that is missing, so the cases don't
    // settle which of the two validation gives.
    expect(result).toEqual({ ok: true, data: expected });
    // Narrows the type for the next line; a refusal has already failed the comparison above.
    if (!result.ok) return;
    // The pair rule for every case: amount and currency are both there or both absent.
    expect(result.data.currency === undefined).toBe(result.data.amountMinor === undefined);
  });

  // -0 passes a check for `>= 0`, so it has to be turned into 0 separately. `Object.is` tells the
  // two apart where `===` does not.
  it('stores -0 as a plain 0', () => {
    const result = validateMoneyAccountInput({ ...BANK, amountMinor: -0, currency: 'EUR' });
    expect(result.ok && Object.is(result.data.amountMinor, 0)).toBe(true);
  });
});

describe('readMoneyAccount', () => {
  // A sound row with every column filled except `deleted_at`; the cases below overwrite single
  // columns of it.
  const stored: SqlRow = {
    id: 'a1',
    name: 'Pot',
    kind: 'savings',
    note: 'for bills',
    amount_minor: 1250,
    currency: 'GBP',
    created_at: '2024-01-01T00:00:00.000Z',
    updated_at: '2024-01-02T00:00:00.000Z',
    deleted_at: null,
    revision: 3,
    is_synced: 0,
    is_deleted: 0,
  };

  // Column names turn into camel case, a NULL deletion time into undefined, and the 0 and 1 flags
  // into booleans.
  it('maps a stored row to the record', () => {
    expect(readMoneyAccount(stored)).toEqual({
      id: 'a1',
      name: 'Pot',
      kind: 'savings',
      note: 'for bills',
      amountMinor: 1250,
      currency: 'GBP',
      createdAt: '2024-01-01T00:00:00.000Z',
      updatedAt: '2024-01-02T00:00:00.000Z',
      deletedAt: undefined,
      revision: 3,
      isSynced: false,
      isDeleted: false,
    });
  });

  // Reading is more lenient than validation: a value that input checks would refuse still gives a
  // record. Fractions are cut towards zero, so -3.7 becomes -3 and not -4. A NULL amount takes the
  // currency away with it, while an amount that is no number becomes 0 and keeps it. An
  // unsupported currency is passed on as stored, and only a flag of exactly 1 counts as set.
  it.each([
    ['a NULL name', { name: null }, { name: '' }],
    ['an unknown kind', { kind: 'wallet' }, { kind: 'other' }],
    ['an empty kind', { kind: '' }, { kind: 'other' }],
    ['a NULL note', { note: null }, { note: undefined }],
    ['a NULL amount beside a currency', { amount_minor: null, currency: 'EUR' }, { amountMinor: undefined, currency: undefined }],
    ['a fractional amount', { amount_minor: 12.9 }, { amountMinor: 12 }],
    ['a negative fractional amount', { amount_minor: -3.7 }, { amountMinor: -3 }],
    ['an amount that is no number', { amount_minor: 'lots' }, { amountMinor: 0, currency: 'GBP' }],
    ['an amount of 0', { amount_minor: 0 }, { amountMinor: 0, currency: 'GBP' }],
    ['a currency outside the table', { currency: 'JPY' }, { currency: 'JPY' }],
    ['a fractional revision', { revision: 2.9 }, { revision: 2 }],
    ['a revision that is no number', { revision: 'x' }, { revision: 1 }],
    ['set flags', { is_synced: 1, is_deleted: 1 }, { isSynced: true, isDeleted: true }],
    ['flags other than 1', { is_synced: 2, is_deleted: -1 }, { isSynced: false, isDeleted: false }],
    ['a deletion time', { deleted_at: '2024-02-01T00:00:00.000Z' }, { deletedAt: '2024-02-01T00:00:00.000Z' }],
  ])('reads %s', (_case, change, expected) => {
    // Compares just the members a case names; the full mapping is covered by the test above.
    expect(readMoneyAccount({ ...stored, ...change })).toMatchObject(expected);
  });
});

describe('operations on the database', () => {
  let kit: RecordsKit;
  let executor: SqlExecutor;

  // Tests that compare the whole table count on no rows being left over from the test before.
  beforeEach(async () => {
    kit = await openRecordsKit();
    executor = kit.executor;
  });

  // Reads all columns in a fixed row order, so comparing two snapshots shows a change in any
  // column of any row, deleted rows included.
  async function storedRows(): Promise<SqlRow[]> {
    return executor.query('SELECT * FROM money_accounts ORDER BY rowid');
  }

  // Gives undefined when there is no such row, which then fails the comparison in the calling
  // test.
  async function storedRow(id: string): Promise<SqlRow | undefined> {
    return (await executor.query('SELECT * FROM money_accounts WHERE id = ?', [id]))[0];
  }

  // For setting up a test: a refusal throws with its own message here and does not surface later
  // as a puzzling mismatch.
  async function created(input: MoneyAccountInput): Promise<string> {
    const result = await createMoneyAccount(executor, input);
    if (!result.ok) throw new Error(result.error.message);
    return result.data;
  }

  // Goes through the list operation and not through SQL, so both its order and its filter on
  // deleted accounts are under test.
  async function names(): Promise<string[]> {
    const result = await listMoneyAccounts(executor);
    if (!result.ok) throw new Error(result.error.message);
    return result.data.map((account) => account.name);
  }

  describe('createMoneyAccount', () => {
    it('inserts one live row with the insert bookkeeping and gives its id', async () => {
      const result = await createMoneyAccount(executor, {
        name: ' Joint ',
        kind: 'bank',
        note: ' rent ',
        amountMinor: 120_000,
        currency: 'EUR',
      });
      expect(result).toEqual({ ok: true, data: idNumber(1) });
      // Name and note must arrive trimmed. `NEW_ROW_BOOKKEEPING` stands for the remaining columns,
      // so an unexpected value in one of them fails too.
      expect(await storedRows()).toEqual([
        {
          id: idNumber(1),
          name: 'Joint',
          kind: 'bank',
          note: 'rent',
          amount_minor: 120_000,
          currency: 'EUR',
          ...NEW_ROW_BOOKKEEPING,
        },
      ]);
    });

    // What validation drops must end up as NULL in the table, and a currency without an amount
    // must not be stored alone. An amount of 0 must not be mistaken for none.
    it.each([
      ['no amount but a currency', { ...BANK, currency: 'GBP' }, { amount_minor: null, currency: null }],
      ['an amount of 0', { ...BANK, amountMinor: 0, currency: 'USD' }, { amount_minor: 0, currency: 'USD' }],
      ['a note of spaces', { ...BANK, note: '    ' }, { note: null }],
    ])('stores %s as such', async (_case, input, columns) => {
      const id = await created(input as MoneyAccountInput);
      expect(await storedRow(id)).toMatchObject(columns);
    });

    // The way back from the table: the two NULL columns become undefined in the listed record.
    it('reads back an account without amount with neither amount nor currency', async () => {
      await created({ ...BANK, currency: 'GBP' });
      const result = await listMoneyAccounts(executor);
      expect(result.ok && result.data[0]).toMatchObject({ amountMinor: undefined, currency: undefined });
    });

    // The error alone would not prove that nothing was written, hence the look at the table.
    it('writes nothing when the input is refused', async () => {
      const result = await createMoneyAccount(executor, loose({ name: '', kind: 'bank' }));
      expect(result).toEqual({ ok: false, error: { code: 'VALIDATION', message: 'Name is required' } });
      expect(await storedRows()).toEqual([]);
    });
  });

  describe('updateMoneyAccount', () => {
    it('replaces the fields and adds the update bookkeeping, leaving creation and deletion alone', async () => {
      const id = await created({ name: 'Old', kind: 'cash', note: 'wallet', amountMinor: 500, currency: 'EUR' });
      // Marks the row as synced by hand. A new row already has 0 here, so without this step the
      // test could not see that an update resets the flag.
      await executor.run('UPDATE money_accounts SET is_synced = 1 WHERE id = ?', [id]);
      kit.setNow('2024-04-01T08:30:00.000Z');

      // An update replaces the account and does not patch it: note, amount and currency are left
      // out of this input and must be NULL afterwards, though the account had all three.
      expect(await updateMoneyAccount(executor, id, { name: ' New ', kind: 'crypto' })).toEqual({ ok: true, data: undefined });
      expect(await storedRow(id)).toEqual({
        id,
        name: 'New',
        kind: 'crypto',
        note: null,
        amount_minor: null,
        currency: null,
        created_at: FROZEN_NOW,
        updated_at: '2024-04-01T08:30:00.000Z',
        deleted_at: null,
        revision: 2,
        is_synced: 0,
        is_deleted: 0,
      });
      // A second update raises the revision again, from 2 to 3, and fills the emptied amount and
      // currency.
      await updateMoneyAccount(executor, id, { name: 'Newer', kind: 'crypto', amountMinor: 7, currency: 'GBP' });
      expect(await storedRow(id)).toMatchObject({ name: 'Newer', amount_minor: 7, currency: 'GBP', revision: 3 });
    });

    it('validates before it looks for the account, and changes nothing on refusal', async () => {
      const id = await created(BANK);
      const before = await storedRow(id);
      expect(await updateMoneyAccount(executor, id, loose({ name: 'x', kind: 'wallet' }))).toEqual({
        ok: false,
        error: { code: 'VALIDATION', message: 'Unknown account type' },
      });
      // With both a bad input and an unknown id, VALIDATION must win over NOT_FOUND.
      expect(await updateMoneyAccount(executor, 'missing', loose({ name: 'x', kind: 'wallet' }))).toMatchObject({
        error: { code: 'VALIDATION' },
      });
      expect(await storedRow(id)).toEqual(before);
    });

    // Each target is a function because the table of cases is built before `beforeEach` has opened
    // a database; the id can only be made once the test runs.
    it.each([
      ['an unknown id', async () => 'missing'],
      [
        'a deleted account',
        async (executorInUse: SqlExecutor) => {
          const result = await createMoneyAccount(executorInUse, BANK);
          if (!result.ok) throw new Error(result.error.message);
          await deleteMoneyAccount(executorInUse, result.data);
          return result.data;
        },
      ],
    ])('gives NOT_FOUND for %s and changes no row', async (_case, target) => {
      const id = await target(executor);
      // Taken after the target is prepared, so the deletion made there belongs to the starting
      // state.
      const before = await storedRows();
      expect(await updateMoneyAccount(executor, id, BANK)).toEqual({
        ok: false,
        error: { code: 'NOT_FOUND', message: 'Account not found' },
      });
      expect(await storedRows()).toEqual(before);
    });

    it('gives NOT_FOUND and changes nothing when a delete lands between its reads and its write', async () => {
      const id = await created({ ...BANK, amountMinor: 10, currency: 'EUR' });
      // Must be set up before the update starts, so that the update's write is the one held back.
      const write = holdNextWrite(executor);

      const updating = updateMoneyAccount(executor, id, { name: 'Renamed', kind: 'cash' });
      // From here the update has finished its reads, which saw a live account, and waits at its
      // write. The delete below can then run to its end in between.
      await write.reached;
      expect(await deleteMoneyAccount(executor, id)).toEqual({ ok: true, data: undefined });
      // The snapshot has to be taken before the release. A late write that did not check for a
      // live row would rename the deleted account, and the last comparison would show it.
      const afterDelete = await storedRows();
      write.release();

      expect(await updating).toEqual({ ok: false, error: { code: 'NOT_FOUND', message: 'Account not found' } });
      expect(await storedRows()).toEqual(afterDelete);
    });
  });

  describe('deleteMoneyAccount', () => {
    it('soft-deletes: the row stays, marked, with one timestamp for deletion and update', async () => {
      const id = await created({ ...BANK, amountMinor: 10, currency: 'EUR' });
      // Gives both columns values that the delete has to change: the revision goes from 4 to 5 and
      // the synced flag from 1 back to 0.
      await executor.run('UPDATE money_accounts SET is_synced = 1, revision = 4 WHERE id = ?', [id]);
      kit.setNow('2024-05-06T07:08:09.010Z');

      expect(await deleteMoneyAccount(executor, id)).toEqual({ ok: true, data: undefined });
      // The account's own fields stay as they were, amount and currency included; only the
      // bookkeeping differs.
      expect(await storedRow(id)).toEqual({
        id,
        name: 'Current account',
        kind: 'bank',
        note: null,
        amount_minor: 10,
        currency: 'EUR',
        created_at: FROZEN_NOW,
        updated_at: '2024-05-06T07:08:09.010Z',
        deleted_at: '2024-05-06T07:08:09.010Z',
        revision: 5,
        is_synced: 0,
        is_deleted: 1,
      });
      // The row is still in the table, yet the list must not show it.
      expect(await names()).toEqual([]);
    });

    it('gives NOT_FOUND for a second delete and for an unknown id, changing nothing', async () => {
      const id = await created(BANK);
      await deleteMoneyAccount(executor, id);
      // The first delete left revision 2. The clock stands still in this test, so a repeated
      // delete would betray itself by the revision and not by its timestamps.
      const afterFirst = await storedRows();
      const notFound = { ok: false, error: { code: 'NOT_FOUND', message: 'Account not found' } };
      expect(await deleteMoneyAccount(executor, id)).toEqual(notFound);
      expect(await deleteMoneyAccount(executor, 'missing')).toEqual(notFound);
      expect(await storedRows()).toEqual(afterFirst);
    });
  });

  describe('listMoneyAccounts', () => {
    // Ignoring case, `Bank A` and `bank a` are equal and come before `bank B`. The tie goes to
    // `bank a`, dated one second earlier although inserted last. Plain order would give `Bank A`,
    // `bank B`, `bank a`, as capitals sort before small letters.
    it('orders names without regard to case (where plain order would put "bank B" second), then by creation', async () => {
      kit.setNow('2024-03-05T10:00:02.000Z');
      await created({ name: 'bank B', kind: 'bank' });
      await created({ name: 'Bank A', kind: 'bank' });
      // Made later but dated earlier: the creation time decides, not the order of insertion.
      kit.setNow('2024-03-05T10:00:01.000Z');
      await created({ name: 'bank a', kind: 'bank' });
      expect(await names()).toEqual(['bank a', 'Bank A', 'bank B']);
    });

    // The clock does not move, so creation times are equal and insertion order has to decide.
    // Running both spellings in both orders rules out a tie broken by letter case. `bank B` is
    // made first and listed last, so insertion order alone would fail.
    it.each([
      ['Bank A', 'bank a'],
      ['bank a', 'Bank A'],
    ])('keeps equal names in the order made, within one millisecond too: %s first', async (first, second) => {
      await created({ name: 'bank B', kind: 'bank' });
      await created({ name: first, kind: 'bank' });
      await created({ name: second, kind: 'bank' });
      expect(await names()).toEqual([first, second, 'bank B']);
    });

    it('leaves out deleted accounts and reads an unknown stored kind as "other"', async () => {
      const gone = await created({ name: 'Gone', kind: 'cash' });
      await deleteMoneyAccount(executor, gone);
      // Direct SQL is needed because validation refuses the kind `wallet`. The columns left out
      // take the table's defaults, which must make the row live and at revision 1.
      await executor.run(
        `INSERT INTO money_accounts (id, name, kind, created_at, updated_at) VALUES ('legacy', 'Legacy', 'wallet', ?, ?)`,
        [FROZEN_NOW, FROZEN_NOW],
      );
      const result = await listMoneyAccounts(executor);
      expect(result.ok && result.data).toEqual([
        expect.objectContaining({ id: 'legacy', name: 'Legacy', kind: 'other', revision: 1, isDeleted: false }),
      ]);
    });
  });
});

describe('database failures', () => {
  // One error shared by the executors, so each case can name it as the expected cause.
  const failure = new Error('disk I/O error');

  /** Reads fail: the list, and the existence check of delete. */
  const failingReads: SqlExecutor = {
    // Writes succeed in this executor, so an error in a case that uses it can come only from a
    // read.
    query: () => Promise.reject(failure),
    run: () => Promise.resolve(),
    executeSet: () => Promise.resolve(),
  };
  /** The account exists, but every write fails. */
  const failingWrites: SqlExecutor = {
    // Any query finds one row, so the account looks alive before and after the failed write, and
    // the answer must be DB_ERROR and not NOT_FOUND.
    query: () => Promise.resolve([{ id: 'a1' }]),
    run: () => Promise.reject(failure),
    executeSet: () => Promise.reject(failure),
  };
  /** The write fails, and so does the look at whether the account is gone: the write's failure is the cause. */
  const failingAll: SqlExecutor = {
    // Its message differs from the write's error, so the expected cause shows which of the two was
    // reported.
    query: () => Promise.reject(new Error('database is locked')),
    run: () => Promise.reject(failure),
    executeSet: () => Promise.reject(failure),
  };

  it.each([
    ['createMoneyAccount', failingWrites, (x: SqlExecutor) => createMoneyAccount(x, BANK), 'Could not save the account'],
    [
      'updateMoneyAccount (write and check)',
      failingAll,
      (x: SqlExecutor) => updateMoneyAccount(x, 'a1', BANK),
      'Could not update the account',
    ],
    [
      'updateMoneyAccount (write)',
      failingWrites,
      (x: SqlExecutor) => updateMoneyAccount(x, 'a1', BANK),
      'Could not update the account',
    ],
    ['deleteMoneyAccount (check)', failingReads, (x: SqlExecutor) => deleteMoneyAccount(x, 'a1'), 'Could not delete the account'],
    [
      'deleteMoneyAccount (write)',
      failingWrites,
      (x: SqlExecutor) => deleteMoneyAccount(x, 'a1'),
      'Could not delete the account',
    ],
    ['listMoneyAccounts', failingReads, (x: SqlExecutor) => listMoneyAccounts(x), 'Could not load accounts'],
  ])('%s gives its DB_ERROR with the failure as cause', async (_case, executor, operation, message) => {
    // `resolves` is part of the check: the operation must turn the failure into a result and not
    // reject.
    await expect(operation(executor)).resolves.toEqual({ ok: false, error: { code: 'DB_ERROR', message, cause: failure } });
  });
});
