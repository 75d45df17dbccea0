import type { SqlExecutor } from '../core/database/executor';
import type { SqlSetEntry } from '../platform/types';
import type { Flag, Table } from './tables';

/**
 * Fails the set it heads, and so the whole write, unless the table holds a row with the id that is
 * not deleted. Outside a trigger SQLite has no RAISE, so the statement makes the failure itself:
 * it inserts a row without an id, which NOT NULL refuses.
 */
function requireLiveRow(tableName: string, id: string): SqlSetEntry {
  return {
    statement:
      `INSERT INTO ${tableName} (id) SELECT NULL ` +
      `WHERE NOT EXISTS (SELECT 1 FROM ${tableName} WHERE id = ? AND is_deleted = 0)`,
    values: [id],
  };
}

/**
 * Writes `entries` in one transaction with the check that the row is live, so no delete can come
 * between the check and the write. "gone" means the row was missing or deleted and nothing changed;
 * any other failure is raised.
 */
export async function writeLiveRow<Row extends { readonly id: string; readonly is_deleted: Flag }>(
  executor: SqlExecutor,
  table: Table<Row>,
  id: string,
  entries: readonly SqlSetEntry[],
): Promise<'written' | 'gone'> {
  try {
    await executor.executeSet([requireLiveRow(table.name, id), ...entries]);
    return 'written';
  } catch (failure) {
    // Nothing brings a deleted row back, so a row gone now was gone when the guard refused the set.
    // A look that fails itself proves nothing: the write's own failure stands.
    const live = await executor
      .query(`SELECT 1 AS found FROM ${table.name} WHERE id = ? AND is_deleted = 0 LIMIT 1`, [id])
      .catch(() => undefined);
    if (live?.length === 0) return 'gone';
    throw failure;
  }
}
