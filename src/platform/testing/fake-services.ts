import type { Platform } from '../types';
import type { FileWriteFailure, StatusBarCall } from '../device/controls';
import type { Haptics, NativeServiceName, PlatformServices, Preferences, SecretStore, SqliteBridge, WrittenFile } from '../types';

/** Services for unit tests: every call recorded, every failure one switch away. */
export interface FakeServices extends PlatformServices {
  readonly stored: Map<string, string>;
  readonly preferenceWrites: Array<[string, string]>;
  readonly statusBarCalls: StatusBarCall[];
  readonly hapticCalls: string[];
  readonly files: Map<string, string>;
  /** How many parts each file was written from. */
  readonly fileParts: Map<string, number>;
  /** Each offer of files to other apps, oldest first. */
  readonly shared: Array<readonly WrittenFile[]>;
  /**
   * What the next file pick gives: a file with its text, or nothing as when the user backs out.
   * `size` is what the system reports, the text's own size unless given.
   */
  nextPickedFile: { readonly name: string; readonly text: string; readonly size?: number } | undefined;
  /** The media types each file pick was asked for. */
  readonly filePicks: Array<readonly string[]>;
  secret: string | undefined;
  /** Keys whose next read fails; a write to a key in this set fails too. */
  readonly failingPreferenceReads: Set<string>;
  readonly failingPreferenceWrites: Set<string>;
  failStatusBar: boolean;
  readonly unavailable: Set<NativeServiceName>;
  resume(): void;
  /** The next file write fails, as the emulated phone's does; later writes succeed. */
  failNextFileWrite(failure?: FileWriteFailure): void;
  /** The next share fails, or is backed out of as the share sheet reports it; later shares succeed. */
  failNextShare(failure?: FileWriteFailure): void;
}

export interface FakeServicesOptions {
  readonly platform?: Platform;
  readonly sqlite?: SqliteBridge;
  /** Secure storage of the passphrase; by default the `secret` field. */
  readonly secrets?: SecretStore;
}

const missingBridge: SqliteBridge = {
  checkConnectionsConsistency: () => Promise.reject(new Error('no bridge in this test')),
  isDatabase: () => Promise.reject(new Error('no bridge in this test')),
  isConnection: () => Promise.reject(new Error('no bridge in this test')),
  retrieveConnection: () => Promise.reject(new Error('no bridge in this test')),
  addUpgradeStatement: () => Promise.reject(new Error('no bridge in this test')),
  createConnection: () => Promise.reject(new Error('no bridge in this test')),
};

export function createFakeServices(options: FakeServicesOptions = {}): FakeServices {
  const platform = options.platform ?? 'android';
  const resumeListeners: Array<() => void> = [];
  const stored = new Map<string, string>();
  const preferenceWrites: Array<[string, string]> = [];
  const statusBarCalls: StatusBarCall[] = [];
  const hapticCalls: string[] = [];
  const failingPreferenceReads = new Set<string>();
  const failingPreferenceWrites = new Set<string>();
  const unavailable = new Set<NativeServiceName>();
  let nextFileWriteFailure: FileWriteFailure | undefined;
  let nextShareFailure: FileWriteFailure | undefined;

  const preferences: Preferences = {
    async get(key) {
      if (failingPreferenceReads.delete(key)) throw new Error(`read of ${key} failed`);
      return stored.get(key) ?? null;
    },
    async set(key, value) {
      preferenceWrites.push([key, value]);
      if (failingPreferenceWrites.has(key)) throw new Error(`write of ${key} failed`);
      stored.set(key, value);
    },
  };

  const haptics: Haptics = {
    async impact(strength) {
      hapticCalls.push(`impact:${strength}`);
    },
    async selection() {
      hapticCalls.push('selection');
    },
    async notification(kind) {
      hapticCalls.push(`notification:${kind}`);
    },
  };

  const services: FakeServices = {
    info: {
      id: platform,
      isNative: () => platform !== 'web',
      isServiceAvailable: (name) => platform !== 'web' && !unavailable.has(name),
    },
    sqlite: options.sqlite ?? missingBridge,
    secrets: options.secrets ?? {
      isSecretStored: async () => services.secret !== undefined,
      storeSecret: async (passphrase) => {
        services.secret = passphrase;
      },
    },
    lifecycle: {
      onResume: (listener) => void resumeListeners.push(listener),
      exitApp: async () => undefined,
    },
    preferences,
    statusBar: {
      async setStyle(style) {
        statusBarCalls.push({ method: 'setStyle', style });
        if (services.failStatusBar) throw new Error('status bar failed');
      },
      async setBackgroundColor(color) {
        statusBarCalls.push({ method: 'setBackgroundColor', color });
        if (services.failStatusBar) throw new Error('status bar failed');
      },
    },
    haptics,
    documents: {
      async writeFile(name, parts, mimeType) {
        const failure = nextFileWriteFailure;
        nextFileWriteFailure = undefined;
        if (failure) throw new Error('cancelled' in failure ? 'Write cancelled by the user' : failure.message);
        const texts: string[] = [];
        for await (const part of parts) texts.push(part);
        services.files.set(name, texts.join(''));
        services.fileParts.set(name, texts.length);
        return { name, uri: `file:///documents/${name}`, mimeType };
      },
      async share(files) {
        services.shared.push(files);
        const failure = nextShareFailure;
        nextShareFailure = undefined;
        if (failure) throw new Error('cancelled' in failure ? 'Share canceled' : failure.message);
      },
      async pickFile(accept) {
        services.filePicks.push([...accept]);
        const picked = services.nextPickedFile;
        services.nextPickedFile = undefined;
        if (picked === undefined) return undefined;
        const bytes = new TextEncoder().encode(picked.text);
        const stream = () =>
          new ReadableStream<Uint8Array>({
            start(controller) {
              controller.enqueue(bytes.slice());
              controller.close();
            },
          });
        return { name: picked.name, size: picked.size ?? bytes.length, open: async () => stream() };
      },
    },
    stored,
    preferenceWrites,
    statusBarCalls,
    hapticCalls,
    files: new Map(),
    fileParts: new Map(),
    shared: [],
    nextPickedFile: undefined,
    filePicks: [],
    secret: undefined,
    failingPreferenceReads,
    failingPreferenceWrites,
    failStatusBar: false,
    unavailable,
    resume: () => resumeListeners.forEach((listener) => listener()),
    failNextFileWrite: (failure = { message: 'The file could not be written' }) => {
      nextFileWriteFailure = failure;
    },
    failNextShare: (failure = { message: 'The share sheet could not be opened' }) => {
      nextShareFailure = failure;
    },
  };
  return services;
}
