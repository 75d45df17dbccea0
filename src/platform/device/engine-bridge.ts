import type {
  ConnectionOptions,
  SqlRow,
  SqlSetEntry,
  SqlValue,
  SqliteBridge,
  SqliteConnection,
  UpgradeStatement,
} from '../types';

/** An open database file, wherever the engine runs (this thread or a worker). */
export interface EngineHandle {
  execute(sql: string): Promise<void>;
  query(sql: string, values?: readonly SqlValue[]): Promise<SqlRow[]>;
  executeSet(entries: readonly SqlSetEntry[]): Promise<void>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  migrate(upgrades: readonly UpgradeStatement[], targetVersion: number): Promise<void>;
  close(): Promise<void>;
}

export interface EngineHost {
  open(filename: string, rawKeyHex: string | null): Promise<EngineHandle>;
  /** Whether the file, or the log beside it, holds anything; reads no more than their sizes. */
  exists(filename: string): Promise<boolean>;
}

export interface EngineBridgeOptions {
  readonly host: EngineHost;
  /** The raw key of an encrypted database, read from secure storage when a connection opens. */
  readonly rawKeyHex: () => Promise<string>;
  /** Lets tests make the next opening fail before the engine is touched. */
  readonly beforeOpen?: () => void;
}

export interface EngineBridge extends SqliteBridge {
  /** Until the next connection is created, the consistency check answers no. */
  putConnectionsOutOfAgreement(): void;
  /** Closes a connection as the system may do while the app is away; its record stays. */
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

export function databaseFileName(database: string): string {
  return `/${database}.db`;
}

class EngineConnection implements SqliteConnection {
  private handle: EngineHandle | undefined;

  constructor(
    readonly database: string,
    private readonly options: ConnectionOptions,
    private readonly bridge: EngineBridgeOptions,
    private readonly upgrades: () => readonly UpgradeStatement[],
  ) {}

  async isOpen(): Promise<boolean> {
    return this.handle !== undefined;
  }

  async open(): Promise<void> {
    if (this.handle) return;
    this.bridge.beforeOpen?.();
    const key = this.options.encrypted ? await this.bridge.rawKeyHex() : null;
    const handle = await this.bridge.host.open(databaseFileName(this.database), key);
    try {
      await handle.migrate(this.upgrades(), this.options.version);
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw error;
    }
    this.handle = handle;
  }

  execute(statements: string): Promise<void> {
    return this.opened().execute(statements);
  }

  async run(statement: string, values: readonly SqlValue[] = []): Promise<void> {
    await this.opened().executeSet([{ statement, values }]);
  }

  query(statement: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.opened().query(statement, values);
  }

  executeSet(entries: readonly SqlSetEntry[]): Promise<void> {
    return this.opened().executeSet(entries);
  }

  beginTransaction(): Promise<void> {
    return this.opened().begin();
  }

  commitTransaction(): Promise<void> {
    return this.opened().commit();
  }

  rollbackTransaction(): Promise<void> {
    return this.opened().rollback();
  }

  async close(): Promise<void> {
    const handle = this.handle;
    this.handle = undefined;
    await handle?.close();
  }

  private opened(): EngineHandle {
    if (!this.handle) throw new Error(`The database ${this.database} is not open`);
    return this.handle;
  }
}

/** The bridge's bookkeeping: named connections, upgrade statements, the agreement check. */
export function createEngineBridge(options: EngineBridgeOptions): EngineBridge {
  const connections = new Map<string, EngineConnection>();
  const upgrades = new Map<string, readonly UpgradeStatement[]>();
  let inAgreement = true;

  const key = (database: string, readonly: boolean) => `${readonly ? 'RO' : 'RW'}_${database}`;

  return {
    async checkConnectionsConsistency() {
      return inAgreement;
    },
    isDatabase: (database) => options.host.exists(databaseFileName(database)),
    async isConnection(database, readonly) {
      return connections.has(key(database, readonly));
    },
    async retrieveConnection(database, readonly) {
      const connection = connections.get(key(database, readonly));
      if (!connection) throw new Error(`No connection to ${database}`);
      return connection;
    },
    async addUpgradeStatement(database, statements) {
      upgrades.set(database, [...statements]);
    },
    async createConnection(database, connectionOptions) {
      const name = key(database, connectionOptions.readonly);
      // The file allows one connection at a time: let go of the old one first.
      await connections.get(name)?.close();
      const connection = new EngineConnection(database, connectionOptions, options, () => upgrades.get(database) ?? []);
      connections.set(name, connection);
      inAgreement = true;
      return connection;
    },
    putConnectionsOutOfAgreement() {
      inAgreement = false;
    },
    async closeConnection(database, readonly) {
      await connections.get(key(database, readonly))?.close();
    },
  };
}
