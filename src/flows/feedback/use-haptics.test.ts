/*
 * Checks the vibration feedback against fake platform services instead of a real motor. Each case
 * installs its fakes first and calls `useHaptics` after, because the composable picks up the
 * installed services and decides availability at that moment. The fakes record requests as strings
 * in `hapticCalls`, which the cases compare with what they expect. Two hand-written `Haptics`
 * objects act as a plugin that fails, and a fresh set of fakes goes in after each case.
 */
import type { Platform } from '../../platform/types';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatformServices } from '../../platform/index';
import { createFakeServices, type FakeServices } from '../../platform/testing/fake-services';
import type { Haptics } from '../../platform/types';
import { useHaptics, type HapticsService } from './use-haptics';

/**
 * `satisfies` has the type checker reject a name the service does not have, while `as const` keeps
 * the literals so that `haptics[operation]` is known to be callable.
 */
const OPERATIONS = [
  'light',
  'medium',
  'selection',
  'success',
  'warning',
  'error',
] as const satisfies readonly (keyof HapticsService)[];

/**
 * One after another, so all six requests have settled before `hapticCalls` is compared.
 */
async function feelAll(haptics: HapticsService): Promise<void> {
  for (const operation of OPERATIONS) await haptics[operation]();
}

/**
 * `prepare` runs before the install, so what it marks unavailable is in place when `useHaptics`
 * asks.
 */
function phone(prepare: (services: FakeServices) => void = () => {}, platform: Platform = 'android'): FakeServices {
  const services = createFakeServices({ platform });
  prepare(services);
  installPlatformServices(services);
  return services;
}

afterEach(() => installPlatformServices(createFakeServices()));

describe('useHaptics', () => {
  it.each([
    ['in a plain browser', () => phone(undefined, 'web')],
    ['on a phone without the haptics service', () => phone((services) => services.unavailable.add('Haptics'))],
  ])('%s is unavailable and asks the platform for nothing', async (_case, install) => {
    const services = install();
    const haptics = useHaptics();
    expect(haptics.isAvailable).toBe(false);
    await feelAll(haptics);
    expect(services.hapticCalls).toEqual([]);
  });

  it('asks for nothing when the service was missing at creation, even if it turns up later', async () => {
    const services = phone((fake) => fake.unavailable.add('Haptics'));
    const haptics = useHaptics();
    // Availability was worked out once as false, so a lookup repeated on each call would show up
    // here as recorded requests.
    services.unavailable.delete('Haptics');
    await feelAll(haptics);
    expect(haptics.isAvailable).toBe(false);
    expect(services.hapticCalls).toEqual([]);
  });

  it.each([
    ['light', 'impact:light'],
    ['medium', 'impact:medium'],
    ['selection', 'selection'],
    ['success', 'notification:success'],
    ['warning', 'notification:warning'],
    ['error', 'notification:error'],
  ] as const)('%s asks the platform for %s', async (operation, call) => {
    const services = phone();
    const haptics = useHaptics();
    expect(haptics.isAvailable).toBe(true);
    await haptics[operation]();
    expect(services.hapticCalls).toEqual([call]);
  });

  const rejecting: Haptics = {
    impact: () => Promise.reject(new Error('motor busy')),
    selection: () => Promise.reject(new Error('motor busy')),
    notification: () => Promise.reject(new Error('motor busy')),
  };
  // Throws inside the call, before there is a promise to reject; it is caught too because `ask` is
  // called within the `try`.
  const throwing: Haptics = {
    impact: () => {
      throw new Error('plugin missing');
    },
    selection: () => {
      throw new Error('plugin missing');
    },
    notification: () => {
      throw new Error('plugin missing');
    },
  };

  it.each([
    ['rejects', rejecting],
    ['throws before it answers', throwing],
  ])('swallows a request that %s, silently', async (_case, failing) => {
    installPlatformServices({ ...createFakeServices(), haptics: failing });
    const error = vi.spyOn(console, 'error');
    const warn = vi.spyOn(console, 'warn');
    const haptics = useHaptics();
    for (const operation of OPERATIONS) await expect(haptics[operation]()).resolves.toBeUndefined();
    expect(error).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});
