/** Asks the platform to keep the app's stored data when space runs short. */
export type RequestPersistentStorage = () => Promise<void>;
