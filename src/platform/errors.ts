/**
 * The phone holds a database but not the secret that opens it: the passphrase or the key that
 * seals it is gone or no longer opens it. A new secret would only hide the old database for good.
 */
export class SecretUnavailableError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'SecretUnavailableError';
  }
}

/** The database file or its log is damaged; the opening that found it changed neither. */
export class DatabaseDamagedError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'DatabaseDamagedError';
  }
}
