/*
 * Checks purely at the type level that the app's gateway offers the records operations as plain
 * asynchronous methods.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { Result } from '../core/result';
import type { ExpenseInput } from '../records/expense-records';
import type { MoneyAccount } from '../records/money-accounts';
import type { AppDatabase } from './database';

describe('the app gateway type', () => {
  it('offers the records operations without their executor', () => {
    // Equality is exact here, so an executor left over as a first parameter would fail the type
    // check.
    expectTypeOf<AppDatabase['listMoneyAccounts']>().toEqualTypeOf<() => Promise<Result<MoneyAccount[]>>>();
    expectTypeOf<AppDatabase['createExpense']>().toEqualTypeOf<(input: ExpenseInput) => Promise<Result<string>>>();
  });
});
