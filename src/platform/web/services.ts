import { createLocalPreferences } from '../browser/local-preferences';
import { chooseWithFileInput } from '../browser/file-input';
import { offerFiles } from '../browser/share';
import { createVisibilityLifecycle } from '../browser/visibility-lifecycle';
import type { DocumentsFolder, PlatformServices, SqliteBridge } from '../types';

const notOnTheWeb = () => Promise.reject(new Error('There is no database on the web platform'));

const noDatabase: SqliteBridge = {
  checkConnectionsConsistency: notOnTheWeb,
  isDatabase: notOnTheWeb,
  isConnection: notOnTheWeb,
  retrieveConnection: notOnTheWeb,
  addUpgradeStatement: notOnTheWeb,
  createConnection: notOnTheWeb,
};

/** A plain page has no folder of its own: a written file is kept in the browser until it is offered. */
function pageDocuments(): Pick<DocumentsFolder, 'writeFile' | 'share'> {
  const written = new Map<string, File>();
  return {
    async writeFile(name, parts, mimeType) {
      // Each part joins a blob, which the browser may keep on disk, instead of one long string.
      let contents = new Blob([]);
      for await (const part of parts) contents = new Blob([contents, part]);
      written.set(name, new File([contents], name, { type: mimeType }));
      return { name, uri: name, mimeType };
    },
    async share(files) {
      const offered = files.flatMap((file) => written.get(file.name) ?? []);
      for (const file of files) written.delete(file.name);
      await offerFiles(offered);
    },
  };
}

/** A plain browser page: not native, so the database refuses to open and native services are absent. */
export function createWebServices(): PlatformServices {
  return {
    info: { id: 'web', isNative: () => false, isServiceAvailable: () => false },
    sqlite: noDatabase,
    secrets: { isSecretStored: async () => false, storeSecret: notOnTheWeb },
    lifecycle: createVisibilityLifecycle(),
    preferences: createLocalPreferences(),
    statusBar: { setStyle: async () => undefined, setBackgroundColor: async () => undefined },
    haptics: { impact: async () => undefined, selection: async () => undefined, notification: async () => undefined },
    documents: { ...pageDocuments(), pickFile: chooseWithFileInput },
  };
}
