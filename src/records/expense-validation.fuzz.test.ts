/*
 * Feeds randomly built values, mostly near-valid expenses, to `createExpense` and checks both its
 * answer and what it leaves in the database. Small arbitraries for text, amounts, dates,
 * categories and ids are combined into items and then into whole inputs, weighted so that many
 * inputs pass and many fail. All runs share one executor, so rows pile up and each run compares
 * row counts from before and after its own call. After the last run, the stored rows are read back
 * raw and tested against the record rules, and the tally of outcomes shows that each kind of
 * result occurred.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SqlExecutor } from '../core/database/executor';
import { CATEGORY_LIST, isCategoryKey } from '../domain/categories';
import { isSupportedCurrency } from '../domain/currencies';
import { isValidIsoDate, toIsoDate } from '../domain/dates';
import { LIMITS } from '../domain/limits';
import { createExpense, type ExpenseInput } from './expense-records';
import { openRecordsKit } from '../testing/records-test-kit';

const padding = fc.constantFrom('', ' ', '\n', '\t ', '\u00a0', '\u2028', '\ufeff');
/**
 * The length counts graphemes, while the stored limit is tested on `length`, so one character may
 * weigh more than 1. The padding is whitespace that `trim()` removes: 120 plain letters with a
 * space on either side are 122 long raw but 120 once trimmed.
 */
const nearLimitText = fc
  .tuple(padding, fc.string({ unit: 'grapheme', minLength: 115, maxLength: 125 }), padding)
  .map(([before, text, after]) => before + text + after);
const text = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('Corner Shop', '  Café Noir\n', 'お店', 'a_b 50%', 'x', 'Corner\u0000Shop') },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 130 }) },
  { weight: 1, arbitrary: nearLimitText },
  { weight: 1, arbitrary: padding },
  { weight: 1, arbitrary: fc.anything({ maxDepth: 1 }) },
);

/**
 * Weight 12 of 17 goes to ordinary amounts, because one bad field is enough to refuse the whole
 * expense. The range around the maximum covers both sides: the limit itself passes, one more is
 * refused.
 */
const amount = fc.oneof(
  { weight: 12, arbitrary: fc.integer({ min: 0, max: 1_000_000 }) },
  { weight: 1, arbitrary: fc.integer({ min: -1000, max: -1 }) },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.constantFrom(Number.NaN, Infinity, -Infinity, -0, 0.5, 1e22, Number.MAX_SAFE_INTEGER) },
  { weight: 1, arbitrary: fc.integer({ min: LIMITS.MAX_AMOUNT_MINOR - 2, max: LIMITS.MAX_AMOUNT_MINOR + 2 }) },
  { weight: 1, arbitrary: fc.anything({ maxDepth: 1 }) },
);

/**
 * `Number.MIN_VALUE` is finite and above 0, so it counts as a positive quantity; the string '2'
 * fails the type test.
 */
const quantity = fc.oneof(
  { weight: 6, arbitrary: fc.double({ min: 0.001, max: 9999, noNaN: true }) },
  { weight: 1, arbitrary: fc.constantFrom(0, -0, -1, Number.NaN, Infinity, Number.MIN_VALUE, '2', 9999, 9999.001, 10_000) },
  { weight: 1, arbitrary: fc.double() },
);

const currency = fc.oneof(
  { weight: 12, arbitrary: fc.constantFrom('EUR', 'USD', 'GBP') },
  { weight: 1, arbitrary: fc.constantFrom('eur', 'CHF', '', 'EURO', 'toString') },
  { weight: 1, arbitrary: fc.anything({ maxDepth: 1 }) },
);

const validDate = fc
  .date({ min: new Date(1900, 0, 1), max: new Date(2100, 11, 31), noInvalidDate: true })
  .map((date) => toIsoDate(date));
/**
 * 2023 is not a leap year, so its 29 February has the right shape but names no real day.
 */
const date = fc.oneof(
  { weight: 12, arbitrary: validDate },
  { weight: 1, arbitrary: fc.constantFrom('2023-02-29', '2024-13-01', '2024-1-1', ' 2024-01-01', '0000-01-01', '9999-12-31') },
  { weight: 1, arbitrary: fc.anything({ maxDepth: 1 }) },
);

const validCategory = fc.constantFrom(...CATEGORY_LIST.map((entry) => entry.key));
/**
 * 'toString' and '__proto__' are names plain objects inherit, which a careless key lookup would
 * accept as categories.
 */
const category = fc.oneof(
  { weight: 12, arbitrary: validCategory },
  { weight: 1, arbitrary: fc.constantFrom('toString', '__proto__', 'FOOD_DINING', 'groceries', '') },
  { weight: 1, arbitrary: fc.anything({ maxDepth: 1 }) },
);

const TAKEN_ITEM_ID = 'taken-item-id';

/**
 * Lengths 60 to 70 lie on both sides of the 64-character id limit. An empty id is replaced by a
 * new one, whereas null and 17 are refused as invalid.
 */
const itemId = fc.oneof(
  { weight: 4, arbitrary: fc.uuid() },
  { weight: 1, arbitrary: fc.string({ minLength: 60, maxLength: 70 }) },
  { weight: 1, arbitrary: fc.constantFrom('', null, 17) },
  // Valid, but already stored: the engine refuses the set, which must leave no rows.
  { weight: 3, arbitrary: fc.constant(TAKEN_ITEM_ID) },
);

/**
 * `id` is left out of the required keys, so some items arrive without one and get a new id.
 */
const item = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record(
      { id: itemId, name: text, priceMinor: amount, quantity, category },
      { requiredKeys: ['name', 'priceMinor', 'quantity', 'category'] },
    ),
  },
  { weight: 1, arbitrary: fc.anything({ maxDepth: 1 }) },
);

const validItem = fc.record({
  name: fc.constantFrom('Milk', ' Bread ', 'ÄÖÜ'),
  priceMinor: fc.nat(),
  quantity: fc.constantFrom(1, 0.5, 3),
  category: validCategory,
});

/**
 * The long lists straddle 200 items and use well-formed items, so that their length can be what
 * decides. A value that is not an array counts as no items.
 */
const items = fc.oneof(
  { weight: 6, arbitrary: fc.array(item, { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.array(validItem, { minLength: 195, maxLength: 205 }) },
  { weight: 1, arbitrary: fc.anything({ maxDepth: 1 }) },
);

const expenseLike = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record(
      { merchant: text, totalAmountMinor: amount, currency, date, category, items },
      { requiredKeys: ['merchant', 'totalAmountMinor', 'currency', 'date', 'category'] },
    ),
  },
  { weight: 1, arbitrary: fc.anything({ maxDepth: 2 }) },
);

/** The one way past validation to a failed write: an item id that is already stored. */
function reusesItemId(input: unknown): boolean {
  // `Reflect.get` throws on anything but an object, hence the guard first.
  const items: unknown = typeof input === 'object' && input !== null ? Reflect.get(input, 'items') : undefined;
  return (
    Array.isArray(items) &&
    items.some((item: unknown) => typeof item === 'object' && item !== null && Reflect.get(item, 'id') === TAKEN_ITEM_ID)
  );
}

/**
 * A name like ' Bread ' fails here, since the writes must store it trimmed.
 */
function isStoredName(value: unknown, max: number): boolean {
  return typeof value === 'string' && value === value.trim() && value.length >= 1 && value.length <= max;
}

function isStoredAmount(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= LIMITS.MAX_AMOUNT_MINOR;
}

describe('createExpense on arbitrary input', () => {
  let executor: SqlExecutor;

  // Stores the item whose id later inputs reuse; without this row, reusing the id would not
  // collide.
  beforeAll(async () => {
    executor = (await openRecordsKit()).executor;
    const taken = await createExpense(executor, {
      merchant: 'Corner Shop',
      totalAmountMinor: 100,
      currency: 'EUR',
      date: '2024-03-04',
      category: 'GROCERIES',
      items: [{ id: TAKEN_ITEM_ID, name: 'Milk', priceMinor: 100, quantity: 1, category: 'GROCERIES' }],
    });
    expect(taken.ok).toBe(true);
  });

  afterAll(() => vi.useRealTimers());

  async function rowCounts(): Promise<[number, number]> {
    const [row] = await executor.query(
      'SELECT (SELECT COUNT(*) FROM expenses) AS expenses, (SELECT COUNT(*) FROM expense_items) AS items',
    );
    return [Number(row?.['expenses']), Number(row?.['items'])];
  }

  it('always resolves to a result and stores only rows that keep every rule', { timeout: 120_000 }, async () => {
    const outcomes = { created: 0, VALIDATION: 0, DB_ERROR: 0 };

    await fc.assert(
      fc.asyncProperty(expenseLike, async (input) => {
        // Runs follow one another, so the difference between the two counts belongs to this call
        // alone.
        const before = await rowCounts();
        // The cast only satisfies the compiler; the value may be anything at all.
        const result = await createExpense(executor, input as ExpenseInput);
        const [expenses, itemRows] = await rowCounts();
        if (result.ok) {
          outcomes.created += 1;
          expect(typeof result.data).toBe('string');
          expect(expenses).toBe(before[0] + 1);
        } else {
          expect(['VALIDATION', 'DB_ERROR']).toContain(result.error.code);
          // Whatever else the engine refused, validation should have refused first.
          if (result.error.code === 'DB_ERROR') expect(reusesItemId(input), JSON.stringify(input)).toBe(true);
          outcomes[result.error.code as 'VALIDATION' | 'DB_ERROR'] += 1;
          // With a fresh id on the first item and the taken id on the second, the insert fails
          // after the expense and one item were written, so equal counts show the whole set was
          // rolled back.
          expect([expenses, itemRows]).toEqual(before);
        }
      }),
      { numRuns: 2000 },
    );

    const violations: string[] = [];
    // Reads the columns directly, because `readExpense` would turn an unknown category into a
    // valid key and hide it.
    for (const row of await executor.query('SELECT * FROM expenses')) {
      // Each entry is false when its rule holds and the field's name when it does not, so the
      // filter leaves just the broken fields.
      const broken = [
        !isStoredName(row['merchant'], 120) && 'merchant',
        !isStoredAmount(row['total_amount_minor']) && 'total',
        !isSupportedCurrency(row['currency']) && 'currency',
        !(typeof row['date'] === 'string' && isValidIsoDate(row['date'])) && 'date',
        !isCategoryKey(row['category']) && 'category',
      ].filter(Boolean);
      if (broken.length > 0) violations.push(`expense ${String(row['id'])}: ${broken.join(', ')}`);
    }
    for (const row of await executor.query('SELECT * FROM expense_items')) {
      const quantityValue = row['quantity'];
      const broken = [
        !(typeof row['id'] === 'string' && row['id'].length >= 1 && row['id'].length <= 64) && 'id',
        !isStoredName(row['name'], 120) && 'name',
        !isStoredAmount(row['price_minor']) && 'price',
        !(typeof quantityValue === 'number' && quantityValue > 0 && quantityValue <= LIMITS.MAX_QUANTITY) && 'quantity',
        !isCategoryKey(row['category']) && 'category',
      ].filter(Boolean);
      if (broken.length > 0) violations.push(`item ${String(row['id'])}: ${broken.join(', ')}`);
    }
    // 200 items pass and 201 are reported.
    const crowded = await executor.query(
      'SELECT expense_id, COUNT(*) AS n FROM expense_items GROUP BY expense_id HAVING COUNT(*) > 200',
    );
    for (const row of crowded) violations.push(`expense ${String(row['expense_id'])}: ${String(row['n'])} items`);

    expect(violations).toEqual([]);
    // The invariants above mean something only if many inputs got through and many did not.
    expect(outcomes.created).toBeGreaterThan(100);
    expect(outcomes.VALIDATION).toBeGreaterThan(100);
    // A lower bar than the others: a collision shows only when everything else in the input is
    // valid.
    expect(outcomes.DB_ERROR).toBeGreaterThan(0);
  });
});
