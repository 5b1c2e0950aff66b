import type { App } from './state';
import { SECURE_KEYS } from './rules/storeSchema';

/**
 * Credentials left in the plain store by an earlier version are moved once into the
 * protected storage and removed from the plain store.
 */
export async function migrateCredentials(app: App): Promise<void> {
  for (const key of SECURE_KEYS) {
    const plain = app.store.get(key);
    if (plain === null) continue;
    try {
      await app.platform.secureStore.set(key, plain);
      app.store.remove(key);
    } catch {
      // kept where it was; the next start tries again
    }
  }
}
