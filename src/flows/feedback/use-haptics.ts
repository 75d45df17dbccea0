import { platformServices } from '../../platform/index';
import type { Haptics } from '../../platform/types';

export interface HapticsService {
  /** Fixed when the service is made: native, with the haptics service present. */
  readonly isAvailable: boolean;
  light(): Promise<void>;
  medium(): Promise<void>;
  selection(): Promise<void>;
  success(): Promise<void>;
  warning(): Promise<void>;
  error(): Promise<void>;
}

/** Vibration feedback; does nothing where the platform cannot give it. */
export function useHaptics(): HapticsService {
  const services = platformServices();
  const isAvailable = services.info.isNative() && services.info.isServiceAvailable('Haptics');

  function feedback(ask: (haptics: Haptics) => Promise<void>): () => Promise<void> {
    return async () => {
      if (!isAvailable) return;
      try {
        await ask(services.haptics);
      } catch {
        // A missed vibration is not worth the user's attention, nor the log's.
      }
    };
  }

  return {
    isAvailable,
    light: feedback((haptics) => haptics.impact('light')),
    medium: feedback((haptics) => haptics.impact('medium')),
    selection: feedback((haptics) => haptics.selection()),
    success: feedback((haptics) => haptics.notification('success')),
    warning: feedback((haptics) => haptics.notification('warning')),
    error: feedback((haptics) => haptics.notification('error')),
  };
}
