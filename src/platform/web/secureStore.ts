import type { KeyValueStore, SecureStore } from '../types';

const DB = 'zeda-secure';
const STORE = 'keys';
const KEY_ID = 'credential-key';
/** The plain-store key of a protected value's ciphertext. */
export const SEALED_PREFIX = 'secure:';
const IV_BYTES = 12;
const TAG_BYTES = 16;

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
    // Waits for the transaction, not just the request, so the value is committed before the caller
    // goes on.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB'));
  });
}

// well under every engine's limit on call arguments
const CHUNK = 0x2000;

/** Base64 in chunks: spreading a long value into one call overflows the stack. */
function toB64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) parts.push(String.fromCharCode(...bytes.subarray(i, i + CHUNK)));
  return btoa(parts.join(''));
}

function fromB64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Padded base64 turns each started group of 3 bytes into 4 characters: 12 bytes give 16, 21 give
 * 28.
 */
const b64Length = (bytes: number): number => 4 * Math.ceil(bytes / 3);

/** The plain-store room (UTF-16 units) the sealed form of `value` takes: "iv.ciphertext". */
export function sealedLength(value: string): number {
  // For "hello": 16 for the IV, 1 for the dot and 28 for 5 + 16 bytes, 45 in all.
  return b64Length(IV_BYTES) + 1 + b64Length(new TextEncoder().encode(value).length + TAG_BYTES);
}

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
    // a failed open (storage busy, a private window's first moment) is tried again on the next use
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  };
  return {
    async get(k) {
      const stored = plain.getItem(SEALED_PREFIX + k);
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
      const iv = win.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      plain.setItem(SEALED_PREFIX + k, `${toB64(iv)}.${toB64(new Uint8Array(data))}`);
    },
    remove(k) {
      plain.removeItem(SEALED_PREFIX + k);
      return Promise.resolve();
    },
    clear() {
      for (const k of plain.keys()) if (k.startsWith(SEALED_PREFIX)) plain.removeItem(k);
      return Promise.resolve();
    },
  };
}
