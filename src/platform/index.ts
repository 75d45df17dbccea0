import type { PlatformServices } from './types';
import { createDeviceServices } from './device/services';
import { createWebServices } from './web/services';

let chosen: PlatformServices | undefined;

/** `?platform=web` opens the app as a plain browser page; everything else gets the emulated phone. */
function chooseServices(): PlatformServices {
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
