import type { PlatformServices } from './types';
// The phone build (`vite build --mode android`, see vite.config.ts) puts ./choice/phone in place of
// this module, so each build carries only its own adapters.
import { chooseServices } from './choice/emulation';

let chosen: PlatformServices | undefined;

/** The platform's services, picked once for the life of the app. */
export function platformServices(): PlatformServices {
  chosen ??= chooseServices();
  return chosen;
}

/** Puts other services in place, for tests and for a native shell chosen at start-up. */
export function installPlatformServices(services: PlatformServices): void {
  chosen = services;
}
