export const ERROR_CODES = ['VALIDATION', 'NOT_FOUND', 'DB_ERROR', 'DB_NOT_READY', 'UNKNOWN'] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

export interface AppError {
  readonly code: ErrorCode;
  /** A complete sentence for the user; shown unchanged. */
  readonly message: string;
  /** The caught failure behind it, kept for the log and never shown. */
  readonly cause?: unknown;
}

export type Result<T = void> = { readonly ok: true; readonly data: T } | { readonly ok: false; readonly error: AppError };

export function okResult(): Result<void>;
export function okResult<T>(data: T): Result<T>;
export function okResult<T>(data?: T): Result<T | undefined> {
  return { ok: true, data };
}

export function errorResult<T = never>(code: ErrorCode, message: string, cause?: unknown): Result<T> {
  const error: AppError = cause === undefined ? { code, message } : { code, message, cause };
  return { ok: false, error };
}

/** The text to show for a caught failure: its own message when it has one, else the fallback. */
export function errorMessage(failure: unknown, fallback: string): string {
  if (typeof failure === 'string') return failure.length > 0 ? failure : fallback;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure;
    if (typeof message === 'string' && message.length > 0) return message;
  }
  return fallback;
}
