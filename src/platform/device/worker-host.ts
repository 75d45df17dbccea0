import { DatabaseDamagedError } from '../errors';
import type { EngineHandle, EngineHost } from './engine-bridge';
import type { WorkerReply, WorkerRequestBody } from './worker-protocol';

const LOCK_NAME = 'tillory-database';

export const SECOND_WINDOW_MESSAGE = 'Tillory is already open in another tab or window. Close it there, then tap Retry.';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/**
 * The engine in its worker. The file system lets one connection per origin at a time, so the
 * page holds a Web Lock for its whole life; a page that cannot get it never starts the worker.
 */
export interface WorkerHost extends EngineHost {
  /** The bytes of a database file as stored, or null when there is none: for test controls. */
  readRawFile(filename: string): Promise<Uint8Array | null>;
  /** Puts these bytes in place of a database file's, as damage would: for test controls. */
  writeRawFile(filename: string, bytes: Uint8Array): Promise<void>;
}

export function createWorkerHost(): WorkerHost {
  let worker: Worker | undefined;
  let lockHeld: Promise<void> | undefined;
  const pending = new Map<number, Pending>();
  let nextId = 1;

  function acquireLock(): Promise<void> {
    lockHeld ??= new Promise<void>((resolve, reject) => {
      if (!navigator.locks) {
        resolve();
        return;
      }
      void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new Error(SECOND_WINDOW_MESSAGE));
          return undefined;
        }
        resolve();
        // Never settles: the lock is held until the page goes away.
        return new Promise<never>(() => {});
      });
    }).catch((error: unknown) => {
      lockHeld = undefined;
      throw error;
    });
    return lockHeld;
  }

  function startWorker(): Worker {
    const started = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'tillory-sqlite' });
    started.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = pending.get(reply.id);
      pending.delete(reply.id);
      if (!waiting) return;
      if (reply.ok) waiting.resolve(reply.result);
      else
        waiting.reject(
          reply.name === 'DatabaseDamagedError' ? new DatabaseDamagedError(reply.message) : new Error(reply.message),
        );
    };
    started.onerror = (event) => {
      const error = new Error(event.message || 'The database engine stopped');
      for (const waiting of pending.values()) waiting.reject(error);
      pending.clear();
    };
    // Ask the browser not to evict the database under storage pressure.
    void navigator.storage?.persist?.().catch(() => false);
    return started;
  }

  function call<T>(body: WorkerRequestBody): Promise<T> {
    worker ??= startWorker();
    const id = nextId++;
    const target = worker;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      target.postMessage({ ...body, id });
    });
  }

  return {
    async readRawFile(filename) {
      await acquireLock();
      return call<Uint8Array | null>({ op: 'readRawFile', filename });
    },
    async writeRawFile(filename, bytes) {
      await acquireLock();
      await call({ op: 'writeRawFile', filename, bytes });
    },
    async exists(filename) {
      await acquireLock();
      return call<boolean>({ op: 'exists', filename });
    },
    async open(filename, rawKeyHex) {
      await acquireLock();
      const handle = await call<number>({ op: 'open', filename, rawKeyHex });
      const connection: EngineHandle = {
        execute: (sql) => call({ op: 'execute', handle, sql }),
        query: (sql, values = []) => call({ op: 'query', handle, sql, values }),
        executeSet: (entries) => call({ op: 'executeSet', handle, entries }),
        begin: () => call({ op: 'begin', handle }),
        commit: () => call({ op: 'commit', handle }),
        rollback: () => call({ op: 'rollback', handle }),
        migrate: (upgrades, targetVersion) => call({ op: 'migrate', handle, upgrades, targetVersion }),
        close: () => call({ op: 'close', handle }),
      };
      return connection;
    },
  };
}
