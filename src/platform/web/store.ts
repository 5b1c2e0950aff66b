import type { KeyValueStore } from '../types';

/** localStorage, or a memory map when the browser refuses storage altogether. */
export function createWebStore(win: Window): KeyValueStore {
  let ls: Storage | null = null;
  try {
    ls = win.localStorage;
    ls.getItem('totalpoint');
  } catch {
    ls = null;
  }
  if (!ls) {
    const mem = new Map<string, string>();
    return {
      getItem: (k) => mem.get(k) ?? null,
      setItem: () => {
        // as a browser answers a write it cannot keep
        throw new DOMException('storage unavailable', 'QuotaExceededError');
      },
      removeItem: (k) => void mem.delete(k),
      clear: () => mem.clear(),
      keys: () => [...mem.keys()],
    };
  }
  const s = ls;
  return {
    getItem: (k) => s.getItem(k),
    setItem: (k, v) => s.setItem(k, v),
    removeItem: (k) => s.removeItem(k),
    clear: () => s.clear(),
    keys: () => Array.from({ length: s.length }, (_, i) => s.key(i)).filter((k): k is string => k !== null),
  };
}
