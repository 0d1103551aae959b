import type { SubscribeToStoreChanges } from './storeChanges.types';

// A phone runs one copy of the app: nobody else changes its store.
export const subscribeToStoreChanges: SubscribeToStoreChanges = () => () => {};
