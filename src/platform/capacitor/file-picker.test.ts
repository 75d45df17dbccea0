/*
 * Checks the file picker adapter against two fakes: a picker plugin that records its options, and
 * a web view that serves texts by address. A pick runs through both in turn: the plugin names a
 * content path, `webPath` turns it into a web address, and only `open` fetches that address. The
 * cases cover this path, the ways of ending without a file, and the failures that must reach the
 * caller.
 */
import { describe, expect, it } from 'vitest';
import type { PickFilesOptions, PickFilesResult } from '@capawesome/capacitor-file-picker';
import { createCapacitorFilePick, type FilePickerCalls, type PhoneFileReading } from './file-picker';

const CONTENT_PATH = 'content://com.android.providers.downloads.documents/document/42';
const WEB_PATH = 'https://localhost/_capacitor_content_/com.android.providers.downloads.documents/document/42';

/** The picker plugin, recording each call and answering as the phone would. */
function recordingPicker(answer: () => Promise<PickFilesResult>) {
  const calls: PickFilesOptions[] = [];
  const plugin: FilePickerCalls = {
    // Options are recorded before the answer is made, so they are kept even when the picker
    // rejects.
    pickFiles: async (options = {}) => (calls.push(options), answer()),
  };
  return { plugin, calls };
}

/** The web view serving the phone's files: each fetch gets a fresh body of the same bytes. */
function servedFiles(files: Record<string, string>) {
  const fetched: string[] = [];
  const reading: PhoneFileReading = {
    webPath: (path) => path.replace('content://', 'https://localhost/_capacitor_content_/'),
    fetch: async (url) => {
      fetched.push(url);
      const text = files[url];
      // An unknown address resolves with a 404 instead of rejecting, as fetch does, so the adapter
      // has to look at the status itself. A new Response is made each time because a body can be
      // read only once.
      return text === undefined ? new Response('not found', { status: 404 }) : new Response(text);
    },
  };
  return { reading, fetched };
}

const readAll = async (stream: ReadableStream<Uint8Array>) => new Response(stream).text();

describe('file picker', () => {
  it('asks for one file by media type without its data, and streams it from its web view address on each open', async () => {
    const { plugin, calls } = recordingPicker(async () => ({
      files: [{ name: 'tillory-export-2026-12-24.json', size: 31, mimeType: 'application/json', path: CONTENT_PATH }],
    }));
    const { reading, fetched } = servedFiles({ [WEB_PATH]: '{"app":"tillory","merchant":"Zoë"}' });
    const pick = createCapacitorFilePick(plugin, reading);

    const file = await pick(['application/json', '.json']);

    // '.json' has no slash and is dropped; only the media type reaches the picker.
    expect(calls).toEqual([{ types: ['application/json'], limit: 1, readData: false }]);
    // The size is passed on as the picker reports it, not measured from the content.
    expect(file).toMatchObject({ name: 'tillory-export-2026-12-24.json', size: 31 });
    // Nothing is read until the file is opened, and every opening starts from the first byte.
    expect(fetched).toEqual([]);
    expect(await readAll(await file!.open())).toBe('{"app":"tillory","merchant":"Zoë"}');
    expect(await readAll(await file!.open())).toBe('{"app":"tillory","merchant":"Zoë"}');
    expect(fetched).toEqual([WEB_PATH, WEB_PATH]);
  });

  // Backing out can arrive as a rejection whose message contains "cancel" or as an empty list;
  // both must give undefined.
  it.each([
    ['rejects as the user backs out', () => Promise.reject(new Error('pickFiles canceled.'))],
    ['answers with no file', async () => ({ files: [] })],
  ])('gives no file when the picker %s', async (_case, answer) => {
    const pick = createCapacitorFilePick(recordingPicker(answer).plugin, servedFiles({}).reading);
    await expect(pick(['application/json'])).resolves.toBeUndefined();
  });

  it('passes on a picker failure that is not a cancellation', async () => {
    // This message has no "cancel" in it, so it counts as a real failure.
    const { plugin } = recordingPicker(() => Promise.reject(new Error('Activity not found')));
    await expect(createCapacitorFilePick(plugin, servedFiles({}).reading)(['application/json'])).rejects.toThrow(
      'Activity not found',
    );
  });

  it('fails the opening of a file the web view cannot serve, and refuses a file without a path', async () => {
    const gone = recordingPicker(async () => ({
      files: [{ name: 'a.json', size: 2, mimeType: 'application/json', path: CONTENT_PATH }],
    }));
    // Picking succeeds although nothing is served, because the address is first fetched by `open`.
    const file = await createCapacitorFilePick(gone.plugin, servedFiles({}).reading)(['application/json']);
    await expect(file!.open()).rejects.toThrow('The chosen file could not be read (404)');

    // A missing path is known at once, so here the pick itself rejects.
    const pathless = recordingPicker(async () => ({ files: [{ name: 'a.json', size: 2, mimeType: 'application/json' }] }));
    await expect(createCapacitorFilePick(pathless.plugin, servedFiles({}).reading)(['application/json'])).rejects.toThrow(
      'The chosen file has no path to read it from',
    );
  });
});
