import { useBackButton } from '@ionic/vue';
import type { Router } from 'vue-router';
import { platformServices } from '../platform';
import { useDatabase } from '../state/database';

/**
 * Open overlays (100) and menus (99) take the back button first, and the router's step back
 * (0) comes last. In between, the home screen — or a window without the navigation shell, such
 * as the database error screen — leaves the app instead of stepping back through old screens.
 */
export const LEAVE_APP_PRIORITY = 1;

export function installHardwareBack(router: Router, homeRouteName: string): void {
  useBackButton(LEAVE_APP_PRIORITY, (processNextHandler) => {
    const atHome = router.currentRoute.value.name === homeRouteName;
    if (atHome || !useDatabase().isReady.value) void platformServices().lifecycle.exitApp();
    else processNextHandler();
  });
}
