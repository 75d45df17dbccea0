import type { AppLifecycle } from '../types';

/**
 * A page that becomes visible again is an app returning to the foreground. A page cannot close
 * itself, so leaving is handed to `onExit`.
 */
export function createVisibilityLifecycle(onExit: () => void = () => undefined): AppLifecycle & { fireResume(): void } {
  const listeners: Array<() => void> = [];
  const fireResume = () => listeners.forEach((listener) => listener());
  let watching = false;
  return {
    onResume(listener) {
      listeners.push(listener);
      if (watching || typeof document === 'undefined') return;
      watching = true;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') fireResume();
      });
    },
    fireResume,
    async exitApp() {
      onExit();
    },
  };
}
