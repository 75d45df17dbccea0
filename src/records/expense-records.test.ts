/*
 * Runs create, update, delete and read of expenses through an executor and checks both the
 * returned results and the stored rows. Invalid inputs go to an executor that rejects each call,
 * so a validation result proves that no database call was needed. The database tests open a new
 * kit before each test, write through the functions under test or raw SQL, and read rows back with
 * unfiltered queries that also show soft-deleted ones. Expected ids are counted with `idNumber` in
 * the order they are made, and expected times come from the frozen clock, so adding or reordering
 * creations inside a test shifts its numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlExecutor } from '../core/database/executor';
import type { SqlRow } from '../platform/types';
import {
  createExpense,
  deleteExpense,
  getExpenseById,
  updateExpense,
  type ExpenseInput,
  type ExpenseItemInput,
} from './expense-records';
import { holdNextWrite } from '../testing/held-calls';
import { FROZEN_NOW, idNumber, NEW_ROW_BOOKKEEPING, openRecordsKit, type RecordsKit } from '../testing/records-test-kit';

// Registered outside the describe blocks, so it runs after each test in the file and a faked clock
// does not carry over into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Neither sample item has an id, so each use of one takes the next generated id. Tests that need a
 * known id spread the item and add one.
 */
const MILK: ExpenseItemInput = { name: 'Oat milk', priceMinor: 189, quantity: 2, category: 'GROCERIES' };
const BREAD: ExpenseItemInput = { name: 'Sourdough', priceMinor: 420, quantity: 1, category: 'GROCERIES' };

/**
 * The total equals two milks and one bread: 2 × 189 + 420 = 798. Many tests combine it with other
 * items, because a total is not compared with the sum of its items.
 */
const GROCERIES: ExpenseInput = {
  merchant: 'Corner Shop',
  totalAmountMinor: 798,
  currency: 'EUR',
  date: '2024-03-04',
  category: 'GROCERIES',
};

/** Inputs are typed for callers; these tests hand over what a careless JS caller might. */
function loose(input: unknown): ExpenseInput {
  // The cast changes nothing at run time; the value reaches the function exactly as the test wrote
  // it.
  return input as ExpenseInput;
}

/** An executor whose every call fails: proves that a path never reaches the database. */
function failingExecutor(failure: unknown = new Error('disk I/O error')): SqlExecutor {
  // The rejection is made per call, not once up front: a rejected promise that nobody awaits would
  // be reported as an unhandled rejection. Each call rejects with the same failure object, so a
  // test can look for it as the cause.
  const refuse = () => Promise.reject(failure);
  return { query: refuse, run: refuse, executeSet: refuse };
}

/** Each reading of the clock gives the next second, so a second reading shows up as a different timestamp. */
function tickingClock(): void {
  // Counts calls of `toISOString`, not dates created. The first call gives 08:00:01, the second
  // 08:00:02, whatever moment the date holds.
  let seconds = 0;
  vi.spyOn(Date.prototype, 'toISOString').mockImplementation(() => {
    seconds += 1;
    return `2024-03-06T08:00:${String(seconds).padStart(2, '0')}.000Z`;
  });
}

describe('validation of expense inputs', () => {
  const validItem = { ...MILK };

  // Each row changes a valid input in one respect, and the message must match as a whole, so a row
  // also shows that no second rule fires. Limits are tested just past the edge: 121 characters
  // against 120, 100,000,000,000 minor units against 99,999,999,999. Item numbers in messages
  // count from 1, so a fault at index 1 reads "Item 2". Some values pass a looser check:
  // `['2024-03-04']` turns into a valid date as text, `2 ** 60` is an integer, and "toString"
  // exists on every plain object's prototype.
  it.each<[string, Record<string, unknown>, string]>([
    ['a merchant of spaces and line breaks', { merchant: ' \n\t ' }, 'Merchant is required'],
    ['a merchant that is not text', { merchant: 42 }, 'Merchant is required'],
    ['a merchant of 121 characters', { merchant: 'm'.repeat(121) }, 'Merchant must be at most 120 characters'],
    ['a merchant with a NUL', { merchant: 'Corner\u0000Shop' }, 'Merchant: Remove the invisible character'],
    ['a negative total', { totalAmountMinor: -1 }, 'Total must be a non-negative integer amount'],
    ['a fractional total', { totalAmountMinor: 12.5 }, 'Total must be a non-negative integer amount'],
    ['a total given as text', { totalAmountMinor: '798' }, 'Total must be a non-negative integer amount'],
    ['a total that is not a number', { totalAmountMinor: Number.NaN }, 'Total must be a non-negative integer amount'],
    ['a total one minor unit above 999,999,999.99', { totalAmountMinor: 100_000_000_000 }, 'Total: Amount is too large'],
    ['a total beyond exact integers', { totalAmountMinor: 2 ** 60 }, 'Total: Amount is too large'],
    ['an unsupported currency', { currency: 'CHF' }, 'Unsupported currency'],
    ['a currency in small letters', { currency: 'eur' }, 'Unsupported currency'],
    ['a day that does not exist', { date: '2023-02-29' }, 'Date must be a valid YYYY-MM-DD'],
    ['a date without padding', { date: '2024-3-4' }, 'Date must be a valid YYYY-MM-DD'],
    ['a list that reads as a date', { date: ['2024-03-04'] }, 'Date must be a valid YYYY-MM-DD'],
    ['a group key as category', { category: 'FOOD_DINING' }, 'Unknown category'],
    ['a prototype member as category', { category: 'toString' }, 'Unknown category'],
    ['201 items', { items: Array.from({ length: 201 }, () => validItem) }, 'At most 200 items are allowed'],
    ['an item name of spaces', { items: [{ ...validItem, name: '   ' }] }, 'Item 1: name is required'],
    ['an item name that is not text', { items: [{ ...validItem, name: 7 }] }, 'Item 1: name is required'],
    [
      'an item name of 121 characters',
      { items: [validItem, { ...validItem, name: 'n'.repeat(121) }] },
      'Item 2: name must be at most 120 characters',
    ],
    [
      'an item name with a NUL',
      { items: [validItem, { ...validItem, name: 'Oat milk\u0000' }] },
      'Item 2: Remove the invisible character',
    ],
    ['a negative price', { items: [{ ...validItem, priceMinor: -5 }] }, 'Item 1: price must be a non-negative integer amount'],
    ['a fractional price', { items: [{ ...validItem, priceMinor: 1.5 }] }, 'Item 1: price must be a non-negative integer amount'],
    ['a price above 999,999,999.99', { items: [{ ...validItem, priceMinor: 100_000_000_000 }] }, 'Item 1: Amount is too large'],
    ['a quantity of 0', { items: [{ ...validItem, quantity: 0 }] }, 'Item 1: quantity must be greater than 0'],
    ['a negative quantity', { items: [{ ...validItem, quantity: -2 }] }, 'Item 1: quantity must be greater than 0'],
    ['a quantity of -0', { items: [{ ...validItem, quantity: -0 }] }, 'Item 1: quantity must be greater than 0'],
    ['an infinite quantity', { items: [{ ...validItem, quantity: Infinity }] }, 'Item 1: quantity must be greater than 0'],
    ['a quantity given as text', { items: [{ ...validItem, quantity: '2' }] }, 'Item 1: quantity must be greater than 0'],
    ['a quantity just above 9999', { items: [{ ...validItem, quantity: 9999.5 }] }, 'Item 1: Quantity must be at most 9999'],
    ['a quantity of 10000', { items: [validItem, { ...validItem, quantity: 10_000 }] }, 'Item 2: Quantity must be at most 9999'],
    ['an unknown item category', { items: [{ ...validItem, category: 'SNACKS' }] }, 'Item 1: unknown category'],
    ['an item id of 65 characters', { items: [{ ...validItem, id: 'x'.repeat(65) }] }, 'Item 1: invalid id'],
    ['an item id that is not text', { items: [{ ...validItem, id: 17 }] }, 'Item 1: invalid id'],
  ])('refuses %s, on create and on update, without touching the database', async (_case, change, message) => {
    // The spread puts the change last, so it replaces the valid field; an `items` change adds a
    // list that the base input does not have.
    const input = loose({ ...GROCERIES, ...change });
    const refused = { ok: false, error: { code: 'VALIDATION', message } };
    // The failing executor would turn any database access into "DB_ERROR".
    expect(await createExpense(failingExecutor(), input)).toEqual(refused);
    // The id names no expense, yet the validation message is expected: the input has to be checked
    // before the expense is looked up.
    expect(await updateExpense(failingExecutor(), 'no-such-expense', input)).toEqual(refused);
  });

  it('joins the messages with ". " in the fixed order, without a final point', async () => {
    // The faults lie in the merchant, the currency and an item, with valid fields between them, so
    // the joined text shows that valid fields leave no gap or stray separator.
    const result = await createExpense(
      failingExecutor(),
      loose({ ...GROCERIES, merchant: '', currency: 'CHF', items: [{ ...validItem, name: '' }] }),
    );
    expect(result).toEqual({
      ok: false,
      error: { code: 'VALIDATION', message: 'Merchant is required. Unsupported currency. Item 1: name is required' },
    });
  });

  it('reports every field, then the item count, then every item even when there are too many', async () => {
    // One item over the limit of 200, starting from valid ones, so just the two entries replaced
    // below can add item messages.
    const items: unknown[] = Array.from({ length: 201 }, () => validItem);
    // Lacks all four required fields and has an id that is not text, which gives five messages for
    // item 2.
    items[1] = { id: 5 };
    // A null entry must be read as an item without fields, not throw. It gives four messages and
    // none about the id, since a missing id is allowed.
    items[200] = null;
    const result = await createExpense(
      failingExecutor(),
      loose({ merchant: 'm'.repeat(121), totalAmountMinor: -1, currency: 'usd', date: '2024-02-30', category: '', items }),
    );
    // No single message contains ". ", so splitting on it recovers the list. If the create
    // succeeded, the left side would be `false` and the comparison would fail.
    expect(!result.ok && result.error.message.split('. ')).toEqual([
      'Merchant must be at most 120 characters',
      'Total must be a non-negative integer amount',
      'Unsupported currency',
      'Date must be a valid YYYY-MM-DD',
      'Unknown category',
      'At most 200 items are allowed',
      'Item 2: name is required',
      'Item 2: price must be a non-negative integer amount',
      'Item 2: quantity must be greater than 0',
      'Item 2: unknown category',
      'Item 2: invalid id',
      'Item 201: name is required',
      'Item 201: price must be a non-negative integer amount',
      'Item 201: quantity must be greater than 0',
      'Item 201: unknown category',
    ]);
  });

  // Reading fields from undefined or null must not throw. No message mentions items, because a
  // missing list counts as no items.
  it.each([undefined, null, 'Corner Shop', 42, []])('refuses %j as a whole with every field message', async (input) => {
    const result = await createExpense(failingExecutor(), loose(input));
    expect(result).toEqual({
      ok: false,
      error: {
        code: 'VALIDATION',
        message:
          'Merchant is required. Total must be a non-negative integer amount. Unsupported currency. ' +
          'Date must be a valid YYYY-MM-DD. Unknown category',
      },
    });
  });
});

describe('expense records on the database', () => {
  let kit: RecordsKit;
  let executor: SqlExecutor;

  // A new kit per test restarts the id sequence, so the first expense of a test is `idNumber(1)`,
  // and table counts cover just the rows that test made.
  beforeEach(async () => {
    kit = await openRecordsKit();
    executor = kit.executor;
  });

  // Throws when the create fails, so a broken set-up stops the test there instead of surfacing
  // later as a puzzling mismatch.
  async function create(input: ExpenseInput): Promise<string> {
    const result = await createExpense(executor, input);
    if (!result.ok) throw new Error(result.error.message);
    return result.data;
  }

  // Does not filter on `is_deleted`, so a soft-deleted expense still comes back as a row;
  // undefined means that the row is physically gone.
  async function expenseRow(id: string): Promise<SqlRow | undefined> {
    const [row] = await executor.query('SELECT * FROM expenses WHERE id = ?', [id]);
    return row;
  }

  // Includes soft-deleted items, unlike `getExpenseById`. Ties in position are broken by id, which
  // keeps the order fixed even when creation times are equal.
  async function itemRows(expenseId: string): Promise<SqlRow[]> {
    return executor.query('SELECT * FROM expense_items WHERE expense_id = ? ORDER BY position, id', [expenseId]);
  }

  // A table name cannot be bound as a parameter, so it goes into the text, limited by the union
  // type to two names. A missing row would give NaN, which equals no expected count.
  async function count(table: 'expenses' | 'expense_items'): Promise<number> {
    const [row] = await executor.query(`SELECT COUNT(*) AS n FROM ${table}`);
    return Number(row?.['n']);
  }

  describe('createExpense', () => {
    it('writes the expense and its items in input order, with new ids made after the expense id', async () => {
      // The expense takes number 1 and the milk number 2. The second item brings its own id and
      // uses up no number, so the last bread gets 3.
      const id = await create({ ...GROCERIES, items: [MILK, { ...BREAD, id: 'kept-item' }, BREAD] });

      expect(id).toBe(idNumber(1));
      expect(await expenseRow(id)).toEqual({
        id,
        merchant: 'Corner Shop',
        total_amount_minor: 798,
        currency: 'EUR',
        date: '2024-03-04',
        category: 'GROCERIES',
        ...NEW_ROW_BOOKKEEPING,
      });
      // Positions come from the index in the input, and the two breads stay separate rows although
      // they differ only in id and position.
      expect(await itemRows(id)).toEqual([
        {
          id: idNumber(2),
          expense_id: id,
          name: 'Oat milk',
          price_minor: 189,
          quantity: 2,
          category: 'GROCERIES',
          position: 0,
          ...NEW_ROW_BOOKKEEPING,
        },
        {
          id: 'kept-item',
          expense_id: id,
          name: 'Sourdough',
          price_minor: 420,
          quantity: 1,
          category: 'GROCERIES',
          position: 1,
          ...NEW_ROW_BOOKKEEPING,
        },
        {
          id: idNumber(3),
          expense_id: id,
          name: 'Sourdough',
          price_minor: 420,
          quantity: 1,
          category: 'GROCERIES',
          position: 2,
          ...NEW_ROW_BOOKKEEPING,
        },
      ]);
    });

    it('accepts the boundaries and stores the texts trimmed, all else unchanged', async () => {
      const merchant = 'M'.repeat(120);
      const itemId = 'i'.repeat(64);
      // The merchant is passed with three extra whitespace characters, 123 in total, and is
      // accepted, so the limit of 120 applies to the trimmed text.
      const id = await create({
        ...GROCERIES,
        merchant: `  ${merchant}\n`,
        totalAmountMinor: 0,
        items: [{ id: itemId, name: '\t Loose apples ', priceMinor: 0, quantity: 0.5, category: 'VEGAN' }],
      });

      expect(await expenseRow(id)).toMatchObject({ merchant, total_amount_minor: 0 });
      expect(await itemRows(id)).toEqual([
        expect.objectContaining({ id: itemId, name: 'Loose apples', price_minor: 0, quantity: 0.5, category: 'VEGAN' }),
      ]);

      // The item alone is worth 9999 times the total, and the input is still accepted: each amount
      // is checked against its own limit and not against the other.
      const largest = await create({
        ...GROCERIES,
        totalAmountMinor: 99_999_999_999,
        items: [{ ...MILK, priceMinor: 99_999_999_999, quantity: 9999 }],
      });
      expect(await expenseRow(largest)).toMatchObject({ total_amount_minor: 99_999_999_999 });
      expect(await itemRows(largest)).toEqual([expect.objectContaining({ price_minor: 99_999_999_999, quantity: 9999 })]);
    });

    it('treats items that are not a list as none, and an empty item id as none given', async () => {
      const withoutList = await create(loose({ ...GROCERIES, items: 'three items' }));
      const withEmptyIds = await create(
        loose({
          ...GROCERIES,
          items: [
            { ...MILK, id: '' },
            { ...BREAD, id: '' },
          ],
        }),
      );

      expect(await itemRows(withoutList)).toEqual([]);
      // The two expenses took numbers 1 and 2, so the items start at 3. Had the empty ids been
      // stored as given, both items would share one id.
      expect((await itemRows(withEmptyIds)).map((row) => row['id'])).toEqual([idNumber(3), idNumber(4)]);
    });

    it('uses one clock reading for the expense and every item', async () => {
      // Starts after the kit is open, so the first reading made by the create is second 01.
      tickingClock();
      const id = await create({ ...GROCERIES, items: [MILK, BREAD] });

      // One expense and two items give six timestamps. The set folds them into one value; a second
      // clock reading would add 08:00:02, and a missing row would add undefined.
      const stamps = [await expenseRow(id), ...(await itemRows(id))].flatMap((row) => [row?.['created_at'], row?.['updated_at']]);
      expect(new Set(stamps)).toEqual(new Set(['2024-03-06T08:00:01.000Z']));
    });

    it('writes nothing when one statement of the set fails', async () => {
      await create({ ...GROCERIES, items: [{ ...MILK, id: 'taken' }] });

      // The second item reuses an id that already exists, while the expense and the first item are
      // valid by themselves. Their inserts must be undone together with the failing one, which
      // leaves the counts at one row each.
      const result = await createExpense(executor, {
        ...GROCERIES,
        merchant: 'Second',
        items: [MILK, { ...BREAD, id: 'taken' }],
      });

      expect(result).toMatchObject({ ok: false, error: { code: 'DB_ERROR', message: 'Could not save the expense' } });
      expect(!result.ok && result.error.cause).toBeInstanceOf(Error);
      expect([await count('expenses'), await count('expense_items')]).toEqual([1, 1]);
    });
  });

  describe('updateExpense', () => {
    it('replaces the fields and rewrites all items: kept ids, new creation times, removed and deleted rows gone', async () => {
      // Number 1 goes to the expense and 2 to the bread without an id, so the next generated id,
      // used for the coffee below, is 3.
      const id = await create({ ...GROCERIES, items: [{ ...MILK, id: 'milk' }, BREAD, { ...BREAD, id: 'gone-already' }] });
      // Bookkeeping a sync would have left behind, so the test sees each column being reset.
      await executor.run('UPDATE expenses SET is_synced = 1, revision = 4 WHERE id = ?', [id]);
      await executor.run("UPDATE expense_items SET revision = 3, is_synced = 1 WHERE id = 'milk'");
      // A soft-deleted item is invisible to readers but still occupies a row; the update has to
      // remove it as well, or it would appear in the row check below.
      await executor.run("UPDATE expense_items SET is_deleted = 1, deleted_at = ? WHERE id = 'gone-already'", [FROZEN_NOW]);
      const later = '2024-03-07T12:30:00.000Z';
      // Moves the clock on so that a kept creation time and a renewed one can be told apart.
      kit.setNow(later);

      // Milk keeps its id but moves from position 0 to 1 and changes its name, while the bread is
      // left out and must disappear.
      const result = await updateExpense(executor, id, {
        merchant: ' Market Hall ',
        totalAmountMinor: 1500,
        currency: 'GBP',
        date: '2024-03-06',
        category: 'RESTAURANTS_BARS',
        items: [
          { name: 'Coffee', priceMinor: 300, quantity: 1, category: 'COFFEE_SHOPS' },
          { ...MILK, id: 'milk', name: 'Milk' },
        ],
      });

      expect(result).toEqual({ ok: true, data: undefined });
      // The expense row is changed in place: its creation time stays, the revision goes from 4 to
      // 5, and the synced flag falls from 1 back to 0.
      expect(await expenseRow(id)).toEqual({
        id,
        merchant: 'Market Hall',
        total_amount_minor: 1500,
        currency: 'GBP',
        date: '2024-03-06',
        category: 'RESTAURANTS_BARS',
        created_at: FROZEN_NOW,
        updated_at: later,
        deleted_at: null,
        revision: 5,
        is_synced: 0,
        is_deleted: 0,
      });
      // Items are inserted anew instead of changed in place, so the milk starts again at revision
      // 1, not 4, and takes the later time as its creation time.
      const inserted = {
        expense_id: id,
        created_at: later,
        updated_at: later,
        deleted_at: null,
        revision: 1,
        is_synced: 0,
        is_deleted: 0,
      };
      expect(await itemRows(id)).toEqual([
        { id: idNumber(3), name: 'Coffee', price_minor: 300, quantity: 1, category: 'COFFEE_SHOPS', position: 0, ...inserted },
        { id: 'milk', name: 'Milk', price_minor: 189, quantity: 2, category: 'GROCERIES', position: 1, ...inserted },
      ]);
      // Counts across the whole table, so it would also catch an old item left behind without its
      // link to this expense.
      expect(await count('expense_items')).toBe(2);
    });

    // The table is built before any `beforeEach` has run, when `executor` is still unassigned.
    // Each case therefore holds a function that receives the executor once the test runs.
    it.each([
      ['no expense has the id', async () => 'no-such-expense'],
      [
        'the expense is soft-deleted',
        async (kitExecutor: SqlExecutor) => {
          const created = await createExpense(kitExecutor, GROCERIES);
          const id = created.ok ? created.data : '';
          await deleteExpense(kitExecutor, id);
          return id;
        },
      ],
    ])('gives "NOT_FOUND" when %s', async (_case, prepare) => {
      const id = await prepare(executor);
      expect(await updateExpense(executor, id, GROCERIES)).toEqual({
        ok: false,
        error: { code: 'NOT_FOUND', message: 'Expense not found' },
      });
    });

    it('leaves the expense and its items as they were when the set fails', async () => {
      const id = await create({ ...GROCERIES, items: [MILK] });
      // Puts an item id in use under a different expense, so the update below collides with it
      // when inserting its items.
      await create({ ...GROCERIES, merchant: 'Other', items: [{ ...BREAD, id: 'of-the-other' }] });
      // Holds complete rows, including revision and timestamps, so even a bookkeeping change
      // surviving the failed set would show in the final comparison.
      const before = [await expenseRow(id), await itemRows(id)];

      const result = await updateExpense(executor, id, {
        ...GROCERIES,
        merchant: 'Changed',
        items: [{ ...BREAD, id: 'of-the-other' }],
      });

      expect(result).toMatchObject({ ok: false, error: { code: 'DB_ERROR', message: 'Could not update the expense' } });
      expect(!result.ok && result.error.cause).toBeInstanceOf(Error);
      expect([await expenseRow(id), await itemRows(id)]).toEqual(before);
    });

    // The update has already found the expense when the delete removes or marks it. Its write must
    // notice this itself, since the earlier read no longer holds.
    it.each([
      ['soft', {}],
      ['hard', { hard: true }],
    ])('gives "NOT_FOUND" and changes nothing when a %s delete lands between its reads and its write', async (_case, options) => {
      const id = await create({ ...GROCERIES, items: [MILK, { ...BREAD, id: 'deleted-earlier' }] });
      await executor.run("UPDATE expense_items SET is_deleted = 1, deleted_at = ? WHERE id = 'deleted-earlier'", [FROZEN_NOW]);
      const write = holdNextWrite(executor);

      // Not awaited here: the update cannot finish until the write is released further down, so
      // awaiting it now would block the test for good.
      const updating = updateExpense(executor, id, { ...GROCERIES, merchant: 'Changed', items: [BREAD] });
      // Waits until the update has got as far as its write; deleting sooner could let its reads
      // see the deletion and test a different path.
      await write.reached;
      expect(await deleteExpense(executor, id, options)).toEqual({ ok: true, data: undefined });
      // Taken after the delete and before the release, so it is the state the late write must
      // leave alone. After a hard delete it is undefined and an empty list.
      const afterDelete = [await expenseRow(id), await itemRows(id)];
      write.release();

      expect(await updating).toEqual({ ok: false, error: { code: 'NOT_FOUND', message: 'Expense not found' } });
      // Also rules out a half-applied write, such as the new bread being inserted under an expense
      // that is deleted or gone.
      expect([await expenseRow(id), await itemRows(id)]).toEqual(afterDelete);
    });
  });

  describe('deleteExpense', () => {
    it.each([
      ['no options', undefined],
      ['empty options', {}],
      ['hard false', { hard: false }],
    ])('with %s marks the expense and its live items deleted at one instant and keeps the rows', async (_case, options) => {
      const id = await create({ ...GROCERIES, items: [MILK, { ...BREAD, id: 'deleted-earlier' }] });
      const earlier = '2024-03-01T09:00:00.000Z';
      // Gives one item an older deletion with its own time and revision, so the test can see
      // whether deleting the expense touches it again.
      await executor.run("UPDATE expense_items SET is_deleted = 1, deleted_at = ?, revision = 2 WHERE id = 'deleted-earlier'", [
        earlier,
      ]);
      await executor.run('UPDATE expenses SET is_synced = 1 WHERE id = ?', [id]);
      // Started after the create, so the rows keep the frozen creation time and the first reading
      // belongs to the delete.
      tickingClock();

      expect(await deleteExpense(executor, id, options)).toEqual({ ok: true, data: undefined });

      const now = '2024-03-06T08:00:01.000Z';
      // Deleting counts as a change: the revision goes from 1 to 2 and the synced flag, set to 1
      // above for the expense, returns to 0. One shared time for expense and item shows a single
      // clock reading.
      const deleted = { updated_at: now, deleted_at: now, revision: 2, is_synced: 0, is_deleted: 1 };
      expect(await expenseRow(id)).toMatchObject({ ...deleted, created_at: FROZEN_NOW });
      // The item deleted earlier keeps its old time and revision 2; marking it again would have
      // given the new time and revision 3.
      expect(await itemRows(id)).toEqual([
        expect.objectContaining({ id: idNumber(2), ...deleted }),
        expect.objectContaining({ id: 'deleted-earlier', deleted_at: earlier, revision: 2, is_deleted: 1 }),
      ]);
      expect(await getExpenseById(executor, id)).toEqual({ ok: true, data: undefined });
    });

    it('with hard set removes the expense row and all its item rows', async () => {
      const id = await create({ ...GROCERIES, items: [MILK, BREAD] });
      const other = await create({ ...GROCERIES, items: [MILK] });
      // Number 2 is the milk of the first expense: 1 to 3 went to that expense and its items. A
      // hard delete must remove this soft-deleted row too.
      await executor.run('UPDATE expense_items SET is_deleted = 1 WHERE id = ?', [idNumber(2)]);

      expect(await deleteExpense(executor, id, { hard: true })).toEqual({ ok: true, data: undefined });

      expect(await expenseRow(id)).toBeUndefined();
      expect(await itemRows(id)).toEqual([]);
      expect(await itemRows(other)).toHaveLength(1);
    });

    it('gives "NOT_FOUND" for a missing expense and for one already deleted, soft or hard', async () => {
      const id = await create(GROCERIES);
      await deleteExpense(executor, id);
      const notFound = { ok: false, error: { code: 'NOT_FOUND', message: 'Expense not found' } };

      expect(await deleteExpense(executor, 'no-such-expense')).toEqual(notFound);
      expect(await deleteExpense(executor, id)).toEqual(notFound);
      expect(await deleteExpense(executor, id, { hard: true })).toEqual(notFound);
      // The row is still there at revision 2, so neither repeated delete changed it: a
      // soft-deleted expense cannot be removed through the hard option either.
      expect(await expenseRow(id)).toMatchObject({ is_deleted: 1, revision: 2 });
    });
  });

  describe('getExpenseById', () => {
    it('reads the expense with its live items by position, then creation time', async () => {
      // The items get numbers 2, 3 and 4. Milk is then given 11:00 and bread 09:00 at the same
      // position, so the expected order is 3 before 2, and the rolls are marked deleted.
      const id = await create({ ...GROCERIES, items: [MILK, BREAD, { ...BREAD, name: 'Rolls' }] });
      // Equal positions fall back to creation time: move the rows so that id order would disagree.
      await executor.run("UPDATE expense_items SET position = 0, created_at = '2024-03-05T11:00:00.000Z' WHERE id = ?", [
        idNumber(2),
      ]);
      await executor.run("UPDATE expense_items SET position = 0, created_at = '2024-03-05T09:00:00.000Z' WHERE id = ?", [
        idNumber(3),
      ]);
      await executor.run('UPDATE expense_items SET is_deleted = 1 WHERE id = ?', [idNumber(4)]);

      const result = await getExpenseById(executor, id);

      const item = {
        expenseId: id,
        category: 'GROCERIES',
        position: 0,
        updatedAt: FROZEN_NOW,
        isSynced: false,
        isDeleted: false,
      };
      // The item count is 2 although three rows are stored, so it covers live items only. The
      // update times stay frozen because the raw statements above did not set them.
      expect(result).toEqual({
        ok: true,
        data: {
          id,
          merchant: 'Corner Shop',
          totalAmountMinor: 798,
          currency: 'EUR',
          date: '2024-03-04',
          category: 'GROCERIES',
          itemCount: 2,
          createdAt: FROZEN_NOW,
          updatedAt: FROZEN_NOW,
          revision: 1,
          isSynced: false,
          isDeleted: false,
          items: [
            { ...item, id: idNumber(3), name: 'Sourdough', priceMinor: 420, quantity: 1, createdAt: '2024-03-05T09:00:00.000Z' },
            { ...item, id: idNumber(2), name: 'Oat milk', priceMinor: 189, quantity: 2, createdAt: '2024-03-05T11:00:00.000Z' },
          ],
        },
      });
      // `toEqual` treats a property holding undefined like a missing one, so the comparison above
      // cannot tell them apart. This line requires the key to be absent.
      expect(result.ok && result.data !== undefined && 'deletedAt' in result.data).toBe(false);
    });

    it('gives an expense without items an item count of 0 and an empty list', async () => {
      const id = await create(GROCERIES);
      expect(await getExpenseById(executor, id)).toMatchObject({ ok: true, data: { itemCount: 0, items: [] } });
    });

    it('reads a stored category that names no category as "UNCATEGORIZED", on the expense and its items', async () => {
      const id = await create({ ...GROCERIES, items: [MILK] });
      await executor.run("UPDATE expenses SET category = 'RETIRED_KEY' WHERE id = ?", [id]);
      // "toString" exists on the prototype of plain objects, so a lookup that did not check own
      // keys would find a function instead of falling back.
      await executor.run("UPDATE expense_items SET category = 'toString' WHERE expense_id = ?", [id]);

      const result = await getExpenseById(executor, id);

      expect(result.ok && [result.data?.category, result.data?.items.map((item) => item.category)]).toEqual([
        'UNCATEGORIZED',
        ['UNCATEGORIZED'],
      ]);
    });

    it.each([
      ['an empty id', ''],
      ['no id', undefined],
    ])('gives no value for %s without touching the database', async (_case, id) => {
      // An `ok` result without a value is expected, not "DB_ERROR", so the function has to return
      // before its first query.
      expect(await getExpenseById(failingExecutor(), id)).toEqual({ ok: true, data: undefined });
    });

    it('gives no value for an id that names no expense', async () => {
      await create(GROCERIES);
      expect(await getExpenseById(executor, 'no-such-expense')).toEqual({ ok: true, data: undefined });
    });
  });
});

describe('database failures', () => {
  const failure = new Error('disk I/O error');

  // The input is valid and the ids are not empty, so each call gets past its early checks and
  // reaches the executor. The promise must resolve with an error result; a rejection would fail
  // the test at the `await`.
  it.each<[string, (executor: SqlExecutor) => Promise<unknown>, string]>([
    ['createExpense', (executor) => createExpense(executor, GROCERIES), 'Could not save the expense'],
    ['updateExpense', (executor) => updateExpense(executor, 'some-id', GROCERIES), 'Could not update the expense'],
    ['deleteExpense', (executor) => deleteExpense(executor, 'some-id'), 'Could not delete the expense'],
    ['deleteExpense, hard', (executor) => deleteExpense(executor, 'some-id', { hard: true }), 'Could not delete the expense'],
    ['getExpenseById', (executor) => getExpenseById(executor, 'some-id'), 'Could not load the expense'],
  ])('%s resolves to "DB_ERROR" with the failure as cause', async (_name, operation, message) => {
    expect(await operation(failingExecutor(failure))).toEqual({
      ok: false,
      error: { code: 'DB_ERROR', message, cause: failure },
    });
  });
});
