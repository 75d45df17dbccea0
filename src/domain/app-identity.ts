/**
 * The app's name as one shared constant for its importers.
 */
export const APP_NAME = 'Tillory';
