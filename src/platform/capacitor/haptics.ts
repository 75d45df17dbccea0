/*
 * Plays the app's haptics through the Capacitor plugin, translating the app's names to the
 * plugin's enums by table.
 */
import { ImpactStyle, NotificationType, type HapticsPlugin } from '@capacitor/haptics';
import type { Haptics, ImpactStrength, NotificationKind } from '../types';

export type HapticsCalls = Pick<
  HapticsPlugin,
  'impact' | 'notification' | 'selectionStart' | 'selectionChanged' | 'selectionEnd'
>;

/**
 * The Record type makes a new strength without a style a compile error.
 */
const IMPACT_STYLES: Readonly<Record<ImpactStrength, ImpactStyle>> = { light: ImpactStyle.Light, medium: ImpactStyle.Medium };

const NOTIFICATION_TYPES: Readonly<Record<NotificationKind, NotificationType>> = {
  success: NotificationType.Success,
  warning: NotificationType.Warning,
  error: NotificationType.Error,
};

export function createCapacitorHaptics(plugin: HapticsCalls): Haptics {
  return {
    impact: (strength) => plugin.impact({ style: IMPACT_STYLES[strength] }),
    // Android ticks only inside a started selection, so one tick is a whole short selection.
    async selection() {
      await plugin.selectionStart();
      // A failed tick still ends the selection, and its error goes on to the caller. The start
      // stays outside, so a selection that failed to start is not ended.
      try {
        await plugin.selectionChanged();
      } finally {
        await plugin.selectionEnd();
      }
    },
    notification: (kind) => plugin.notification({ type: NOTIFICATION_TYPES[kind] }),
  };
}
