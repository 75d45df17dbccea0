import { offerDownload } from '../browser/download';
import { chooseWithFileInput, pickedBrowserFile } from '../browser/file-input';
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

/** The phone's documents folder, kept in the origin's private file system and offered as a download. */
export function createDeviceDocuments(state: DeviceState): DeviceDocuments {
  return {
    async writeTextFile(name, text) {
      const failure = takeFailure(state, 'nextFileWriteFailure');
      if (failure) throw new Error('cancelled' in failure ? 'Write cancelled by the user' : failure.message);
      const handle = await (await folder()).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(text);
      await writable.close();
      offerDownload(name, text);
      return { uri: `${FOLDER}/${name}` };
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
        return await file.text();
      } catch {
        return null;
      }
    },
  };
}
