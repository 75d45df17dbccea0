import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DocumentsFolder } from '../types';

export function createCapacitorDocuments(
  plugin: Pick<FilesystemPlugin, 'writeFile'>,
  pickFile: DocumentsFolder['pickFile'],
): DocumentsFolder {
  return {
    pickFile,
    async writeTextFile(name, text) {
      const { uri } = await plugin.writeFile({
        path: name,
        data: text,
        directory: Directory.Documents,
        encoding: Encoding.UTF8,
        // A phone fresh from the factory may have no Documents folder yet.
        recursive: true,
      });
      return { uri };
    },
  };
}
