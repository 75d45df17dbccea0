import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue';
import { secureRandomBytes } from '../../platform/crypto-random';
import type { PlatformServices, SqliteConnection, UpgradeStatement } from '../../platform/types';
import { logger } from '../log';
import { errorMessage, errorResult, type Result } from '../result';
import { DatabaseDamagedError, SecretUnavailableError } from '../../platform/errors';
import { CANNOT_UNLOCK_MESSAGE, DAMAGED_MESSAGE, DbNotReadyError, isStorageFull, STORAGE_FULL_MESSAGE } from './errors';
import { createSqlExecutor, type TransactionalExecutor } from './executor';
import type { DataOperation, Gated, OperationTable } from './operations';
import { ensurePassphrase } from './passphrase';

export type InitState = 'idle' | 'loading' | 'ready' | 'error';

export const WEB_REFUSAL_MESSAGE = 'The web build is for development only. Install the Android app to use Tillory.';
export const OPEN_FAILURE_FALLBACK = 'Could not open the local database';
export const NOT_READY_MESSAGE = 'The database is not ready yet';

export interface DatabaseService {
  readonly initState: Readonly<Ref<InitState>>;
  readonly initError: Readonly<Ref<string | undefined>>;
  readonly isReady: ComputedRef<boolean>;
  /** Finishes when this opening attempt has ended; never fails (the outcome is in the state). */
  initializeSqlDatabase(): Promise<void>;
  withDatabase<T>(operation: (executor: TransactionalExecutor) => Promise<Result<T>>): Promise<Result<T>>;
  readonly executor: TransactionalExecutor;
}

/** The database file the service opens, and the migrations that bring it to `version`. */
export interface DatabaseSchema {
  readonly name: string;
  readonly version: number;
  readonly migrations: readonly UpgradeStatement[];
}

export interface DatabaseServiceOptions {
  readonly services: () => PlatformServices;
  readonly schema: DatabaseSchema;
  readonly randomBytes?: (count: number) => Uint8Array;
}

/** The words the error screen shows for a failed opening: the user's, where the cause is known. */
function openFailureMessage(failure: unknown): string {
  if (isStorageFull(failure)) return STORAGE_FULL_MESSAGE;
  if (failure instanceof SecretUnavailableError) return CANNOT_UNLOCK_MESSAGE;
  if (failure instanceof DatabaseDamagedError) return DAMAGED_MESSAGE;
  return errorMessage(failure, OPEN_FAILURE_FALLBACK);
}

/** The one database state of the app, with its opening, resume handling and access gate. */
export function createDatabaseService(options: DatabaseServiceOptions): DatabaseService {
  const randomBytes = options.randomBytes ?? secureRandomBytes;
  const { name, version, migrations } = options.schema;
  const initState = ref<InitState>('idle');
  const initError = ref<string | undefined>();
  const isReady = computed(() => initState.value === 'ready');
  let connection: SqliteConnection | undefined;
  let resumeListenerRegistered = false;
  let resumeCheckRunning = false;
  let resumeCheckPending = false;

  function openConnection(): SqliteConnection {
    if (!connection || initState.value !== 'ready') throw new DbNotReadyError();
    return connection;
  }

  async function obtainConnection(services: PlatformServices): Promise<SqliteConnection> {
    const bridge = services.sqlite;
    const [inAgreement, exists] = await Promise.all([bridge.checkConnectionsConsistency(), bridge.isConnection(name, false)]);
    let candidate: SqliteConnection;
    if (inAgreement && exists) {
      candidate = await bridge.retrieveConnection(name, false);
    } else {
      const encrypted = await ensurePassphrase(services, name, randomBytes);
      await bridge.addUpgradeStatement(name, migrations);
      candidate = await bridge.createConnection(name, { encrypted, version, readonly: false });
    }
    await openWithForeignKeys(candidate);
    return candidate;
  }

  /**
   * Opens the connection unless it is open, and turns foreign keys on. SQLite keeps that setting per
   * opening and starts with it off, so every opening and reopening goes through here.
   */
  async function openWithForeignKeys(candidate: SqliteConnection): Promise<void> {
    if (!(await candidate.isOpen())) await candidate.open();
    await candidate.execute('PRAGMA foreign_keys = ON;');
  }

  async function initializeSqlDatabase(): Promise<void> {
    if (initState.value === 'loading' || (initState.value === 'ready' && connection)) return;
    initState.value = 'loading';
    initError.value = undefined;
    try {
      const services = options.services();
      if (services.info.id === 'web') throw new Error(WEB_REFUSAL_MESSAGE);
      connection = await obtainConnection(services);
      registerResumeListener(services);
      initState.value = 'ready';
      logger.info('SQLite database ready');
    } catch (failure) {
      connection = undefined;
      initState.value = 'error';
      initError.value = openFailureMessage(failure);
      logger.error('Failed to initialize database:', failure);
    }
  }

  function registerResumeListener(services: PlatformServices): void {
    if (resumeListenerRegistered) return;
    if (!services.info.isNative() || !services.info.isServiceAvailable('App')) return;
    resumeListenerRegistered = true;
    services.lifecycle.onResume(() => void handleResume(services));
  }

  /**
   * One check at a time: a resume that arrives while one runs is checked once more after it, so two
   * resumes close together never start two openings whose outcomes land out of order.
   */
  async function handleResume(services: PlatformServices): Promise<void> {
    if (resumeCheckRunning) {
      resumeCheckPending = true;
      return;
    }
    resumeCheckRunning = true;
    try {
      do {
        resumeCheckPending = false;
        await checkAfterResume(services);
      } while (resumeCheckPending);
    } finally {
      resumeCheckRunning = false;
    }
  }

  /** Reopens what the system took away while the app was in the background; failures are logged. */
  async function checkAfterResume(services: PlatformServices): Promise<void> {
    if (initState.value !== 'ready') return;
    try {
      const inAgreement = await services.sqlite.checkConnectionsConsistency();
      if (!inAgreement || !connection) {
        connection = undefined;
        initState.value = 'idle';
        await initializeSqlDatabase();
        return;
      }
      await openWithForeignKeys(connection);
    } catch (failure) {
      logger.warn('Could not re-open database after resume:', failure);
    }
  }

  async function withDatabase<T>(operation: (executor: TransactionalExecutor) => Promise<Result<T>>): Promise<Result<T>> {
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

export type DatabaseGateway<Operations extends OperationTable> = Pick<
  DatabaseService,
  'initState' | 'initError' | 'isReady' | 'initializeSqlDatabase'
> &
  Gated<Operations>;

/** The gateway over one database service: its state, and every operation of the table behind the gate. */
export function createDatabaseGateway<Operations extends OperationTable>(
  service: DatabaseService,
  operations: Operations,
): DatabaseGateway<Operations> {
  const gated: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(operations) as Array<[string, DataOperation]>) {
    gated[name] = (...args: never[]) => service.withDatabase((executor) => operation(executor, ...args));
  }
  return {
    initState: service.initState,
    initError: service.initError,
    isReady: service.isReady,
    initializeSqlDatabase: service.initializeSqlDatabase,
    ...(gated as Gated<Operations>),
  };
}
