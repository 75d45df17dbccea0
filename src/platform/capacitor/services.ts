/*
 * Joins the real Capacitor plugins to the app's platform ports. Each factory receives its plugin
 * as an argument, which lets the adapters be tested with fakes. Creating the services already has
 * an effect: the lifecycle adapter registers its back button listener at once.
 */
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Haptics } from '@capacitor/haptics';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { PlatformServices } from '../types';
import { createCapacitorDocuments } from './documents';
import { createCapacitorFilePick } from './file-picker';
import { createCapacitorHaptics } from './haptics';
import { createCapacitorInfo } from './info';
import { createCapacitorLifecycle } from './lifecycle';
import { createCapacitorPreferences } from './preferences';
import { createCapacitorSecretStore } from './secret-store';
import { createCapacitorSqliteBridge } from './sqlite-bridge';
import { createCapacitorStatusBar } from './status-bar';

/** Whether the page runs inside the native shell, where the real plugins answer. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** The real phone: every port answered by its plugin in the native shell. */
export function createCapacitorServices(): PlatformServices {
  // One connection manager serves both the database bridge and the secret store, so both speak to
  // the plugin through the same object.
  const connections = new SQLiteConnection(CapacitorSQLite);
  return {
    info: createCapacitorInfo(Capacitor),
    sqlite: createCapacitorSqliteBridge(connections),
    secrets: createCapacitorSecretStore(connections),
    lifecycle: createCapacitorLifecycle(App),
    preferences: createCapacitorPreferences(Preferences),
    statusBar: createCapacitorStatusBar(StatusBar),
    haptics: createCapacitorHaptics(Haptics),
    documents: createCapacitorDocuments(
      Filesystem,
      createCapacitorFilePick(FilePicker, {
        webPath: (path) => Capacitor.convertFileSrc(path),
        // The wrapper matters: the picker calls this as `reading.fetch(url)`, and the browser's
        // own fetch throws "Illegal invocation" when called as a method of another object.
        fetch: (url) => fetch(url),
      }),
      Share,
    ),
  };
}
