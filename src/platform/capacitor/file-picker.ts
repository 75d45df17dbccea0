import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { DocumentsFolder, PickedFile } from '../types';

export type FilePickerCalls = Pick<FilePickerPlugin, 'pickFiles'>;

/** How the page reads a file of the phone: through the address the web view serves it under. */
export interface PhoneFileReading {
  /** The web view's address for a path of the phone (the runtime's `convertFileSrc`). */
  webPath(path: string): string;
  fetch(url: string): Promise<Response>;
}

/** The plugin rejects with "pickFiles canceled." when the user backs out of the picker. */
function isPickCancelled(failure: unknown): boolean {
  return /cancel/i.test(failure instanceof Error ? failure.message : String(failure));
}

/**
 * The system's document picker. The file is never read into the page by the plugin (its data would
 * come over the bridge as one base64 text); it is streamed from its web view address instead.
 */
export function createCapacitorFilePick(plugin: FilePickerCalls, reading: PhoneFileReading): DocumentsFolder['pickFile'] {
  return async (accept) => {
    let picked;
    try {
      // Name endings mean nothing to the picker, which filters by media type.
      picked = await plugin.pickFiles({ types: accept.filter((type) => type.includes('/')), limit: 1, readData: false });
    } catch (failure) {
      if (isPickCancelled(failure)) return undefined;
      throw failure;
    }
    const [file] = picked.files;
    if (file === undefined) return undefined;
    if (!file.path) throw new Error('The chosen file has no path to read it from');
    const url = reading.webPath(file.path);
    const chosen: PickedFile = {
      name: file.name,
      size: file.size,
      async open() {
        const response = await reading.fetch(url);
        if (!response.ok || response.body === null) throw new Error(`The chosen file could not be read (${response.status})`);
        return response.body;
      },
    };
    return chosen;
  };
}
