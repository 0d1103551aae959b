/** Asks the platform to keep the app's stored data when space runs short. */
export type RequestPersistentStorage = () => Promise<void>;

/** Whether the platform has promised to keep the app's stored data; false when it may clear it. Never rejects. */
export type StoragePersisted = () => Promise<boolean>;

export interface PersistentStorage {
  requestPersistentStorage: RequestPersistentStorage;
  storagePersisted: StoragePersisted;
}
