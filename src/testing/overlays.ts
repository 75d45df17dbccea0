import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, expect } from 'vitest';
import { defineComponent } from 'vue';
import { installPlatformServices } from '../platform/index';
import { createFakeServices, type FakeServices } from '../platform/testing/fake-services';

export interface OverlayPage {
  /** This test's phone; its haptics are recorded. */
  readonly phone: FakeServices;
}

/**
 * For tests of what shows notices and dialogs: before each test the UI kit is installed on the page
 * and a fresh fake phone is in place; after it every overlay is closed and the page cleared.
 * Call at the top of a test file.
 */
export function useOverlayPage(): OverlayPage {
  let host: ReturnType<typeof mount> | undefined;
  let phone = createFakeServices();

  beforeEach(() => {
    host = mount(defineComponent({ render: () => null }), {
      global: { plugins: [[IonicVue, { mode: 'ios' }]] },
      attachTo: document.body,
    });
    phone = createFakeServices();
    installPlatformServices(phone);
  });

  afterEach(async () => {
    const overlays = [...document.querySelectorAll('ion-alert, ion-toast, ion-loading')] as (
      HTMLIonAlertElement | HTMLIonToastElement | HTMLIonLoadingElement
    )[];
    await Promise.all(overlays.map((overlay) => overlay.dismiss()));
    host?.unmount();
    document.body.replaceChildren();
    installPlatformServices(createFakeServices());
  });

  return {
    get phone() {
      return phone;
    },
  };
}

/** A notice as the user sees it. */
export interface ShownToast {
  readonly message: string | undefined;
  readonly color: string | undefined;
}

/** The notices on screen, oldest first: the kit marks an overlay hidden until its presentation has run. */
export function visibleToasts(): ShownToast[] {
  return [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')].map((element) => {
    const toast = element as HTMLIonToastElement;
    return { message: toast.message?.toString(), color: toast.color };
  });
}

/** Waits until the alert dialog is up, as the user would see it. */
export async function shownAlert(): Promise<HTMLIonAlertElement> {
  await expect.poll(() => document.querySelector('ion-alert:not(.overlay-hidden)')).not.toBeNull();
  return document.querySelector('ion-alert') as HTMLIonAlertElement;
}

/** The alert's button with exactly this text. */
export function alertButton(alert: HTMLIonAlertElement, text: string): HTMLElement {
  const found = [...alert.querySelectorAll<HTMLElement>('button.alert-button')].find(
    (candidate) => candidate.textContent === text,
  );
  if (!found) throw new Error(`no button ${text}`);
  return found;
}
