type LogMethod = (message: string, ...details: unknown[]) => void;

export interface Logger {
  readonly debug: LogMethod;
  readonly info: LogMethod;
  readonly warn: LogMethod;
  readonly error: LogMethod;
}

const silent: LogMethod = () => {};

/** Debug and info stay silent on purpose: the device log is not a place for receipts. */
export const logger: Logger = Object.freeze({
  debug: silent,
  info: silent,
  warn: (message: string, ...details: unknown[]) => console.warn(message, ...details),
  error: (message: string, ...details: unknown[]) => console.error(message, ...details),
});
