import type { RequestPersistentStorage, StoragePersisted } from './persistentStorage.types';

/** A phone keeps an installed app's data until the app is removed: nothing to ask. */
export const requestPersistentStorage: RequestPersistentStorage = async () => {};

export const storagePersisted: StoragePersisted = async () => true;
