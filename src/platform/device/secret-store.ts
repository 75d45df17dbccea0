import type { SecretStore } from '../types';

const DATABASE = 'tillory-secure-storage';
const STORE = 'entries';
const WRAPPING_KEY = 'wrapping-key';
const PASSPHRASE = 'database-passphrase';

interface SealedSecret {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Secure storage failed'));
  });
}

function openStorage(): Promise<IDBDatabase> {
  const open = indexedDB.open(DATABASE, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function read<T>(key: string): Promise<T | undefined> {
  const db = await openStorage();
  try {
    return (await request(db.transaction(STORE).objectStore(STORE).get(key))) as T | undefined;
  } finally {
    db.close();
  }
}

async function write(key: string, value: unknown): Promise<void> {
  const db = await openStorage();
  try {
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(value, key);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('Secure storage failed'));
    });
  } finally {
    db.close();
  }
}

/** A key that cannot leave the browser: IndexedDB keeps the handle, never its bytes. */
async function wrappingKey(): Promise<CryptoKey> {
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
        await wrappingKey(),
        new TextEncoder().encode(passphrase),
      );
      await write(PASSPHRASE, { iv, data } satisfies SealedSecret);
    },
    async readSecret() {
      const sealed = await read<SealedSecret>(PASSPHRASE);
      if (!sealed) return undefined;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await wrappingKey(), sealed.data);
      return new TextDecoder().decode(plain);
    },
  };
}
