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

/** For text with a U+0000 in it, which no screen shows, in the form's words. */
export const INVISIBLE_CHARACTER_MESSAGE = 'Remove the invisible character';

/** Whether the text holds a U+0000: the engine would store only what comes before it, so it refuses it. */
export function hasNulCharacter(text: string): boolean {
  return text.includes('\u0000');
}

/** Every problem found, in order, as one "VALIDATION" failure; nothing when there is none. */
export function validationFailure<T>(messages: readonly string[]): Result<T> | undefined {
  return messages.length > 0 ? errorResult('VALIDATION', messages.join('. ')) : undefined;
}
