// A phone for database tests: the app's own encrypted engine in this process, over memory files.
import { decodeBase64Url } from '../../../platform/base64url';
import { createEngineBridge, type EngineBridge } from '../../../platform/device/engine-bridge';
import { createInProcessHost, createMemoryEngine } from '../../../platform/device/node-engine';
import { keyToHex, type Engine, type EngineTuning } from '../../../platform/device/sqlite-engine';
import { createFakeServices, type FakeServices } from '../../../platform/testing/fake-services';
import type { Platform } from '../../app-identity';
import { createDatabaseService, type DatabaseService } from '../gateway';

export interface TestPhone {
  readonly engine: Engine;
  readonly bridge: EngineBridge;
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

const fixedBytes = (count: number) => Uint8Array.from({ length: count }, (_, index) => (index * 7 + 3) % 256);

function assemble(engine: Engine, options: TestPhoneOptions, previous?: FakeServices): TestPhone {
  let nextOpenFailure: string | undefined;
  const bridge = createEngineBridge({
    beforeOpen: () => {
      const failure = nextOpenFailure;
      nextOpenFailure = undefined;
      if (failure !== undefined) throw new Error(failure);
    },
    host: createInProcessHost(engine, options.tuning),
    rawKeyHex: async () => {
      if (services.secret === undefined) throw new Error('No passphrase is stored');
      return keyToHex(decodeBase64Url(services.secret));
    },
  });
  const services: FakeServices = createFakeServices({ platform: options.platform ?? 'android', sqlite: bridge });
  if (previous) {
    services.secret = previous.secret;
    for (const [key, value] of previous.stored) services.stored.set(key, value);
  }
  const database = createDatabaseService({ services: () => services, randomBytes: options.randomBytes ?? fixedBytes });
  const phone: TestPhone = {
    engine,
    bridge,
    services,
    database,
    relaunch: () => assemble(engine, options, services),
    failNextOpen: (message) => {
      nextOpenFailure = message;
    },
  };
  return phone;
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
