import * as SQLite from '@journeyapps/wa-sqlite';
import type { SqlRow, SqlSetEntry, SqlValue, UpgradeStatement } from '../types';
import { withRawFile } from './raw-files';
import { checkBeforeOpening, setCheckpointOnClose } from './soundness';

/** The Emscripten module of the cipher build, as far as we call into it directly. */
export interface CipherModule {
  ccall(name: string, returnType: 'number', argTypes: string[], args: unknown[]): number;
}

export interface Engine {
  readonly api: SQLiteAPI;
  readonly module: CipherModule;
  /** The file system below the cipher: what the checks before an opening read. */
  readonly files: SQLiteVFS;
}

/** Pragmas every connection gets, in this order, right after the key. */
export interface EngineTuning {
  /** Page cache in KiB; the summaries scan whole tables and want tens of MB. */
  readonly cacheKib: number;
}

export const DEFAULT_TUNING: EngineTuning = { cacheKib: 32 * 1024 };

const RAW_KEY_PATTERN = /^[0-9a-f]{64}$/;
const STATEMENT_CACHE_LIMIT = 64;

/** The engine over `files`, wrapped in the cipher layer, the pair made the default file system. */
export function createEngine(module: unknown, files: SQLiteVFS): Engine {
  const engine: Engine = { api: SQLite.Factory(module), module: module as CipherModule, files };
  engine.api.vfs_register(files, false);
  const rc = engine.module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [files.name, 1]);
  if (rc !== SQLite.SQLITE_OK) throw new Error(`Could not set up database encryption (code ${rc})`);
  return engine;
}

/** Whether the database file or its log holds any bytes: an empty or missing pair is a new phone. */
export async function databaseExists(engine: Engine, filename: string): Promise<boolean> {
  for (const name of [filename, `${filename}-wal`]) {
    if (await withRawFile(engine.files, name, async (file) => (file?.size ?? 0) > 0)) return true;
  }
  return false;
}

export function keyToHex(key: Uint8Array): string {
  return Array.from(key, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function toSqlValue(value: SQLiteCompatibleType | null): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new Error('Binary values are not used by this app');
}

/**
 * One open database file. Calls are queued so that the statements of one call never
 * interleave with another's. A transaction opens and closes inside a single call, except the one
 * `begin` opens, which stays open across calls until `commit` or `rollback`.
 */
export class EngineDatabase {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly statements = new Map<string, number>();
  private closed = false;
  private spanning = false;

  private constructor(
    private readonly api: SQLiteAPI,
    private readonly db: number,
  ) {}

  /**
   * Opens (or creates) the file. An existing file is proven sound first, by a connection that
   * cannot write; one that cannot be read — a wrong key, damage — makes this fail, and it and its
   * log are left byte for byte as they were.
   */
  static async open(
    engine: Engine,
    filename: string,
    rawKeyHex: string | null,
    tuning = DEFAULT_TUNING,
  ): Promise<EngineDatabase> {
    if (rawKeyHex !== null && !RAW_KEY_PATTERN.test(rawKeyHex)) throw new Error('The database key is malformed');
    await checkBeforeOpening(engine, filename, rawKeyHex);
    const db = await engine.api.open_v2(filename);
    const database = new EngineDatabase(engine.api, db);
    try {
      // Until this connection is set up, a close on the way out must not fold the log in.
      setCheckpointOnClose(engine, db, false);
      // Order matters: the key before any read, and exclusive locking before anything that
      // touches a WAL file, since these file systems have no shared memory for its index.
      if (rawKeyHex !== null) await engine.api.exec(db, `PRAGMA key = "x'${rawKeyHex}'";`);
      await engine.api.exec(db, 'PRAGMA locking_mode = EXCLUSIVE;');
      await engine.api.exec(db, 'PRAGMA journal_mode = WAL;');
      await engine.api.exec(db, `PRAGMA cache_size = -${Math.max(0, Math.floor(tuning.cacheKib))};`);
      await engine.api.exec(db, 'PRAGMA temp_store = MEMORY;');
      setCheckpointOnClose(engine, db, true);
    } catch (error) {
      await engine.api.close(db).catch(() => undefined);
      throw error;
    }
    return database;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Statements without parameters, outside any transaction. */
  execute(sql: string): Promise<void> {
    return this.exclusive(async () => {
      await this.api.exec(this.db, sql);
    });
  }

  query(sql: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.exclusive(() => this.select(sql, values));
  }

  run(sql: string, values: readonly SqlValue[] = []): Promise<void> {
    return this.executeSet([{ statement: sql, values }]);
  }

  executeSet(entries: readonly SqlSetEntry[]): Promise<void> {
    return this.exclusive(async () => {
      if (!this.spanning) return this.transaction(entries);
      for (const entry of entries) await this.select(entry.statement, entry.values);
    });
  }

  /** Opens the transaction that spans calls; the statements of later calls join it. */
  begin(): Promise<void> {
    return this.exclusive(async () => {
      if (this.spanning) throw new Error('A transaction is already open');
      await this.select('BEGIN IMMEDIATE', []);
      this.spanning = true;
    });
  }

  commit(): Promise<void> {
    return this.exclusive(async () => {
      if (!this.spanning) throw new Error('No transaction is open');
      await this.select('COMMIT', []);
      this.spanning = false;
    });
  }

  /** Undoes everything since `begin`; SQLite may have rolled back already after some failures. */
  rollback(): Promise<void> {
    return this.exclusive(async () => {
      if (!this.spanning) throw new Error('No transaction is open');
      this.spanning = false;
      if (!this.api.get_autocommit(this.db)) await this.select('ROLLBACK', []);
    });
  }

  userVersion(): Promise<number> {
    return this.exclusive(async () => {
      const [row] = await this.select('PRAGMA user_version;', []);
      return Number(row?.['user_version'] ?? 0);
    });
  }

  /** Runs each upgrade above the file's version, in ascending order, each in its own transaction. */
  migrate(upgrades: readonly UpgradeStatement[], targetVersion: number): Promise<void> {
    return this.exclusive(async () => {
      const [row] = await this.select('PRAGMA user_version;', []);
      const current = Number(row?.['user_version'] ?? 0);
      const pending = upgrades
        .filter((upgrade) => upgrade.toVersion > current && upgrade.toVersion <= targetVersion)
        .sort((a, b) => a.toVersion - b.toVersion);
      for (const upgrade of pending) {
        if (!Number.isInteger(upgrade.toVersion)) throw new Error(`Bad schema version ${upgrade.toVersion}`);
        await this.transaction([
          ...upgrade.statements.map((statement) => ({ statement, values: [] })),
          { statement: `PRAGMA user_version = ${upgrade.toVersion};`, values: [] },
        ]);
      }
    });
  }

  close(): Promise<void> {
    return this.exclusive(async () => {
      if (this.closed) return;
      // Closing the file undoes a transaction still open, as SQLite does.
      this.spanning = false;
      for (const stmt of this.statements.values()) await this.api.finalize(stmt);
      this.statements.clear();
      await this.api.close(this.db);
      this.closed = true;
    });
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(() => {
      if (this.closed) throw new Error('The database connection is closed');
      return work();
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  // BEGIN and COMMIT go through the statement cache too: every write pays for them.
  private async transaction(entries: readonly SqlSetEntry[]): Promise<void> {
    await this.select('BEGIN IMMEDIATE', []);
    try {
      for (const entry of entries) await this.select(entry.statement, entry.values);
      await this.select('COMMIT', []);
    } catch (error) {
      if (!this.api.get_autocommit(this.db)) await this.select('ROLLBACK', []).catch(() => undefined);
      throw error;
    }
  }

  /** Runs one statement with its parameters; prepared statements are kept and reused. */
  private async select(sql: string, values: readonly SqlValue[]): Promise<SqlRow[]> {
    // The engine binds text up to its first NUL: refuse such text rather than store it cut short.
    if (values.some((value) => typeof value === 'string' && value.includes('\u0000'))) {
      throw new Error('Text with a NUL character cannot be stored');
    }
    const stmt = await this.prepared(sql);
    try {
      if (values.length > 0) this.api.bind_collection(stmt, values as SqlValue[]);
      const rows: SqlRow[] = [];
      let columns: string[] | undefined;
      while ((await this.api.step(stmt)) === SQLite.SQLITE_ROW) {
        columns ??= this.api.column_names(stmt);
        const cells = this.api.row(stmt);
        const row: SqlRow = {};
        columns.forEach((name, index) => {
          row[name] = toSqlValue(cells[index] ?? null);
        });
        rows.push(row);
      }
      return rows;
    } finally {
      // reset() repeats the step's error code; the error has already been raised.
      await this.api.reset(stmt).catch(() => undefined);
      this.api.clear_bindings(stmt);
    }
  }

  private async prepared(sql: string): Promise<number> {
    const cached = this.statements.get(sql);
    if (cached !== undefined) return cached;
    let prepared: number | undefined;
    for await (const stmt of this.api.statements(this.db, sql, { unscoped: true })) {
      if (prepared !== undefined) {
        await this.api.finalize(stmt);
        throw new Error('One statement at a time');
      }
      prepared = stmt;
    }
    if (prepared === undefined) throw new Error('Empty statement');
    if (this.statements.size >= STATEMENT_CACHE_LIMIT) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, number];
      this.statements.delete(oldestSql);
      await this.api.finalize(oldest);
    }
    this.statements.set(sql, prepared);
    return prepared;
  }
}
