/*
 * Pins the types that createDatabaseGateway derives from a table of operations. Everything here is
 * settled by the type checker: a sample table goes in, and the resulting gateway type is compared
 * member by member. An expected error counts as a check too, because it fails once the line below
 * it compiles.
 */
import { describe, expectTypeOf, it } from 'vitest';
import { okResult, type Result } from '../result';
import type { SqlExecutor } from './executor';
import { createDatabaseGateway, type DatabaseGateway, type DatabaseService } from './gateway';

/**
 * One operation has an optional parameter and the other has none beyond the executor, so both
 * shapes are covered when the first parameter is removed.
 */
const OPERATIONS = {
  countReceipts: async (_executor: SqlExecutor, category: string, limit?: number): Promise<Result<number>> =>
    okResult(limit ?? category.length),
  listNames: async (_executor: SqlExecutor): Promise<Result<readonly string[]>> => okResult([]),
};

/**
 * Declared without a value, which is enough because only its type is used.
 */
declare const service: DatabaseService;

describe('the gateway type', () => {
  it('offers each operation without its executor, with the rest of its parameters and its outcome kept', () => {
    type Gateway = DatabaseGateway<typeof OPERATIONS>;
    expectTypeOf<Gateway['countReceipts']>().toEqualTypeOf<(category: string, limit?: number) => Promise<Result<number>>>();
    expectTypeOf<Gateway['listNames']>().toEqualTypeOf<() => Promise<Result<readonly string[]>>>();
    expectTypeOf(createDatabaseGateway(service, OPERATIONS)).toEqualTypeOf<Gateway>();
  });

  it('keeps the state of the database next to the operations, and nothing else', () => {
    type Gateway = DatabaseGateway<typeof OPERATIONS>;
    // Comparing the whole key union also catches any extra member that leaks through.
    expectTypeOf<keyof Gateway>().toEqualTypeOf<
      'initState' | 'initError' | 'isReady' | 'initializeSqlDatabase' | 'countReceipts' | 'listNames'
    >();
    expectTypeOf<Gateway>().not.toHaveProperty('executor');
    expectTypeOf<Gateway>().not.toHaveProperty('withDatabase');
  });

  it('refuses an operation that does not take the executor first or does not answer with a Result', () => {
    // @ts-expect-error the first parameter is not an executor
    createDatabaseGateway(service, { bad: async (count: number) => okResult(count) });
    // @ts-expect-error the outcome is not a Result
    createDatabaseGateway(service, { bad: async (_executor: SqlExecutor) => 1 });
  });
});
