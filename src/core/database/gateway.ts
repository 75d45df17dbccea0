import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue';
import { platformServices } from '../../platform/index';
import { secureRandomBytes } from '../../platform/crypto-random';
import type { PlatformServices, SqliteConnection } from '../../platform/types';
import { logger } from '../log';
import { errorMessage, errorResult, type Result } from '../result';
import { DbNotReadyError } from './errors';
import { createSqlExecutor, type SqlExecutor } from './executor';
import { DATA_OPERATIONS, type DataOperation } from './operations';
import { ensurePassphrase } from './passphrase';
import { DATABASE_NAME, MIGRATIONS, SCHEMA_VERSION } from './schema';

export type InitState = 'idle' | 'loading' | 'ready' | 'error';

export const WEB_REFUSAL_MESSAGE = 'The web build is for development only. Install the Android app to use Tillory.';
export const OPEN_FAILURE_FALLBACK = 'Could not open the local database';
export const NOT_READY_MESSAGE = 'The database is not ready yet';

/** A data operation as callers see it: the executor is supplied by the gate. */
type Gated<Operations> = {
  readonly [Name in keyof Operations]: Operations[Name] extends (executor: SqlExecutor, ...args: infer Args) => infer Outcome
    ? (...args: Args) => Outcome
    : never;
};

export interface DatabaseService {
  readonly initState: Readonly<Ref<InitState>>;
  readonly initError: Readonly<Ref<string | undefined>>;
  readonly isReady: ComputedRef<boolean>;
  /** Finishes when this opening attempt has ended; never fails (the outcome is in the state). */
  initializeSqlDatabase(): Promise<void>;
  withDatabase<T>(operation: (executor: SqlExecutor) => Promise<Result<T>>): Promise<Result<T>>;
  readonly executor: SqlExecutor;
}

export interface DatabaseServiceOptions {
  readonly services: () => PlatformServices;
  readonly randomBytes?: (count: number) => Uint8Array;
}

/** The one database state of the app, with its opening, resume handling and access gate. */
export function createDatabaseService(options: DatabaseServiceOptions): DatabaseService {
  const randomBytes = options.randomBytes ?? secureRandomBytes;
  const initState = ref<InitState>('idle');
  const initError = ref<string | undefined>();
  const isReady = computed(() => initState.value === 'ready');
  let connection: SqliteConnection | undefined;
  let resumeListenerRegistered = false;

  function openConnection(): SqliteConnection {
    if (!connection || initState.value !== 'ready') throw new DbNotReadyError();
    return connection;
  }

  async function obtainConnection(services: PlatformServices): Promise<SqliteConnection> {
    const bridge = services.sqlite;
    const [inAgreement, exists] = await Promise.all([
      bridge.checkConnectionsConsistency(),
      bridge.isConnection(DATABASE_NAME, false),
    ]);
    let candidate: SqliteConnection;
    if (inAgreement && exists) {
      candidate = await bridge.retrieveConnection(DATABASE_NAME, false);
    } else {
      const encrypted = await ensurePassphrase(services, randomBytes);
      await bridge.addUpgradeStatement(DATABASE_NAME, MIGRATIONS);
      candidate = await bridge.createConnection(DATABASE_NAME, { encrypted, version: SCHEMA_VERSION, readonly: false });
    }
    if (!(await candidate.isOpen())) await candidate.open();
    return candidate;
  }

  async function initializeSqlDatabase(): Promise<void> {
    if (initState.value === 'loading' || (initState.value === 'ready' && connection)) return;
    initState.value = 'loading';
    initError.value = undefined;
    try {
      const services = options.services();
      if (services.info.id === 'web') throw new Error(WEB_REFUSAL_MESSAGE);
      const opened = await obtainConnection(services);
      connection = opened;
      await opened.execute('PRAGMA foreign_keys = ON;');
      registerResumeListener(services);
      initState.value = 'ready';
      logger.info('SQLite database ready');
    } catch (failure) {
      connection = undefined;
      initState.value = 'error';
      initError.value = errorMessage(failure, OPEN_FAILURE_FALLBACK);
      logger.error('Failed to initialize database:', failure);
    }
  }

  function registerResumeListener(services: PlatformServices): void {
    if (resumeListenerRegistered) return;
    if (!services.info.isNative() || !services.info.isServiceAvailable('App')) return;
    resumeListenerRegistered = true;
    services.lifecycle.onResume(() => void handleResume(services));
  }

  async function handleResume(services: PlatformServices): Promise<void> {
    if (initState.value !== 'ready') return;
    try {
      const inAgreement = await services.sqlite.checkConnectionsConsistency();
      if (!inAgreement || !connection) {
        connection = undefined;
        initState.value = 'idle';
        await initializeSqlDatabase();
        return;
      }
      if (!(await connection.isOpen())) await connection.open();
    } catch (failure) {
      logger.warn('Could not re-open database after resume:', failure);
    }
  }

  async function withDatabase<T>(operation: (executor: SqlExecutor) => Promise<Result<T>>): Promise<Result<T>> {
    if (initState.value !== 'ready') return errorResult('DB_NOT_READY', NOT_READY_MESSAGE);
    return operation(executor);
  }

  const executor = createSqlExecutor(openConnection);

  return {
    initState: readonly(initState),
    initError: readonly(initError),
    isReady,
    initializeSqlDatabase,
    withDatabase,
    executor,
  };
}

export type DatabaseGateway = Pick<DatabaseService, 'initState' | 'initError' | 'isReady' | 'initializeSqlDatabase'> &
  Gated<typeof DATA_OPERATIONS>;

/** The gateway over one database service: its state, and every data operation behind the gate. */
export function createDatabaseGateway(service: DatabaseService): DatabaseGateway {
  const gated: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(DATA_OPERATIONS) as Array<[string, DataOperation]>) {
    gated[name] = (...args: never[]) => service.withDatabase((executor) => operation(executor, ...args));
  }
  return {
    initState: service.initState,
    initError: service.initError,
    isReady: service.isReady,
    initializeSqlDatabase: service.initializeSqlDatabase,
    ...(gated as Gated<typeof DATA_OPERATIONS>),
  };
}

let appDatabase: DatabaseGateway | undefined;

/** The app's single database gateway, made on first use. */
export function useDatabase(): DatabaseGateway {
  appDatabase ??= createDatabaseGateway(createDatabaseService({ services: platformServices }));
  return appDatabase;
}

/** Puts another gateway in place of the app's, for tests of the stores above it. */
export function installDatabaseGateway(gateway: DatabaseGateway | undefined): void {
  appDatabase = gateway;
}
