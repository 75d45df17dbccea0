import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBar } from '../types';

export function createCapacitorStatusBar(plugin: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>): StatusBar {
  return {
    // Both name the background: Style.Dark is light text for a dark bar.
    setStyle: (style) => plugin.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light }),
    setBackgroundColor: (color) => plugin.setBackgroundColor({ color }),
  };
}
