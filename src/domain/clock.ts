/**
 * The one reading of the wall clock. Tests freeze it with fake timers
 * (`vi.setSystemTime`), which this picks up because it goes through `Date`.
 */
export function now(): Date {
  return new Date();
}
