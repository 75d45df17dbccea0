/*
 * Feeds generated inputs to `createMoneyAccount` and checks both ways it may answer. A refusal
 * must carry the code VALIDATION, while an accepted input is read back by its id as a raw row and
 * held against the rules for stored accounts. One database serves the whole run, so rows pile up
 * in it, and the final row count must equal the number of accepted inputs; a refusal that still
 * wrote a row would break that sum.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { SqlExecutor } from '../core/database/executor';
import { isSupportedCurrency } from '../domain/currencies';
import { LIMITS } from '../domain/limits';
import type { SqlRow } from '../platform/types';
import { ACCOUNT_KINDS, isAccountKind } from '../domain/account-kinds';
import { createMoneyAccount, type MoneyAccountInput } from './money-accounts';
import { openRecordsKit } from '../testing/records-test-kit';

let executor: SqlExecutor;

beforeAll(async () => {
  executor = (await openRecordsKit()).executor;
});
afterAll(() => vi.useRealTimers());

/**
 * `String.prototype.trim` strips each of these, the no-break space, em space and byte order mark
 * included, so padding must not reach the stored text.
 */
const spaces = fc.constantFrom('', ' ', '  ', '\n', '\t', '\r\n', '\u00a0', '\u2003', '\ufeff');
const padded = (core: fc.Arbitrary<string>) =>
  fc.tuple(spaces, core, spaces).map(([before, text, after]) => before + text + after);

const text = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  padded(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 8 })),
  spaces,
  padded(fc.constantFrom('Pot\u0000', '\u0000')),
);
/**
 * Lengths from 76 to 84 straddle the limit of 80. The 40 emoji take two UTF-16 code units each, 80
 * in all, and so just fit.
 */
const name = fc.oneof(
  { weight: 2, arbitrary: padded(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 20 })) },
  text,
  padded(fc.string({ minLength: 76, maxLength: 84 })),
  padded(fc.constant('💶'.repeat(40))),
);
const note = fc.oneof(text, padded(fc.string({ minLength: 495, maxLength: 505 })), fc.constant(undefined));
/**
 * Six draws in eight give a real key. `toString` and `__proto__` would slip through a lookup that
 * follows the prototype chain.
 */
const kind = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...ACCOUNT_KINDS.map((entry) => entry.key)) },
  fc.constantFrom('Bank', ' bank', 'toString', '__proto__', ''),
  text,
);
/**
 * The last range gives five values around the maximum, two of them above it.
 */
const amount = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: -5, max: 2_000_000 }) },
  { weight: 2, arbitrary: fc.constant(undefined) },
  fc.double(),
  fc.constantFrom(0, -0, -1, 0.5, 99.99, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY),
  fc.constantFrom(Number.MAX_SAFE_INTEGER, 1e21, undefined, null, '100', true),
  fc.integer({ min: LIMITS.MAX_AMOUNT_MINOR - 2, max: LIMITS.MAX_AMOUNT_MINOR + 2 }),
);
const currency = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('EUR', 'USD', 'GBP') },
  fc.constantFrom('eur', 'JPY', 'EURO', '', undefined, null),
  text,
);

/**
 * Optional members may be missing altogether, which differs from being present as undefined.
 */
const nearlyValid = fc.record({ name, kind, note, amountMinor: amount, currency }, { requiredKeys: ['name', 'kind'] });

const anyFields = fc.record({
  name: fc.anything(),
  kind: fc.anything(),
  note: fc.anything(),
  amountMinor: fc.anything(),
  currency: fc.anything(),
});
const input = fc.oneof(
  { weight: 6, arbitrary: nearlyValid },
  { weight: 1, arbitrary: anyFields },
  { weight: 1, arbitrary: fc.anything() },
);

/**
 * As a type guard it lets the `length` checks after `&&` compile.
 */
function trimmed(value: unknown): value is string {
  return typeof value === 'string' && value === value.trim();
}

/** The invariants of a stored account, checked on the raw row. */
function checkStored(row: SqlRow): void {
  const { name: storedName, kind: storedKind, note: storedNote, amount_minor: storedAmount, currency: storedCurrency } = row;
  expect(trimmed(storedName) && storedName.length >= 1 && storedName.length <= 80, `name ${JSON.stringify(storedName)}`).toBe(
    true,
  );
  expect(isAccountKind(storedKind), `kind ${String(storedKind)}`).toBe(true);
  expect(storedNote === null || (trimmed(storedNote) && storedNote.length >= 1 && storedNote.length <= 500)).toBe(true);
  // Amount and currency are stored as a pair: both NULL or both set.
  if (storedAmount === null) {
    expect(storedCurrency).toBeNull();
  } else {
    const wholeAmount = Number.isInteger(storedAmount) && (storedAmount as number) >= 0;
    expect(wholeAmount && (storedAmount as number) <= LIMITS.MAX_AMOUNT_MINOR, `amount ${String(storedAmount)}`).toBe(true);
    expect(isSupportedCurrency(storedCurrency), `currency ${String(storedCurrency)}`).toBe(true);
  }
  // A new row starts at revision 1, unsynced and live.
  expect([row.revision, row.is_synced, row.is_deleted, row.deleted_at]).toEqual([1, 0, 0, null]);
}

it('never throws, refuses only with VALIDATION, and stores only accounts that keep the invariants', async () => {
  let accepted = 0;
  await fc.assert(
    fc.asyncProperty(input, async (candidate) => {
      const result = await createMoneyAccount(executor, candidate as MoneyAccountInput);
      // Any other failure would mean the table refused something that validation let through.
      if (!result.ok) {
        expect(result.error.code).toBe('VALIDATION');
        return;
      }
      accepted += 1;
      const [row] = await executor.query('SELECT * FROM money_accounts WHERE id = ?', [result.data]);
      expect(row).toBeDefined();
      if (row) checkStored(row);
    }),
    { numRuns: 4000 },
  );
  // The default of -1 can't equal `accepted`, so an empty result fails the comparison.
  const [{ count } = { count: -1 }] = await executor.query('SELECT count(*) AS count FROM money_accounts');
  expect(count).toBe(accepted);
  // The generators must reach the valid side often enough for the row checks to mean something.
  expect(accepted).toBeGreaterThan(400);
});
