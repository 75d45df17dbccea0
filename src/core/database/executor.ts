import type { SqlRow, SqlSetEntry, SqlValue, SqliteConnection } from '../../platform/types';

/** What data operations use to reach the database; values bind to the `?` places in order. */
export interface SqlExecutor {
  query(statement: string, values?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(statement: string, values?: readonly SqlValue[]): Promise<void>;
  executeSet(entries: readonly SqlSetEntry[]): Promise<void>;
}

/** Each call asks for the open connection first; `connection` raises when there is none. */
export function createSqlExecutor(connection: () => SqliteConnection): SqlExecutor {
  return {
    query: async (statement, values = []) => connection().query(statement, values),
    run: async (statement, values = []) => connection().run(statement, values),
    executeSet: async (entries) => connection().executeSet(entries),
  };
}
