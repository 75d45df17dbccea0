import { SecretUnavailableError } from '../errors';
import type { SecretStore } from '../types';

const DATABASE = 'tillory-secure-storage';
const STORE = 'entries';
const WRAPPING_KEY = 'wrapping-key';
const PASSPHRASE = 'database-passphrase';

interface SealedSecret {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const STORAGE_FAILED = 'Secure storage failed';

function failure(error: DOMException | null | undefined): Error {
  return error ?? new Error(STORAGE_FAILED);
}

function openStorage(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DATABASE, 1);
    open.onupgradeneeded = () => {
      const creating = open.transaction;
      open.result.createObjectStore(STORE);
      // Over quota, the upgrade's transaction aborts: the open then fails, but say why.
      if (creating) creating.onabort = () => reject(failure(creating.error));
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(failure(open.error));
    open.onblocked = () => reject(new Error(STORAGE_FAILED));
  });
}

/**
 * Runs one transaction to its end. A transaction over quota fires only `abort`, never `error`,
 * so every ending is listened for: the promise settles whichever way the transaction ends.
 */
async function transact<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openStorage();
  try {
    const transaction = db.transaction(STORE, mode);
    const req = work(transaction.objectStore(STORE));
    return await new Promise<T>((resolve, reject) => {
      transaction.oncomplete = () => resolve(req.result as T);
      transaction.onerror = () => reject(failure(transaction.error ?? req.error));
      transaction.onabort = () => reject(failure(transaction.error ?? req.error));
    });
  } finally {
    db.close();
  }
}

function read<T>(key: string): Promise<T | undefined> {
  return transact<T | undefined>('readonly', (store) => store.get(key));
}

async function write(key: string, value: unknown): Promise<void> {
  await transact<unknown>('readwrite', (store) => store.put(value, key));
}

/** A key that cannot leave the browser: IndexedDB keeps the handle, never its bytes. */
async function newOrStoredWrappingKey(): Promise<CryptoKey> {
  const existing = await read<CryptoKey>(WRAPPING_KEY);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await write(WRAPPING_KEY, key);
  return key;
}

export interface DeviceSecretStore extends SecretStore {
  /** For the device's own database bridge only; the app never reads the passphrase back. */
  readSecret(): Promise<string | undefined>;
}

/** The phone's secure storage: the passphrase sealed with AES-GCM under a non-extractable key. */
export function createDeviceSecretStore(): DeviceSecretStore {
  return {
    async isSecretStored() {
      return (await read<SealedSecret>(PASSPHRASE)) !== undefined;
    },
    async storeSecret(passphrase) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await newOrStoredWrappingKey(),
        new TextEncoder().encode(passphrase),
      );
      await write(PASSPHRASE, { iv, data } satisfies SealedSecret);
    },
    async readSecret() {
      const sealed = await read<SealedSecret>(PASSPHRASE);
      if (!sealed) return undefined;
      // Reading never makes a key: one made now could not open what the lost one sealed.
      const key = await read<CryptoKey>(WRAPPING_KEY);
      if (!key) throw new SecretUnavailableError('The key that seals the passphrase is missing');
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      } catch {
        throw new SecretUnavailableError('The sealed passphrase does not open');
      }
      return new TextDecoder().decode(plain);
    },
  };
}
