import type { AppPlugin } from '@capacitor/app';
import type { AppLifecycle } from '../types';

export type AppEvents = Pick<AppPlugin, 'addListener' | 'exitApp'>;

export function createCapacitorLifecycle(app: AppEvents): AppLifecycle {
  // The shell passes back presses on to the page (as "backbutton") only while a listener is
  // registered; without one it would close the app from any screen.
  void app.addListener('backButton', () => undefined);
  return {
    onResume(listener) {
      void app.addListener('resume', listener);
    },
    exitApp: () => app.exitApp(),
  };
}
