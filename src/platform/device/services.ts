/*
 * Builds the platform services for a phone emulated in the browser, together with the controls
 * that tests use to steer it. Both sides share one state object: a control arms a failure, a hold
 * or an answer there, and a wrapped service looks for it when it is next called. In the other
 * direction the services record haptic and status bar calls in the state, and the controls hand
 * them out. Database calls go from the bridge through a wrapper around the worker host, with the
 * key derived from the stored passphrase.
 */
import { decodeBase64Url } from '../base64url';
import { SecretUnavailableError } from '../errors';
import { createLocalPreferences } from '../browser/local-preferences';
import { createVisibilityLifecycle } from '../browser/visibility-lifecycle';
import type { Haptics, PlatformServices, Preferences, StatusBar } from '../types';
import { createDeviceState, takeFailure, type DatabaseFile, type DeviceControls, type DeviceState } from './controls';
import { createDeviceDocuments } from './documents';
import { createEngineBridge, databaseFileName, type EngineHandle, type EngineHost } from './engine-bridge';
import { createDeviceSecretStore } from './secret-store';
import { seedExpenseEntries } from './seed-expenses';
import { keyToHex } from './sqlite-engine';
import { createWorkerHost } from './worker-host';

const DATABASE = 'tillory';

// Vibration patterns in milliseconds, close to what the phone's own haptics feel like.
const VIBRATION: Record<string, number | number[]> = {
  'impact:light': 10,
  'impact:medium': 20,
  selection: 5,
  'notification:success': [10, 60, 10],
  'notification:warning': [20, 80, 20],
  'notification:error': [30, 60, 30, 60, 30],
};

function recordedHaptics(state: DeviceState): Haptics {
  const feel = async (name: string) => {
    // Recorded before the vibration check, so tests see the call even where the browser cannot or
    // may not vibrate.
    state.hapticCalls.push(name);
    // Browsers refuse vibration before the first tap and say so in the console.
    if (typeof navigator.vibrate === 'function' && navigator.userActivation?.hasBeenActive) {
      navigator.vibrate(VIBRATION[name] ?? 10);
    }
  };
  return {
    impact: (strength) => feel(`impact:${strength}`),
    selection: () => feel('selection'),
    notification: (kind) => feel(`notification:${kind}`),
  };
}

function recordedStatusBar(state: DeviceState): StatusBar {
  return {
    async setStyle(style) {
      state.statusBarCalls.push({ method: 'setStyle', style });
    },
    async setBackgroundColor(color) {
      state.statusBarCalls.push({ method: 'setBackgroundColor', color });
    },
  };
}

/**
 * Local preferences that look for an armed failure before each call. A failed write throws before
 * the storage is reached, so the old value stays.
 */
function failablePreferences(state: DeviceState): Preferences {
  const stored = createLocalPreferences();
  return {
    async get(key) {
      const failure = takeFailure(state, 'nextPreferenceReadFailure');
      if (failure !== undefined) throw new Error(failure);
      return stored.get(key);
    },
    async set(key, value) {
      const failure = takeFailure(state, 'nextPreferenceWriteFailure');
      if (failure !== undefined) throw new Error(failure);
      await stored.set(key, value);
    },
  };
}

/** Every write reaches the engine through here, so that tests can fail it or hold it back. */
function controlledWrites(host: EngineHost, state: DeviceState): EngineHost {
  // The hold comes before the failure check, so a failure armed while a write is held still hits
  // that write once it is released. The flag is cleared before the wait, which lets a second write
  // pass while the first one stands still.
  async function beforeWrite(): Promise<void> {
    if (state.holdNextWrite) {
      state.holdNextWrite = false;
      await new Promise<void>((resolve) => {
        // Clears itself before resolving: isWriteHeld turns false at once, and a second release
        // finds nothing to call.
        state.releaseHeldWrite = () => {
          state.releaseHeldWrite = undefined;
          resolve();
        };
      });
    }
    const failure = takeFailure(state, 'nextWriteFailure');
    if (failure !== undefined) throw new Error(failure);
  }
  return {
    exists: (filename) => host.exists(filename),
    async open(filename, rawKeyHex) {
      const handle = await host.open(filename, rawKeyHex);
      const controlled: EngineHandle = {
        execute: (sql) => handle.execute(sql),
        query: (sql, values) => handle.query(sql, values),
        // Of the handle's calls only this one waits for beforeWrite; the others, execute and
        // migrate included, go straight to the engine.
        executeSet: async (entries) => {
          await beforeWrite();
          await handle.executeSet(entries);
        },
        begin: () => handle.begin(),
        commit: () => handle.commit(),
        rollback: () => handle.rollback(),
        migrate: (upgrades, targetVersion) => handle.migrate(upgrades, targetVersion),
        close: () => handle.close(),
      };
      return controlled;
    },
  };
}

/** The Android phone, emulated inside the browser, with its test controls on the window. */
export function createDeviceServices(): PlatformServices {
  const state = createDeviceState();
  const secrets = createDeviceSecretStore();
  const lifecycle = createVisibilityLifecycle(() => void (state.appExits += 1));
  const documents = createDeviceDocuments(state);
  const workerHost = createWorkerHost();
  const rawFileName = (file: DatabaseFile) => `${databaseFileName(DATABASE)}${file === 'log' ? '-wal' : ''}`;
  const sqlite = createEngineBridge({
    host: controlledWrites(workerHost, state),
    // The passphrase is the base64url form of the key's bytes, and the engine takes those bytes as
    // hex: bytes 1 and 255 become 01ff.
    rawKeyHex: async () => {
      const passphrase = await secrets.readSecret();
      if (!passphrase) throw new SecretUnavailableError('No passphrase is stored for the encrypted database');
      return keyToHex(decodeBase64Url(passphrase));
    },
    beforeOpen: () => {
      const failure = takeFailure(state, 'nextOpenFailure');
      if (failure !== undefined) throw new Error(failure);
    },
  });

  const controls: DeviceControls = {
    resume: () => lifecycle.fireResume(),
    pressBackButton: () => void document.dispatchEvent(new Event('backbutton')),
    appExits: () => state.appExits,
    putConnectionsOutOfAgreement: () => sqlite.putConnectionsOutOfAgreement(),
    failNextOpen: (message = '') => void (state.nextOpenFailure = message),
    failNextPreferenceRead: (message = 'Preferences could not be read') => void (state.nextPreferenceReadFailure = message),
    failNextPreferenceWrite: (message = 'Preferences could not be written') => void (state.nextPreferenceWriteFailure = message),
    failNextFileWrite: (failure = { message: 'The file could not be written' }) => void (state.nextFileWriteFailure = failure),
    answerNextFilePick: (answer) => void (state.nextFilePick = answer),
    failNextWrite: (message = 'disk I/O error') => void (state.nextWriteFailure = message),
    holdNextWrite: () => void (state.holdNextWrite = true),
    isWriteHeld: () => state.releaseHeldWrite !== undefined,
    releaseHeldWrite: () => state.releaseHeldWrite?.(),
    // The set holds the names switched off, so a service is available until a test says otherwise.
    // The info object below reads the same set on each question, so a change takes effect
    // immediately.
    setServiceAvailable: (name, available) => void (available ? state.unavailable.delete(name) : state.unavailable.add(name)),
    // A copy, so later calls do not change a list a test already holds.
    hapticCalls: () => [...state.hapticCalls],
    statusBarCalls: () => [...state.statusBarCalls],
    listDocuments: () => documents.list(),
    readDocument: (name) => documents.read(name),
    shareOffers: () => [...state.shareOffers],
    async seedExpenses(count, options = {}) {
      const connection = await sqlite.retrieveConnection(DATABASE, false);
      // Row ids contain the seed, so the clock as default keeps a later seeding from repeating
      // earlier ids. Passing the same seed twice produces the same ids again.
      await connection.executeSet(seedExpenseEntries({ count, ...options, seed: options.seed ?? Date.now() }));
      return count;
    },
    async databaseFileBytes(file) {
      const bytes = await workerHost.readRawFile(rawFileName(file));
      return bytes ? Array.from(bytes) : null;
    },
    // Goes to the worker host directly, so an armed write failure or hold does not touch it.
    replaceDatabaseFileBytes: (file, bytes) => workerHost.writeRawFile(rawFileName(file), Uint8Array.from(bytes)),
    async expenseCount() {
      const connection = await sqlite.retrieveConnection(DATABASE, false);
      // Counts only expenses not marked deleted, whereas storedExpenses returns the marked ones
      // too.
      const [row] = await connection.query('SELECT COUNT(*) AS n FROM expenses WHERE is_deleted = 0');
      return Number(row?.['n'] ?? 0);
    },
    async storedExpenses() {
      const connection = await sqlite.retrieveConnection(DATABASE, false);
      // Expenses seeded in one call share a single created_at, so rowid settles their order.
      const expenses = await connection.query('SELECT * FROM expenses ORDER BY created_at, rowid');
      const items = await connection.query('SELECT * FROM expense_items ORDER BY expense_id, position');
      return expenses.map((expense) => ({ expense, items: items.filter((item) => item['expense_id'] === expense['id']) }));
    },
  };
  window.__tilloryDevice = controls;
  // Runs before the services are returned, so a preset can arm a failure that meets the app's very
  // first open or preference read. It is not awaited.
  window.__tilloryDevicePreset?.(controls);

  return {
    info: { id: 'android', isNative: () => true, isServiceAvailable: (name) => !state.unavailable.has(name) },
    sqlite,
    secrets,
    lifecycle,
    preferences: failablePreferences(state),
    statusBar: recordedStatusBar(state),
    haptics: recordedHaptics(state),
    documents,
  };
}
