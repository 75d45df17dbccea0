import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlRow, SqliteBridge, SqliteConnection } from '../types';

/** The parts of the plugin's connection manager the bridge and the secret store use. */
export type SqliteConnections = Pick<
  SQLiteConnection,
  | 'checkConnectionsConsistency'
  | 'isConnection'
  | 'isDatabase'
  | 'retrieveConnection'
  | 'addUpgradeStatement'
  | 'createConnection'
  | 'isSecretStored'
  | 'setEncryptionSecret'
>;

// The plugin keeps the secret itself: "secret" mode opens with it, never with a key from the page.
const ENCRYPTED_MODE = 'secret';
const PLAIN_MODE = 'no-encryption';

function adopt(db: SQLiteDBConnection): SqliteConnection {
  // While a transaction of ours is open, a write must not open (and commit) one of its own.
  let spanning = false;
  return {
    database: db.getConnectionDBName(),
    isOpen: async () => (await db.isDBOpen()).result === true,
    open: () => db.open(),
    async execute(statements) {
      await db.execute(statements, false);
    },
    async run(statement, values = []) {
      await db.run(statement, [...values], !spanning);
    },
    async query(statement, values = []) {
      const { values: rows } = await db.query(statement, [...values]);
      return (rows ?? []) as SqlRow[];
    },
    async executeSet(entries) {
      await db.executeSet(
        entries.map((entry) => ({ statement: entry.statement, values: [...entry.values] })),
        !spanning,
      );
    },
    async beginTransaction() {
      if (spanning) throw new Error('A transaction is already open');
      await db.beginTransaction();
      spanning = true;
    },
    async commitTransaction() {
      if (!spanning) throw new Error('No transaction is open');
      await db.commitTransaction();
      spanning = false;
    },
    async rollbackTransaction() {
      if (!spanning) throw new Error('No transaction is open');
      spanning = false;
      await db.rollbackTransaction();
    },
  };
}

/** The bridge port over the plugin, whose native side runs SQLCipher. */
export function createCapacitorSqliteBridge(connections: SqliteConnections): SqliteBridge {
  return {
    checkConnectionsConsistency: async () => (await connections.checkConnectionsConsistency()).result === true,
    isDatabase: async (database) => (await connections.isDatabase(database)).result === true,
    isConnection: async (database, readonly) => (await connections.isConnection(database, readonly)).result === true,
    retrieveConnection: async (database, readonly) => adopt(await connections.retrieveConnection(database, readonly)),
    addUpgradeStatement: (database, upgrades) =>
      connections.addUpgradeStatement(
        database,
        upgrades.map((upgrade) => ({ toVersion: upgrade.toVersion, statements: [...upgrade.statements] })),
      ),
    createConnection: async (database, options) =>
      adopt(
        await connections.createConnection(
          database,
          options.encrypted,
          options.encrypted ? ENCRYPTED_MODE : PLAIN_MODE,
          options.version,
          options.readonly,
        ),
      ),
  };
}
