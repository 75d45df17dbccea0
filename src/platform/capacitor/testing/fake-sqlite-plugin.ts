// The native side of the SQLite plugin, played by the app's own engine over memory files: it keeps
// the plugin's bookkeeping (named connections, upgrade statements per version, the secret, the
// consistency check) so the bridge adapter can be tested as it talks to a phone.
import { createHash } from 'node:crypto';
import type { CapacitorSQLitePlugin, capSQLiteSet, capSQLiteVersionUpgrade } from '@capacitor-community/sqlite';
import { databaseExists, EngineDatabase, type Engine, type EngineTuning } from '../../device/sqlite-engine';
import type { SqlValue } from '../../types';

/**
 * Picking from the plugin's own interface makes the compiler hold the fake to the real parameter
 * and result types.
 */
export type SqlitePluginCalls = Pick<
  CapacitorSQLitePlugin,
  | 'isSecretStored'
  | 'setEncryptionSecret'
  | 'addUpgradeStatement'
  | 'createConnection'
  | 'closeConnection'
  | 'checkConnectionsConsistency'
  | 'isDatabase'
  | 'open'
  | 'close'
  | 'isDBOpen'
  | 'execute'
  | 'run'
  | 'query'
  | 'executeSet'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
>;

/** Where the platform's secure storage keeps the plugin's secret. */
export interface FakeKeystore {
  /**
   * Undefined means no secret is stored. The caller owns this object, so a second fake given the
   * same keystore and engine finds the secret and the files again but starts without connections,
   * much like an app restart.
   */
  secret: string | undefined;
}

export interface FakeSqlitePlugin {
  readonly plugin: SqlitePluginCalls;
  /** Each call the page made, by method name, in order. */
  readonly calls: string[];
  /** The next `open` fails with this message before the file is touched. */
  failNextOpen(message: string): void;
  /** The native side loses every connection, as when the system reclaims the plugin. */
  forgetConnections(): Promise<void>;
  /** Closes a database as the system may while the app is away; its connection stays. */
  closeDatabase(database: string, readonly: boolean): Promise<void>;
}

export interface FakeSqlitePluginOptions {
  readonly engine: Engine;
  readonly keystore: FakeKeystore;
  readonly tuning?: EngineTuning;
}

/**
 * A connection record outlives its open file: an undefined handle means closed, and the other
 * fields stay as they were at creation, so a later open uses the same version and upgrades.
 */
interface NativeConnection {
  readonly database: string;
  readonly encrypted: boolean;
  readonly version: number;
  readonly upgrades: readonly capSQLiteVersionUpgrade[];
  handle: EngineDatabase | undefined;
}

/**
 * For a database named expenses this gives /expensesSQLite.db. The existence check and the opening
 * must both go through it, or they would look at different files.
 */
const fileName = (database: string) => `/${database}SQLite.db`;

/**
 * The key of the connections map: expenses opened for writing becomes RW_expenses, and an
 * undefined readonly counts as RW. The consistency check builds the same form from the page's
 * lists, so the two must change together.
 */
const connectionName = (database: string | undefined, readonly: boolean | undefined) =>
  `${readonly ? 'RO' : 'RW'}_${database ?? ''}`;

// SQLCipher derives its key from the passphrase; a hash stands in for that here.
const keyFromPassphrase = (passphrase: string) => createHash('sha256').update(passphrase, 'utf8').digest('hex');

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`Must provide ${name}`);
  return value;
}

export function createFakeSqlitePlugin(options: FakeSqlitePluginOptions): FakeSqlitePlugin {
  const connections = new Map<string, NativeConnection>();
  // Keyed by the bare database name, so the RO and RW connections of one database draw on the same
  // statements. Closing all connections leaves this map alone.
  const upgrades = new Map<string, capSQLiteVersionUpgrade[]>();
  const calls: string[] = [];
  let nextOpenFailure: string | undefined;

  const connection = (database: string | undefined, readonly: boolean | undefined): NativeConnection => {
    const found = connections.get(connectionName(database, readonly));
    if (!found) throw new Error(`No available connection for database ${database ?? ''}`);
    return found;
  };

  // Two different errors are possible: no connection under this name, or a connection whose file
  // is closed.
  const opened = (database: string | undefined, readonly: boolean | undefined): EngineDatabase => {
    const { handle } = connection(database, readonly);
    if (!handle) throw new Error(`Database ${database ?? ''} not opened`);
    return handle;
  };

  const closeAll = async () => {
    for (const native of connections.values()) await native.handle?.close();
    connections.clear();
  };

  // The whole set is mapped before the engine gets any of it, so one entry without a statement
  // fails the call with nothing run.
  const entries = (set: readonly capSQLiteSet[]) =>
    set.map((entry) => ({ statement: required(entry.statement, 'statement'), values: (entry.values ?? []) as SqlValue[] }));

  // Each method records its name before it checks anything, so refused and failed calls appear in
  // the list too.
  const plugin: SqlitePluginCalls = {
    async isSecretStored() {
      calls.push('isSecretStored');
      return { result: options.keystore.secret !== undefined };
    },
    async setEncryptionSecret({ passphrase }) {
      calls.push('setEncryptionSecret');
      if (!passphrase) throw new Error('passphrase must not be empty');
      if (options.keystore.secret) throw new Error('a passphrase has already been set');
      // Both refusals come first, so a rejected call leaves the connections as they were. After a
      // successful one the map is empty and the page has to create its connections again.
      await closeAll();
      options.keystore.secret = passphrase;
    },
    async addUpgradeStatement({ database, upgrade }) {
      calls.push('addUpgradeStatement');
      // Replaces the earlier list instead of adding to it. A connection made before this call
      // keeps the array it was given.
      upgrades.set(required(database, 'database'), [...required(upgrade, 'upgrade')]);
    },
    async createConnection({ database, encrypted = false, mode = 'no-encryption', version = 1, readonly = false }) {
      calls.push('createConnection');
      const name = connectionName(database, readonly);
      if (connections.has(name)) throw new Error(`Connection ${database ?? ''} already exists`);
      // Only encrypted connections have their mode checked. A missing secret is not noticed here
      // but when the connection is opened.
      if (encrypted && mode !== 'secret')
        throw new Error(`This phone opens encrypted databases in secret mode only, not ${mode}`);
      connections.set(name, {
        database: required(database, 'database'),
        encrypted,
        version,
        // The plugin reads the upgrade statements when the connection is made.
        upgrades: upgrades.get(required(database, 'database')) ?? [],
        handle: undefined,
      });
    },
    async closeConnection({ database, readonly }) {
      calls.push('closeConnection');
      await connection(database, readonly).handle?.close();
      connections.delete(connectionName(database, readonly));
    },
    async isDatabase({ database }) {
      calls.push('isDatabase');
      return { result: await databaseExists(options.engine, fileName(required(database, 'database'))) };
    },
    async checkConnectionsConsistency({ dbNames = [], openModes = [] }) {
      calls.push('checkConnectionsConsistency');
      // The two lists run in parallel: expenses at index 0 with RW at index 0 gives RW_expenses.
      const page = new Set(dbNames.map((name, index) => `${openModes[index] ?? ''}_${name}`));
      // Connections the page has forgotten are dropped; any other difference cannot be mended.
      for (const name of [...connections.keys()]) if (page.size > 0 && !page.has(name)) connections.delete(name);
      // By now the native side holds nothing the page did not name, unless the page named nothing.
      // If the page names RW_a and RW_b but only RW_a exists, the sizes are 2 and 1: the answer is
      // false and RW_a is closed as well. An empty page list never agrees.
      const agree = page.size > 0 && page.size === connections.size && [...page].every((name) => connections.has(name));
      if (!agree) await closeAll();
      return { result: agree };
    },
    async open({ database, readonly }) {
      calls.push('open');
      const native = connection(database, readonly);
      // Opening twice is harmless, and this early return leaves a prepared failure waiting for the
      // next real opening.
      if (native.handle) return;
      const failure = nextOpenFailure;
      // Cleared before the throw, so a retry gets through.
      nextOpenFailure = undefined;
      if (failure !== undefined) throw new Error(failure);
      // A null key is what a plain database is opened with.
      let key: string | null = null;
      if (native.encrypted) {
        if (!options.keystore.secret) throw new Error('No Passphrase stored');
        key = keyFromPassphrase(options.keystore.secret);
      }
      const handle = await EngineDatabase.open(options.engine, fileName(native.database), key, options.tuning);
      try {
        await handle.migrate(native.upgrades, native.version);
      } catch (error) {
        // An error from closing is swallowed so that the caller sees why the migration failed.
        await handle.close().catch(() => undefined);
        throw error;
      }
      // Set only after the migration succeeds: until then the connection still counts as closed,
      // and another open starts over.
      native.handle = handle;
    },
    async close({ database, readonly }) {
      calls.push('close');
      const native = connection(database, readonly);
      await native.handle?.close();
      // The record stays in the map, so the page can open the database again without creating a
      // connection.
      native.handle = undefined;
    },
    async isDBOpen({ database, readonly }) {
      calls.push('isDBOpen');
      return { result: connection(database, readonly).handle !== undefined };
    },
    async execute({ database, statements, transaction = true, readonly }) {
      calls.push('execute');
      const handle = opened(database, readonly);
      const sql = required(statements, 'statements');
      // The bridge's execute passes false and takes this direct route. By default the whole text
      // goes to the engine as a set of one entry without values.
      if (!transaction) await handle.execute(sql);
      else await handle.executeSet([{ statement: sql, values: [] }]);
      return { changes: { changes: 0 } };
    },
    async run({ database, statement, values = [], transaction = true, readonly }) {
      calls.push('run');
      const handle = opened(database, readonly);
      const entry = { statement: required(statement, 'statement'), values: values as SqlValue[] };
      // The bridge passes false while its own transaction is open, so the statement then goes
      // through query, its rows discarded, and joins that transaction.
      if (transaction) await handle.executeSet([entry]);
      else await handle.query(entry.statement, entry.values);
      return { changes: { changes: 0 } };
    },
    async query({ database, statement, values = [], readonly }) {
      calls.push('query');
      return { values: await opened(database, readonly).query(required(statement, 'statement'), values as SqlValue[]) };
    },
    async executeSet({ database, set = [], transaction = true, readonly }) {
      calls.push('executeSet');
      const handle = opened(database, readonly);
      // Without a transaction the entries run one after another, and a failure stops the rest;
      // undoing the earlier ones is left to the caller's rollback.
      if (transaction) await handle.executeSet(entries(set));
      else for (const entry of entries(set)) await handle.query(entry.statement, entry.values);
      return { changes: { changes: 0 } };
    },
    // The native side keeps one connection per name; these act on the read-write one, as the page's calls do.
    async beginTransaction({ database }) {
      calls.push('beginTransaction');
      await opened(database, false).begin();
      return { changes: { changes: 0 } };
    },
    async commitTransaction({ database }) {
      calls.push('commitTransaction');
      await opened(database, false).commit();
      return { changes: { changes: 0 } };
    },
    async rollbackTransaction({ database }) {
      calls.push('rollbackTransaction');
      await opened(database, false).rollback();
      return { changes: { changes: 0 } };
    },
  };

  return {
    plugin,
    calls,
    // A second message set before the next opening replaces the first.
    failNextOpen: (message) => {
      nextOpenFailure = message;
    },
    forgetConnections: closeAll,
    // Does the same as the plugin's close but adds nothing to the recorded calls, since the page
    // did not ask for it.
    async closeDatabase(database, readonly) {
      const native = connection(database, readonly);
      await native.handle?.close();
      native.handle = undefined;
    },
  };
}
