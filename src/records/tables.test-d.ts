import { describe, expectTypeOf, it } from 'vitest';
import { MONEY_ACCOUNTS_TABLE, type ColumnTypes, type DbMoneyAccount } from './tables';

const declared = MONEY_ACCOUNTS_TABLE.types;
const { note: _note, ...withoutNote } = declared;

describe('a table declaration', () => {
  it('names the columns of its row type', () => {
    expectTypeOf(MONEY_ACCOUNTS_TABLE.columns).toEqualTypeOf<readonly (keyof DbMoneyAccount)[]>();
  });

  it('fails to compile when it and the row type disagree', () => {
    // @ts-expect-error: a column of the row type is left out.
    expectTypeOf(withoutNote).toExtend<ColumnTypes<DbMoneyAccount>>();
    // @ts-expect-error: a column the row type does not have.
    ({ ...declared, colour: 'TEXT' }) satisfies ColumnTypes<DbMoneyAccount>;
    // @ts-expect-error: a nullable column declared NOT NULL.
    ({ ...declared, note: 'TEXT NOT NULL' }) satisfies ColumnTypes<DbMoneyAccount>;
    // @ts-expect-error: a NOT NULL column declared nullable.
    ({ ...declared, name: 'TEXT' }) satisfies ColumnTypes<DbMoneyAccount>;
    // @ts-expect-error: a text column declared as a number.
    ({ ...declared, kind: 'INTEGER NOT NULL' }) satisfies ColumnTypes<DbMoneyAccount>;
  });
});
