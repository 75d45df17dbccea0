import { createLocalPreferences } from '../browser/local-preferences';
import { offerDownload } from '../browser/download';
import { chooseWithFileInput } from '../browser/file-input';
import { createVisibilityLifecycle } from '../browser/visibility-lifecycle';
import type { PlatformServices, SqliteBridge } from '../types';

const notOnTheWeb = () => Promise.reject(new Error('There is no database on the web platform'));

const noDatabase: SqliteBridge = {
  checkConnectionsConsistency: notOnTheWeb,
  isConnection: notOnTheWeb,
  retrieveConnection: notOnTheWeb,
  addUpgradeStatement: notOnTheWeb,
  createConnection: notOnTheWeb,
};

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
    documents: {
      async writeTextFile(name, text) {
        offerDownload(name, text);
        return { uri: name };
      },
      pickFile: chooseWithFileInput,
    },
  };
}
