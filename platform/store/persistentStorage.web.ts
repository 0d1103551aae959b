import type { RequestPersistentStorage } from './persistentStorage.types';

let asked = false;

/**
 * A browser may evict a site's storage (Safari after seven days without a
 * visit) unless the site is granted persistent storage. Asked once per page,
 * on the first save; the browser decides without a dialog of the app's own,
 * and a refusal or a missing API changes nothing.
 */
export const requestPersistentStorage: RequestPersistentStorage = async () => {
  if (asked) return;
  asked = true;
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return;
    if (storage.persisted && (await storage.persisted())) return;
    await storage.persist();
  } catch (error) {
    console.warn('No se pudo pedir almacenamiento persistente:', error);
  }
};
