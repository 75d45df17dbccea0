import { IonicVue } from '@ionic/vue';
import { createPinia } from 'pinia';
import { createApp } from 'vue';
import App from './App.vue';
import { APP_NAME } from '../domain/app-identity';
import { installHardwareBack } from './hardware-back';
import { logger } from '../core/log';
import { useSettingsStore } from '../state/settings-store';
import { prefersReducedMotion, startThemeSync } from '../state/theme';
import { createAppRouter } from '../screens/shell/router';
import { ROUTES } from '../screens/shell/routes';

export const STARTUP_FAILURE_TEXT = `${APP_NAME} could not start. Please close and reopen the app.`;

/** Each step waits for the one before it. The database opens later, from the root view. */
export async function startApp(mountPoint: string): Promise<void> {
  const app = createApp(App);
  const pinia = createPinia();
  app.use(pinia);
  await useSettingsStore(pinia).load();
  startThemeSync();
  app.use(IonicVue, {
    mode: 'ios',
    rippleEffect: false,
    // Read once: the kit's own animations follow a change of the setting at the next launch.
    animated: !prefersReducedMotion(),
    // On in every shell: the phone's back button arrives as the document's "backbutton" event.
    hardwareBackButton: true,
  });
  const router = createAppRouter();
  app.use(router);
  installHardwareBack(router, ROUTES.home.name);
  await router.isReady();
  app.mount(mountPoint);
}

export function showStartupFailure(failure: unknown): void {
  logger.error('Critical application initialization failure:', failure);
  document.body.replaceChildren(document.createTextNode(STARTUP_FAILURE_TEXT));
}
