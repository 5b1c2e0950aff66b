import type { KeyValueStore, SecureStore } from '../types';

const DB = 'zeda-secure';
const STORE = 'keys';
const KEY_ID = 'credential-key';
const PREFIX = 'secure:';

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB'));
  });
}

function idbGet<T>(db: IDBDatabase, key: string): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(key);
    req.onsuccess = () => resolve(req.result as T | undefined);
    req.onerror = () => reject(req.error ?? new Error('indexedDB'));
  });
}

function idbPut(db: IDBDatabase, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB'));
  });
}

const toB64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * AES-GCM with a non-extractable key kept in IndexedDB: the plain store only ever
 * holds ciphertext, and the key itself cannot be read out by script.
 */
export function createWebSecureStore(win: Window, plain: KeyValueStore): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null;
  const subtle = win.crypto.subtle;
  const key = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const db = await openDb(win.indexedDB);
      const found = await idbGet<CryptoKey>(db, KEY_ID);
      if (found) return found;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idbPut(db, KEY_ID, made);
      return made;
    })();
    return keyPromise;
  };
  return {
    async get(k) {
      const stored = plain.getItem(PREFIX + k);
      if (stored === null) return null;
      const [ivText, dataText] = stored.split('.');
      if (!ivText || !dataText) return null;
      try {
        const iv = fromB64(ivText);
        const data = fromB64(dataText);
        const clear = await subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, await key(), data as BufferSource);
        return new TextDecoder().decode(clear);
      } catch {
        return null;
      }
    },
    async set(k, value) {
      const iv = win.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      plain.setItem(PREFIX + k, `${toB64(iv)}.${toB64(new Uint8Array(data))}`);
    },
    remove(k) {
      plain.removeItem(PREFIX + k);
      return Promise.resolve();
    },
    clear() {
      for (const k of plain.keys()) if (k.startsWith(PREFIX)) plain.removeItem(k);
      return Promise.resolve();
    },
  };
}
