import { version } from '../../../package.json';

/** The release's version text, taken from the package so the two never drift apart. */
export const APP_VERSION: string = version;
