/*
 * Pins the meta line under an expense and the accessible label built from it. The cases vary item
 * count, date and category one by one to show which parts drop out, and that no separator is left
 * behind when they do.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryKey } from '../../domain/categories';
import { expenseMetaLine, expenseRowLabel, type ExpenseMetaFields } from './expense-meta';

/**
 * Date and category have defaults, so fields(3) alone gives "Groceries · 5 Mar · 3 items".
 */
function fields(itemCount: number, date = '2024-03-05', category: string = 'GROCERIES'): ExpenseMetaFields {
  // Stored rows may name a category that no longer exists.
  return { itemCount, date, category: category as CategoryKey };
}

describe('expenseMetaLine', () => {
  it.each([
    ['category, date and items', fields(3), true, 'Groceries · 5 Mar · 3 items'],
    ['one item, singular', fields(1), true, 'Groceries · 5 Mar · 1 item'],
    ['no items, without a trailing separator', fields(0), true, 'Groceries · 5 Mar'],
    ['no date and no items', fields(0), false, 'Groceries'],
    ['no date, with items', fields(2), false, 'Groceries · 2 items'],
    ['an unrecognised category', fields(0, '2024-12-25', 'GONE'), true, 'Uncategorized · 25 Dec'],
    ['a date in another year, without its year', fields(0, '2019-01-31'), true, 'Groceries · 31 Jan'],
  ])('reads %s', (_case, expense, showDate, line) => {
    expect(expenseMetaLine(expense, showDate)).toBe(line);
  });

  // With the date off, the formatter is not called at all, so even an empty or unparsable date
  // leaves the line intact.
  it.each(['2024-03-05', '2024-12-31', '1999-01-01', 'not a date', ''])(
    'never shows the date %j with the date turned off',
    (date) => {
      expect(expenseMetaLine(fields(4, date), false)).toBe('Groceries · 4 items');
    },
  );

  it('joins with a middle dot between spaces', () => {
    // The dot is written as an escape, so a lookalike character in the separator would fail to
    // split.
    expect(expenseMetaLine(fields(1), true).split(' \u00b7 ')).toEqual(['Groceries', '5 Mar', '1 item']);
  });
});

describe('expenseRowLabel', () => {
  it.each([
    [true, 'Tesco, Groceries · 5 Mar · 3 items'],
    [false, 'Tesco, Groceries · 3 items'],
  ])('is the merchant and the meta line (date shown: %s)', (showDate, label) => {
    expect(expenseRowLabel({ ...fields(3), merchant: 'Tesco' }, showDate)).toBe(label);
  });
});
