import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { DocumentsFolder, FileParts } from '../types';

/**
 * Each call to the plugin carries its text across the bridge as one message: parts are gathered to
 * about this many characters, so that a large file takes few calls and no call is large.
 */
export const WRITE_BATCH_CHARS = 512 * 1024;

/** The parts gathered into texts of at least `size` characters; the last one may be shorter. */
async function* batches(parts: FileParts, size: number): AsyncGenerator<string> {
  let batch = '';
  for await (const part of parts) {
    batch += part;
    if (batch.length >= size) {
      yield batch;
      batch = '';
    }
  }
  if (batch !== '') yield batch;
}

export function createCapacitorDocuments(
  plugin: Pick<FilesystemPlugin, 'writeFile' | 'appendFile'>,
  pickFile: DocumentsFolder['pickFile'],
  sharing: Pick<SharePlugin, 'share'>,
): DocumentsFolder {
  return {
    pickFile,
    async writeFile(name, parts, mimeType) {
      const target = { path: name, directory: Directory.Documents, encoding: Encoding.UTF8 };
      const texts = batches(parts, WRITE_BATCH_CHARS);
      const first = await texts.next();
      // The first text makes the file afresh, replacing one of the name; the rest are appended.
      // A phone fresh from the factory may have no Documents folder yet.
      const { uri } = await plugin.writeFile({ ...target, data: first.done ? '' : first.value, recursive: true });
      for await (const data of texts) await plugin.appendFile({ ...target, data });
      return { name, uri, mimeType };
    },
    async share(files) {
      // The plugin hands the files to the system's share sheet through the app's file provider.
      await sharing.share({ files: files.map((file) => file.uri) });
    },
  };
}
