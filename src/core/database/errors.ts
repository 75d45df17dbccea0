/** Raised when the open connection is asked for while the database is not ready. */
export class DbNotReadyError extends Error {
  constructor() {
    super('Database is not ready');
    this.name = 'DbNotReadyError';
  }
}
