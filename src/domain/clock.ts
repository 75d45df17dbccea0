/**
 * The one reading of the wall clock. Tests freeze it with fake timers
 * (`vi.setSystemTime`), which this picks up because it goes through `Date`.
 */
export function now(): Date {
  return new Date();
}

/** The current instant as stored: UTC ISO 8601 with milliseconds, "YYYY-MM-DDTHH:MM:SS.sssZ". */
export function nowTimestamp(): string {
  return now().toISOString();
}
