import type { App } from './state';
import { KEYS, SECURE_KEYS } from './rules/storeSchema';

/**
 * Credentials left in the plain store by an earlier version are moved once into the
 * protected storage and removed from the plain store. One that cannot be protected is
 * never left there in the clear: the rider is logged out instead.
 */
export async function migrateCredentials(app: App): Promise<void> {
  for (const key of SECURE_KEYS) {
    const plain = app.store.get(key);
    if (plain === null) continue;
    try {
      await app.platform.secureStore.set(key, plain);
    } catch {
      await logOut(app);
      return;
    }
    app.store.remove(key);
  }
}

/** The login flag and both credentials go, from both stores; the next tweet logs in again. */
async function logOut(app: App): Promise<void> {
  app.store.remove(KEYS.twitterLogin);
  for (const key of SECURE_KEYS) app.store.remove(key);
  await Promise.all(SECURE_KEYS.map((key) => app.platform.secureStore.remove(key))).catch(() => {});
}
