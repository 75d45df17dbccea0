import type { SqlRow, SqlSetEntry, SqlValue, SqliteConnection } from '../../platform/types';

/** What data operations use to reach the database; values bind to the `?` places in order. */
export interface SqlExecutor {
  query(statement: string, values?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(statement: string, values?: readonly SqlValue[]): Promise<void>;
  executeSet(entries: readonly SqlSetEntry[]): Promise<void>;
}

/** The executor the gate hands to operations: it can also hold one transaction across calls. */
export interface TransactionalExecutor extends SqlExecutor {
  /**
   * Runs `work` in one transaction across as many calls as it makes through `tx`: it commits when
   * the work resolves and rolls back when it throws (the failure is raised again). Calls made
   * through this executor meanwhile wait until it has ended, so nothing else joins it or sees it
   * half-way.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

/** Each call asks for the open connection first; `connection` raises when there is none. */
export function createSqlExecutor(connection: () => SqliteConnection): TransactionalExecutor {
  // Settles when the last transaction started has ended; every call outside it waits for it first.
  let idle: Promise<void> = Promise.resolve();
  // Transactions running or waiting, and calls waiting for them: with none, a call goes straight on.
  let waiting = 0;

  async function outside<T>(call: () => Promise<T>): Promise<T> {
    if (waiting === 0) return call();
    waiting += 1;
    try {
      let current: Promise<void>;
      do {
        current = idle;
        await current;
        // Another transaction may have started while this call waited for the last one.
      } while (current !== idle);
    } finally {
      waiting -= 1;
    }
    return call();
  }

  async function transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    let finish = () => {};
    const ended = new Promise<void>((resolve) => (finish = resolve));
    const before = idle;
    idle = before.then(() => ended);
    waiting += 1;
    try {
      await before;
      const open = connection();
      await open.beginTransaction();
      const tx: SqlExecutor = {
        query: (statement, values = []) => open.query(statement, values),
        run: (statement, values = []) => open.run(statement, values),
        executeSet: (entries) => open.executeSet(entries),
      };
      let result: T;
      try {
        result = await work(tx);
      } catch (failure) {
        // The work's failure is the one worth raising; a rollback that fails too changes nothing of it.
        await open.rollbackTransaction().catch(() => undefined);
        throw failure;
      }
      await open.commitTransaction().catch(async (failure: unknown) => {
        await open.rollbackTransaction().catch(() => undefined);
        throw failure;
      });
      return result;
    } finally {
      waiting -= 1;
      finish();
    }
  }

  return {
    query: (statement, values = []) => outside(() => connection().query(statement, values)),
    run: (statement, values = []) => outside(() => connection().run(statement, values)),
    executeSet: (entries) => outside(() => connection().executeSet(entries)),
    transaction,
  };
}
