import type { PlatformServices } from '../types';
import { createCapacitorServices, isNativeShell } from '../capacitor/services';
import { createWebServices } from '../web/services';

/** Inside the native shell the real plugins answer; the same files opened in a browser are a plain page. */
export function chooseServices(): PlatformServices {
  return isNativeShell() ? createCapacitorServices() : createWebServices();
}
