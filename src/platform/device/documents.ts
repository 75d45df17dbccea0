import { chooseWithFileInput, pickedBrowserFile } from '../browser/file-input';
import { offerFiles } from '../browser/share';
import type { DocumentsFolder } from '../types';
import { takeFailure, type DeviceState } from './controls';

const FOLDER = 'documents';

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(FOLDER, { create: true });
}

export interface DeviceDocuments extends DocumentsFolder {
  list(): Promise<string[]>;
  read(name: string): Promise<string | null>;
}

/** The phone's documents folder, kept in the origin's private file system and shared as the browser allows. */
export function createDeviceDocuments(state: DeviceState): DeviceDocuments {
  return {
    async writeFile(name, parts, mimeType) {
      const failure = takeFailure(state, 'nextFileWriteFailure');
      if (failure) throw new Error('cancelled' in failure ? 'Write cancelled by the user' : failure.message);
      const handle = await (await folder()).getFileHandle(name, { create: true });
      // The parts go to a swap file that takes the file's place on close: a failed write leaves the
      // earlier file of the name as it was.
      const writable = await handle.createWritable();
      try {
        for await (const part of parts) await writable.write(part);
      } catch (failure) {
        // The part's own failure is the one to report, whatever the abort says.
        await writable.abort().catch(() => undefined);
        throw failure;
      }
      await writable.close();
      return { name, uri: `${FOLDER}/${name}`, mimeType };
    },
    async share(files) {
      const directory = await folder();
      // Files of the private file system are read from disk as they are shared, not copied into memory.
      const stored = await Promise.all(
        files.map(async (file) => {
          const contents = await (await directory.getFileHandle(file.name)).getFile();
          return new File([contents], file.name, { type: file.mimeType });
        }),
      );
      await offerFiles(stored, (via) => state.shareOffers.push({ files: files.map((file) => file.name), via }));
    },
    async pickFile(accept) {
      const answer = takeFailure(state, 'nextFilePick');
      if (answer === undefined) return chooseWithFileInput(accept);
      if ('cancelled' in answer) return undefined;
      return pickedBrowserFile(new File([answer.text], answer.name, { type: 'application/json' }));
    },
    async list() {
      const names: string[] = [];
      for await (const name of (await folder()).keys()) names.push(name);
      return names.sort();
    },
    async read(name) {
      try {
        const file = await (await (await folder()).getFileHandle(name)).getFile();
        // Exactly as stored: File.text() would drop a byte order mark.
        return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await file.arrayBuffer());
      } catch {
        return null;
      }
    },
  };
}
