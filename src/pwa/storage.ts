// The browser's storage manager, as far as the game needs it.

export interface PersistentStorage {
  /** Asks the browser to keep the site's storage; true when it will. */
  persist(): Promise<boolean>;
}

/** null when the browser cannot be asked (older browsers, some in-app views). */
export function persistentStorage(win: Window | null): PersistentStorage | null {
  // missing in older browsers, whatever the DOM types say
  const storage = win ? (win.navigator as Partial<Navigator>).storage : undefined;
  if (!storage || typeof storage.persist !== 'function') return null;
  return { persist: () => storage.persist() };
}
