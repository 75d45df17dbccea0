/*
 * Checks how the row readers turn unchecked column values into flags, numbers and whole rows. The
 * tables pair a raw value with its expected result, and the fallbacks are 7 or 1, so a value read
 * as 0 cannot pass for one that fell back.
 */
import { describe, expect, it } from 'vitest';
import { readFlag, readNumber, readOptionalWholeNumber, readStoredRow, readWholeNumber } from './row-readers';
import { MONEY_ACCOUNTS_TABLE } from './tables';

describe('row readers', () => {
  // The text ' 1' would convert to the number 1, so its false shows that the reader compares
  // without converting.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    [2, false],
    ['true', false],
    [' 1', false],
    [1.5, false],
    [null, false],
    [undefined, false],
  ])('reads the flag %j as %s', (value, flag) => {
    expect(readFlag(value)).toBe(flag);
  });

  // Number(null) is 0, so NULL never reaches the fallback, while undefined converts to NaN and
  // takes it.
  it.each([
    [12.9, 12],
    [-3.7, -3],
    // toBe tells -0 from 0: truncating -0.4 must not leave a negative zero.
    [-0.4, 0],
    ['42', 42],
    [null, 0],
    ['forty', 7],
    [undefined, 7],
    [Infinity, 7],
  ])('reads the whole number %j as %j (fallback 7)', (value, whole) => {
    expect(readWholeNumber(value, 7)).toBe(whole);
  });

  it.each([
    [null, undefined],
    [undefined, undefined],
    [0, 0],
    [12.9, 12],
    ['lots', 7],
  ])('reads the optional whole number %j as %j (fallback 7)', (value, whole) => {
    expect(readOptionalWholeNumber(value, 7)).toBe(whole);
  });

  it.each([
    [0.5, 0.5],
    ['2.25', 2.25],
    ['many', 1],
    [Number.NaN, 1],
  ])('reads the number %j as %j (fallback 1)', (value, number) => {
    expect(readNumber(value, 1)).toBe(number);
  });

  it('rebuilds a stored row in table order, values unchanged and a missing column as NULL', () => {
    // Keys in reverse, one left out, values no write of the app would store, and one column too many.
    const row = {
      is_deleted: 0,
      is_synced: 2,
      revision: 'x',
      deleted_at: null,
      updated_at: 't',
      created_at: 't',
      amount_minor: 12.9,
      note: '',
      kind: 'wallet',
      name: 'Pot',
      id: 'a1',
      extra: 'dropped',
    };
    const stored = readStoredRow(MONEY_ACCOUNTS_TABLE, row);
    // Compared as JSON text because toEqual would ignore the order of the keys. The column left
    // out above is currency, which comes back as null.
    expect(JSON.stringify(stored)).toBe(
      '{"id":"a1","name":"Pot","kind":"wallet","note":"","amount_minor":12.9,"currency":null,"created_at":"t",' +
        '"updated_at":"t","deleted_at":null,"revision":"x","is_synced":2,"is_deleted":0}',
    );
  });
});
