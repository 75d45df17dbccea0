import { errorResult, type Result } from '../core/result';

/** The input's text trimmed of white space and line breaks at both ends; anything but text is empty. */
export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A whole number of at least 0. */
export function isNonNegativeInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** For a whole amount above `LIMITS.MAX_AMOUNT_MINOR`, in the form's words. */
export const AMOUNT_TOO_LARGE_MESSAGE = 'Amount is too large';

/** Every problem found, in order, as one "VALIDATION" failure; nothing when there is none. */
export function validationFailure<T>(messages: readonly string[]): Result<T> | undefined {
  return messages.length > 0 ? errorResult('VALIDATION', messages.join('. ')) : undefined;
}
