/*
 * Checks the adapters that turn the app's platform ports into Capacitor plugin calls, with plain
 * objects standing in for the plugins so that no phone is needed. A typical case builds a
 * recording plugin, hands it to an adapter's factory, calls the port and compares the recorded
 * calls, including their order and exact options. Failure cases swap in a method that rejects and
 * check that the error reaches the caller. Plugin enums are compared as plain strings such as
 * 'DARK' and 'DOCUMENTS', so a changed enum value would show up here too.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import type { Haptics, NativeServiceName } from '../types';
import { createCapacitorDocuments, WRITE_BATCH_CHARS } from './documents';
import { createCapacitorHaptics, type HapticsCalls } from './haptics';
import { createCapacitorInfo } from './info';
import { createCapacitorLifecycle, type AppEvents } from './lifecycle';
import { createCapacitorPreferences } from './preferences';
import { createCapacitorSecretStore } from './secret-store';
import { createCapacitorStatusBar } from './status-bar';

/** A plugin whose every method records its call and resolves with `answer`. */
function recordingPlugin<Methods extends string>(
  methods: readonly Methods[],
  answer: (method: Methods, options: never) => unknown = () => undefined,
) {
  const calls: Array<[Methods, ...unknown[]]> = [];
  // A call is recorded before its answer is worked out, so the list shows attempts, not successes.
  // The methods are async, so an `answer` that throws becomes a rejected promise, as it would from
  // a plugin. A call without arguments records only its name, as ['selectionStart'].
  const plugin = Object.fromEntries(
    methods.map((method) => [
      method,
      async (...args: never[]) => (calls.push([method, ...args]), answer(method, args[0] as never)),
    ]),
  ) as Record<Methods, (...args: never[]) => Promise<never>>;
  return { plugin, calls };
}

describe('platform info', () => {
  // The id and the native flag come from separate runtime calls. The 'electron' row covers a shell
  // name the app has no platform for: it falls back to 'web'.
  it.each([
    ['android', true, 'android'],
    ['ios', true, 'ios'],
    ['web', false, 'web'],
    ['electron', false, 'web'],
  ] as const)('names the %s shell as %s', (shell, native, id) => {
    const info = createCapacitorInfo({ getPlatform: () => shell, isNativePlatform: () => native, isPluginAvailable: () => true });
    expect(info.id).toBe(id);
    expect(info.isNative()).toBe(native);
  });

  it('asks for each service by the name its plugin is registered under', () => {
    const asked: string[] = [];
    // Only 'Haptics' is refused, so the single false at its place in the answers shows that each
    // result belongs to the name asked for.
    const info = createCapacitorInfo({
      getPlatform: () => 'android',
      isNativePlatform: () => true,
      isPluginAvailable: (name) => (asked.push(name), name !== 'Haptics'),
    });
    const names: NativeServiceName[] = ['SQLite', 'Preferences', 'StatusBar', 'Haptics', 'Filesystem', 'App'];
    expect(names.map((name) => info.isServiceAvailable(name))).toEqual([true, true, true, false, true, true]);
    // SQLite is the one service here whose plugin is registered under another name, so this list
    // fails if the port's own name is passed straight through.
    expect(asked).toEqual(['CapacitorSQLite', 'Preferences', 'StatusBar', 'Haptics', 'Filesystem', 'App']);
  });
});

describe('preferences', () => {
  it('reads and writes texts under their keys, and gives null for a key that holds nothing', async () => {
    const stored = new Map([['theme', 'dark']]);
    // The fake answers reads from a fixed map and 'set' does not change it: the case checks what
    // is sent, not that a written value can be read back. A missing key must come back as null,
    // not undefined.
    const { plugin, calls } = recordingPlugin(['get', 'set'] as const, (method, options: { key: string }) =>
      method === 'get' ? { value: stored.get(options.key) ?? null } : undefined,
    );
    const preferences = createCapacitorPreferences(plugin);

    expect(await preferences.get('theme')).toBe('dark');
    expect(await preferences.get('defaultCurrency')).toBeNull();
    await preferences.set('defaultCategory', 'GROCERIES');
    expect(calls).toEqual([
      ['get', { key: 'theme' }],
      ['get', { key: 'defaultCurrency' }],
      ['set', { key: 'defaultCategory', value: 'GROCERIES' }],
    ]);
  });
});

describe('status bar', () => {
  // The port's lower-case names map to the plugin's enum without inversion: 'dark' means a dark
  // background, for which the plugin's DARK style draws light text.
  it('names the style by its background and passes the colour on', async () => {
    const { plugin, calls } = recordingPlugin(['setStyle', 'setBackgroundColor'] as const);
    const statusBar = createCapacitorStatusBar(plugin);
    await statusBar.setStyle('dark');
    await statusBar.setStyle('light');
    await statusBar.setBackgroundColor('#121118');
    expect(calls).toEqual([
      ['setStyle', { style: 'DARK' }],
      ['setStyle', { style: 'LIGHT' }],
      ['setBackgroundColor', { color: '#121118' }],
    ]);
  });
});

describe('haptics', () => {
  // `as const` keeps the literal names, so the recording plugin's type has the five methods that
  // the adapter's parameter demands.
  const methods = ['impact', 'notification', 'selectionStart', 'selectionChanged', 'selectionEnd'] as const;

  it.each([
    ['a light impact', (h: Haptics) => h.impact('light'), [['impact', { style: 'LIGHT' }]]],
    ['a medium impact', (h: Haptics) => h.impact('medium'), [['impact', { style: 'MEDIUM' }]]],
    ['success', (h: Haptics) => h.notification('success'), [['notification', { type: 'SUCCESS' }]]],
    ['warning', (h: Haptics) => h.notification('warning'), [['notification', { type: 'WARNING' }]]],
    ['error', (h: Haptics) => h.notification('error'), [['notification', { type: 'ERROR' }]]],
    [
      'a selection tick, as a whole short selection',
      (h: Haptics) => h.selection(),
      [['selectionStart'], ['selectionChanged'], ['selectionEnd']],
    ],
  ])('plays %s', async (_case, play, expected) => {
    const { plugin, calls } = recordingPlugin(methods);
    await play(createCapacitorHaptics(plugin));
    expect(calls).toEqual(expected);
  });

  it('ends the selection even when the tick fails', async () => {
    const { plugin, calls } = recordingPlugin(methods);
    // Only the tick is replaced, and its replacement records nothing. The list therefore holds
    // just the start and the end, and the end can only have come from the cleanup after the
    // failure.
    const failing: HapticsCalls = { ...plugin, selectionChanged: () => Promise.reject(new Error('no vibrator')) };
    // The tick's own error must survive the cleanup, so that the caller sees the cause.
    await expect(createCapacitorHaptics(failing).selection()).rejects.toThrow('no vibrator');
    expect(calls.map(([method]) => method)).toEqual(['selectionStart', 'selectionEnd']);
  });
});

describe('documents folder', () => {
  // Ports that a case should not touch reject with a message, so an unexpected call fails the case
  // instead of passing unnoticed.
  const noPicker = () => Promise.reject(new Error('no picker in this test'));
  const noSharing = { share: () => Promise.reject(new Error('no share sheet in this test')) };
  const noFiles = {
    writeFile: () => Promise.reject(new Error('no files in this test')),
    appendFile: () => Promise.reject(new Error('no files in this test')),
  };
  const URI = 'file:///storage/emulated/0/Documents/x.json';

  // The folder takes its parts as an async stream, so fixed texts are wrapped in a generator.
  // Called with no texts, it ends at once.
  async function* partsOf(...parts: string[]): AsyncGenerator<string> {
    yield* parts;
  }

  it('writes the parts as UTF-8 text in the documents directory: the first batch makes the file, later ones append', async () => {
    const { plugin, calls } = recordingPlugin(['writeFile', 'appendFile'] as const, (method) =>
      method === 'writeFile' ? { uri: URI } : undefined,
    );
    const folder = createCapacitorDocuments(plugin, noPicker, noSharing);
    const long = 'x'.repeat(WRITE_BATCH_CHARS);
    // The third part alone is longer than WRITE_BATCH_CHARS, so the batch closes once it is added
    // and parts one to three go out together. The remaining '"n":1' and '}' never reach the limit
    // and leave as one last batch of six characters. The accents and Japanese letters show that
    // text is passed on as it is, with the encoding named beside it.
    const parts = ['{"merchant":', '"Café Zoë — 東京",', `"note":"${long}",`, '"n":1', '}'];

    expect(await folder.writeFile('tillory-export-2024-03-05.json', partsOf(...parts), 'application/json')).toEqual({
      name: 'tillory-export-2024-03-05.json',
      uri: URI,
      mimeType: 'application/json',
    });
    const target = { path: 'tillory-export-2024-03-05.json', directory: 'DOCUMENTS', encoding: 'utf8' };
    // Only the first call carries `recursive`: by the time of an append, the folder and the file
    // exist.
    expect(calls).toEqual([
      ['writeFile', { ...target, data: parts.slice(0, 3).join(''), recursive: true }],
      ['appendFile', { ...target, data: '"n":1}' }],
    ]);
  });

  // No parts means no batch, so the first `next()` is already done. The adapter must still call
  // writeFile, with empty data, or an export with no content would leave no file to share.
  it('makes an empty file of no parts', async () => {
    const { plugin, calls } = recordingPlugin(['writeFile', 'appendFile'] as const, () => ({ uri: URI }));
    await createCapacitorDocuments(plugin, noPicker, noSharing).writeFile('a.csv', partsOf(), 'text/csv');
    expect(calls).toEqual([
      ['writeFile', { path: 'a.csv', directory: 'DOCUMENTS', encoding: 'utf8', data: '', recursive: true }],
    ]);
  });

  it('passes a failed write, or a part that cannot be made, on to the caller', async () => {
    const failing = { writeFile: () => Promise.reject(new Error('OS-PLUG-FILE-0007')), appendFile: async () => undefined };
    const folder = createCapacitorDocuments(failing, noPicker, noSharing);
    await expect(folder.writeFile('a.json', partsOf('{}'), 'application/json')).rejects.toThrow('OS-PLUG-FILE-0007');

    const { plugin, calls } = recordingPlugin(['writeFile', 'appendFile'] as const, () => ({ uri: URI }));
    // The first part is exactly one batch long, which is enough to send it (the limit is tested
    // with >=). The error is thrown when the next batch is asked for, so the record holds one
    // writeFile and no appendFile.
    async function* broken(): AsyncGenerator<string> {
      yield 'x'.repeat(WRITE_BATCH_CHARS);
      throw new Error('Could not export data');
    }
    await expect(createCapacitorDocuments(plugin, noPicker, noSharing).writeFile('b.json', broken(), 'x')).rejects.toThrow(
      'Could not export data',
    );
    expect(calls.map(([method]) => method)).toEqual(['writeFile']);
  });

  it('offers the written files to the share sheet by their uris, and passes a backed-out sheet on', async () => {
    const { plugin, calls } = recordingPlugin(['share'] as const, () => ({ activityType: 'com.google.android.gm' }));
    const files = [
      { name: 'tillory-receipts-2024-03-05.csv', uri: 'file:///Documents/r.csv', mimeType: 'text/csv' },
      { name: 'tillory-items-2024-03-05.csv', uri: 'file:///Documents/i.csv', mimeType: 'text/csv' },
    ];
    await createCapacitorDocuments(noFiles, noPicker, plugin).share(files);
    // Only the uris go to the plugin, in the order given; names and media types stay behind.
    expect(calls).toEqual([['share', { files: ['file:///Documents/r.csv', 'file:///Documents/i.csv'] }]]);

    // Unlike the file picker, which turns backing out into "no file", sharing leaves a cancelled
    // sheet as a rejection for the caller to handle.
    const cancelled = { share: () => Promise.reject(new Error('Share canceled')) };
    await expect(createCapacitorDocuments(noFiles, noPicker, cancelled).share(files)).rejects.toThrow('Share canceled');
  });
});

describe('app lifecycle', () => {
  function fakeApp() {
    const listeners = new Map<string, Array<() => void>>();
    const exitApp = vi.fn(async () => undefined);
    const handle: PluginListenerHandle = { remove: async () => undefined };
    const app = {
      // The body runs up to its end before the promise is handed back, so a listener is in place
      // as soon as the adapter has called this. The cases can therefore look or fire without
      // waiting.
      addListener: async (eventName: string, listener: () => void) => {
        listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
        return handle;
      },
      exitApp,
    } as unknown as AppEvents;
    // Firing an event that nobody listens to does nothing.
    const fire = (eventName: string) => listeners.get(eventName)?.forEach((listener) => listener());
    return { app, listeners, exitApp, fire };
  }

  // Nothing but the creation happens here: no `onResume`, no wait. Registering must not depend on
  // what the page does later.
  it('listens for the back button from the start, so the shell hands back presses to the page', () => {
    const { app, listeners } = fakeApp();
    createCapacitorLifecycle(app);
    expect(listeners.get('backButton')).toHaveLength(1);
  });

  it('calls each resume listener when the app returns, and leaves through the plugin', async () => {
    const { app, fire, exitApp } = fakeApp();
    const lifecycle = createCapacitorLifecycle(app);
    const resumed = vi.fn();
    lifecycle.onResume(resumed);

    fire('resume');
    fire('resume');
    await lifecycle.exitApp();

    // One registration answers both returns, so the listener stays in place after its first call.
    expect(resumed).toHaveBeenCalledTimes(2);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('secret store', () => {
  it('asks the plugin whether a secret is stored and hands a new one to it', async () => {
    // The fake keeps what it is given, so the second question is answered true only if the
    // passphrase really arrived.
    let secret: string | undefined;
    const calls: string[] = [];
    const store = createCapacitorSecretStore({
      isSecretStored: async () => (calls.push('isSecretStored'), { result: secret !== undefined }),
      // `void` drops the value of the comma expression, so the promise resolves with nothing and
      // the passphrase is not handed back.
      setEncryptionSecret: async (passphrase) => void (calls.push(`setEncryptionSecret:${passphrase}`), (secret = passphrase)),
    });

    expect(await store.isSecretStored()).toBe(false);
    await store.storeSecret('p'.repeat(43));
    expect(await store.isSecretStored()).toBe(true);
    expect(calls).toEqual(['isSecretStored', `setEncryptionSecret:${'p'.repeat(43)}`, 'isSecretStored']);
  });
});
