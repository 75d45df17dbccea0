/** Raised when the open connection is asked for while the database is not ready. */
export class DbNotReadyError extends Error {
  constructor() {
    super('Database is not ready');
    this.name = 'DbNotReadyError';
  }
}

export const CANNOT_UNLOCK_MESSAGE =
  "Tillory can't unlock your receipts on this phone: the key that opens them is missing. Your receipts have not been changed.";

export const DAMAGED_MESSAGE =
  'The file that holds your receipts on this phone is damaged. Tillory has not changed it, so nothing more is lost.';

export const STORAGE_FULL_MESSAGE = "Your phone's storage is full. Free some space, then tap Retry.";

/** The engine's words for a full disk, as SQLite and the storage APIs raise them. */
const STORAGE_FULL_PATTERN = /database or disk is full|quota/i;

/** Whether a failure came from storage that has no room left. */
export function isStorageFull(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { name, message } = failure as { name?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || (typeof message === 'string' && STORAGE_FULL_PATTERN.test(message));
}
