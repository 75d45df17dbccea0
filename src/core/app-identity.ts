/**
 * Names the app and lists its platforms, from which Platform derives.
 */
export const APP_NAME = 'Tillory';

export const PLATFORMS = ['web', 'android', 'ios'] as const;

export type Platform = (typeof PLATFORMS)[number];
