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

/** Just above the kit's own overlay handling, which it stands in for while a notice is on top. */
export const UNDER_NOTICE_PRIORITY = 101;

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';

/** What the kit's overlays have for the back button. */
interface BackClosable extends HTMLElement {
  readonly backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The overlay the back button is for when a notice covers it. The kit gives the back button to
 * the topmost overlay on the page, a notice included; a notice does not take it, so the press
 * went on to the screen under the sheet. Chosen the way the kit chooses: the last shown in the page.
 */
function overlayUnderNotice(): BackClosable | undefined {
  const shown = [...document.querySelectorAll<BackClosable>(`${OVERLAYS}, ion-toast`)].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  if (shown.at(-1)?.tagName !== 'ION-TOAST') return undefined;
  return shown.filter((overlay) => overlay.tagName !== 'ION-TOAST').at(-1);
}

export function installHardwareBack(router: Router, homeRouteName: string): void {
  useBackButton(UNDER_NOTICE_PRIORITY, (processNextHandler) => {
    const overlay = overlayUnderNotice();
    // As the kit does for the topmost overlay: through its close-permission hook, so a sheet's guard still asks.
    if (overlay?.backdropDismiss) void overlay.dismiss(undefined, 'backdrop');
    else processNextHandler();
  });
  useBackButton(LEAVE_APP_PRIORITY, (processNextHandler) => {
    const atHome = router.currentRoute.value.name === homeRouteName;
    if (atHome || !useDatabase().isReady.value) void platformServices().lifecycle.exitApp();
    else processNextHandler();
  });
}
