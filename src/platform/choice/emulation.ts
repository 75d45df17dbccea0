import type { PlatformServices } from '../types';
import { createDeviceServices } from '../device/services';
import { createWebServices } from '../web/services';

/** In a browser the app is an emulated phone; `?platform=web` opens it as a plain page instead. */
export function chooseServices(): PlatformServices {
  const query = typeof location === 'undefined' ? '' : location.search;
  return new URLSearchParams(query).get('platform') === 'web' ? createWebServices() : createDeviceServices();
}
