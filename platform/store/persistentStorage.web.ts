import type { RequestPersistentStorage, StoragePersisted } from './persistentStorage.types';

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

/**
 * False where the browser has not granted persistent storage, and where it
 * cannot say (no Storage API, or it refuses): the data may then be cleared.
 */
export const storagePersisted: StoragePersisted = async () => {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persisted) return false;
    return (await storage.persisted()) === true;
  } catch (error) {
    console.warn('No se pudo saber si el almacenamiento es persistente:', error);
    return false;
  }
};
