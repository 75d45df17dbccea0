// The baseline: the same statements on native SQLite, through the same executor shape.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SqlExecutor } from '../../src/core/database/executor';
import type { SqlRow, SqlValue } from '../../src/platform/types';

export interface NativeDatabase {
  readonly executor: SqlExecutor;
  execute(sql: string): void;
  close(): void;
}

/** A file in WAL mode with exclusive locking and the same cache, as the app's engine is set up. */
export function openNativeDatabase(cacheKib: number): NativeDatabase {
  // Each call gets its own new folder, so databases opened side by side or one after another share
  // no rows.
  const folder = mkdtempSync(join(tmpdir(), 'tillory-bench-'));
  const db = new Database(join(folder, 'native.db'));
  db.pragma('locking_mode = EXCLUSIVE');
  db.pragma('journal_mode = WAL');
  // The minus sign makes SQLite read the number as KiB; a positive one would count pages.
  db.pragma(`cache_size = -${cacheKib}`);
  db.pragma('temp_store = MEMORY');
  db.pragma('foreign_keys = ON');
  // Keyed by the exact SQL text, so a repeated statement is compiled once. Entries stay for the
  // life of the connection.
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const runOne = (sql: string, values: readonly SqlValue[]) => {
    const statement = prepared(sql);
    // better-sqlite3 throws when all() is used on a statement that returns no rows, or run() on
    // one that does, so the statement's own flag decides.
    if (statement.reader) statement.all(...values);
    else statement.run(...values);
  };
  // The wrapper commits when the loop ends and rolls back if any entry throws; run passes through
  // it as a set of one.
  const set = db.transaction((entries: readonly { statement: string; values: readonly SqlValue[] }[]) => {
    for (const entry of entries) runOne(entry.statement, entry.values);
  });
  return {
    executor: {
      query: async (sql, values = []) => prepared(sql).all(...values) as SqlRow[],
      run: async (sql, values = []) => set([{ statement: sql, values }]),
      executeSet: async (entries) => set(entries),
    },
    execute: (sql) => db.exec(sql),
    close: () => {
      db.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
