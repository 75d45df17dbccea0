import type { Page } from '@playwright/test';
import type { DeviceControls } from '../../src/platform/device/controls';

type Control = keyof DeviceControls;
type ControlArgs<Name extends Control> = Parameters<DeviceControls[Name]>;
type ControlResult<Name extends Control> = Awaited<ReturnType<DeviceControls[Name]>>;

/** Calls one of the emulated phone's test controls inside the page. */
export function device<Name extends Control>(page: Page, name: Name, ...args: ControlArgs<Name>): Promise<ControlResult<Name>> {
  return page.evaluate(
    ([control, controlArgs]) => {
      const controls = window.__tilloryDevice;
      if (!controls) throw new Error('The device controls are not there: is this the device platform?');
      const method = controls[control as Control] as (...values: unknown[]) => unknown;
      return method(...(controlArgs as unknown[]));
    },
    [name, args] as const,
  ) as Promise<ControlResult<Name>>;
}

/** Arranges the phone before the app starts, by one control call made as the device comes up. */
export async function presetDevice<Name extends Control>(page: Page, name: Name, ...args: ControlArgs<Name>): Promise<void> {
  await page.addInitScript(
    ([control, controlArgs]) => {
      window.__tilloryDevicePreset = (controls) => {
        (controls[control as Control] as (...values: unknown[]) => unknown)(...(controlArgs as unknown[]));
      };
    },
    [name, args] as const,
  );
}

/** Counts each time the loading overlay is presented, from the first script of the page on. */
export async function countOverlayPresentations(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const counter = window as unknown as { __overlays: number };
    counter.__overlays = 0;
    window.addEventListener('ionLoadingDidPresent', () => {
      counter.__overlays += 1;
    });
  });
  return () => page.evaluate(() => (window as unknown as { __overlays: number }).__overlays);
}

/**
 * The app comes back to the foreground to find its database connections out of agreement, as
 * after the system closed them in the background, and opens the database again: the navigation
 * shell is taken down and drawn anew.
 */
export async function resumeWithDatabaseGone(page: Page): Promise<void> {
  await device(page, 'putConnectionsOutOfAgreement');
  await device(page, 'resume');
}
