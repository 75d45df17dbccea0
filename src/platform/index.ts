import type { PlatformServices } from './types';
import { createCapacitorServices, isNativeShell } from './capacitor/services';
import { createDeviceServices } from './device/services';
import { createWebServices } from './web/services';

let chosen: PlatformServices | undefined;

/**
 * Inside the native shell the real plugins answer. In a browser, `?platform=web` opens the app as
 * a plain page and everything else gets the emulated phone.
 */
function chooseServices(): PlatformServices {
  if (isNativeShell()) return createCapacitorServices();
  const query = typeof location === 'undefined' ? '' : location.search;
  return new URLSearchParams(query).get('platform') === 'web' ? createWebServices() : createDeviceServices();
}

/** The platform's services, picked once for the life of the app. */
export function platformServices(): PlatformServices {
  chosen ??= chooseServices();
  return chosen;
}

/** Puts other services in place, for tests and for a native shell chosen at start-up. */
export function installPlatformServices(services: PlatformServices): void {
  chosen = services;
}
