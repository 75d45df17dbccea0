// A phone for database tests: the app's own encrypted engine in this process, over memory files.
// The bridge is the emulated phone's by default; TILLORY_TEST_BRIDGE=capacitor puts the native
// plugin's adapter in its place, over a plugin played by the same engine, so that the same tests
// cover both.
import { DATABASE_SCHEMA } from '../records/schema';
import { SQLiteConnection } from '@capacitor-community/sqlite';
import { decodeBase64Url } from '../platform/base64url';
import { SecretUnavailableError } from '../platform/errors';
import { createCapacitorSecretStore } from '../platform/capacitor/secret-store';
import { createCapacitorSqliteBridge } from '../platform/capacitor/sqlite-bridge';
import { createFakeSqlitePlugin } from '../platform/capacitor/testing/fake-sqlite-plugin';
import { createEngineBridge } from '../platform/device/engine-bridge';
import { createInProcessHost, createMemoryEngine } from '../platform/device/node-engine';
import { keyToHex, type Engine, type EngineTuning } from '../platform/device/sqlite-engine';
import { createFakeServices, type FakeServices } from '../platform/testing/fake-services';
import type { SecretStore, SqliteBridge } from '../platform/types';
import type { Platform } from '../platform/types';
import { createDatabaseService, type DatabaseService } from '../core/database/gateway';

/** The bridge, with the two things a phone's system may do to it behind the app's back. */
export interface TestBridge extends SqliteBridge {
  /** The consistency check answers no until the connections are made again. */
  putConnectionsOutOfAgreement(): Promise<void>;
  /** Closes a connection's database; the connection itself stays on record. */
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

export interface TestPhone {
  readonly engine: Engine;
  readonly bridge: TestBridge;
  /** `secret` is the passphrase in the phone's secure storage, whichever bridge keeps it. */
  readonly services: FakeServices;
  /** Starts the app again on the same storage: a new bridge and database service, the files kept. */
  relaunch(): TestPhone;
  readonly database: DatabaseService;
  /** The next opening of a connection fails with this message, before the engine is touched. */
  failNextOpen(message: string): void;
}

export interface TestPhoneOptions {
  readonly platform?: Platform;
  readonly tuning?: EngineTuning;
  /** Bytes for the passphrase; fixed by default so failures are repeatable. */
  readonly randomBytes?: (count: number) => Uint8Array;
}

const throughCapacitorAdapter = process.env['TILLORY_TEST_BRIDGE'] === 'capacitor';

const fixedBytes = (count: number) => Uint8Array.from({ length: count }, (_, index) => (index * 7 + 3) % 256);

interface AssembledBridge {
  readonly bridge: TestBridge;
  readonly secrets?: SecretStore;
  failNextOpen(message: string): void;
}

/** The emulated phone's bridge, keyed from the passphrase in the fake services. */
function deviceBridge(engine: Engine, options: TestPhoneOptions, keystore: () => FakeServices): AssembledBridge {
  let nextOpenFailure: string | undefined;
  const bridge = createEngineBridge({
    beforeOpen: () => {
      const failure = nextOpenFailure;
      nextOpenFailure = undefined;
      if (failure !== undefined) throw new Error(failure);
    },
    host: createInProcessHost(engine, options.tuning),
    rawKeyHex: async () => {
      const { secret } = keystore();
      if (secret === undefined) throw new SecretUnavailableError('No passphrase is stored');
      return keyToHex(decodeBase64Url(secret));
    },
  });
  return {
    bridge: {
      ...bridge,
      putConnectionsOutOfAgreement: async () => bridge.putConnectionsOutOfAgreement(),
    },
    failNextOpen: (message) => {
      nextOpenFailure = message;
    },
  };
}

/** The native plugin's adapter, over a plugin whose secret lives in the fake services. */
function capacitorBridge(engine: Engine, options: TestPhoneOptions, keystore: () => FakeServices): AssembledBridge {
  const native = createFakeSqlitePlugin({
    engine,
    tuning: options.tuning,
    keystore: {
      get secret() {
        return keystore().secret;
      },
      set secret(value) {
        keystore().secret = value;
      },
    },
  });
  const connections = new SQLiteConnection(native.plugin);
  return {
    bridge: {
      ...createCapacitorSqliteBridge(connections),
      putConnectionsOutOfAgreement: () => native.forgetConnections(),
      closeConnection: (database, readonly) => native.closeDatabase(database, readonly),
    },
    secrets: createCapacitorSecretStore(connections),
    failNextOpen: (message) => native.failNextOpen(message),
  };
}

function assemble(engine: Engine, options: TestPhoneOptions, previous?: FakeServices): TestPhone {
  const keystore = () => services;
  const assembled = (throughCapacitorAdapter ? capacitorBridge : deviceBridge)(engine, options, keystore);
  const services: FakeServices = createFakeServices({
    platform: options.platform ?? 'android',
    sqlite: assembled.bridge,
    secrets: assembled.secrets,
  });
  if (previous) {
    services.secret = previous.secret;
    for (const [key, value] of previous.stored) services.stored.set(key, value);
  }
  const database = createDatabaseService({
    services: () => services,
    schema: DATABASE_SCHEMA,
    randomBytes: options.randomBytes ?? fixedBytes,
  });
  return {
    engine,
    bridge: assembled.bridge,
    services,
    database,
    relaunch: () => assemble(engine, options, services),
    failNextOpen: assembled.failNextOpen,
  };
}

export async function createTestPhone(options: TestPhoneOptions = {}): Promise<TestPhone> {
  return assemble(await createMemoryEngine(), options);
}

/** A phone whose database is open and ready. */
export async function openTestPhone(options: TestPhoneOptions = {}): Promise<TestPhone> {
  const phone = await createTestPhone(options);
  await phone.database.initializeSqlDatabase();
  if (phone.database.initState.value !== 'ready') {
    throw new Error(`Test database did not open: ${phone.database.initError.value ?? 'unknown'}`);
  }
  return phone;
}
