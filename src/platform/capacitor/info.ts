/*
 * Tells the app which platform it runs on and which native services it has, by translating names
 * to and from the Capacitor runtime.
 */
import type { CapacitorGlobal } from '@capacitor/core';
import { PLATFORMS, type Platform } from '../types';
import type { NativeServiceName, PlatformInfo } from '../types';

/** The name each native service is registered under in the shell. */
export const PLUGIN_NAMES: Readonly<Record<NativeServiceName, string>> = Object.freeze({
  SQLite: 'CapacitorSQLite',
  Preferences: 'Preferences',
  StatusBar: 'StatusBar',
  Haptics: 'Haptics',
  Filesystem: 'Filesystem',
  App: 'App',
});

export type CapacitorRuntime = Pick<CapacitorGlobal, 'getPlatform' | 'isNativePlatform' | 'isPluginAvailable'>;

/**
 * A name outside PLATFORMS, such as 'electron', counts as 'web'.
 */
function platformOf(name: string): Platform {
  return (PLATFORMS as readonly string[]).includes(name) ? (name as Platform) : 'web';
}

export function createCapacitorInfo(runtime: CapacitorRuntime): PlatformInfo {
  return {
    id: platformOf(runtime.getPlatform()),
    // `id` is settled at creation; this and the next answer ask the runtime anew on each call.
    isNative: () => runtime.isNativePlatform(),
    isServiceAvailable: (name) => runtime.isPluginAvailable(PLUGIN_NAMES[name]),
  };
}
