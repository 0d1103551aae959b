import type { AnnounceWrite, CatchUpWithWrites, SubscribeToStoreChanges } from './storeChanges.types';

// A phone runs one copy of the app: nobody else changes its store, and a
// read after a write always sees it.
export const subscribeToStoreChanges: SubscribeToStoreChanges = () => () => {};
export const announceWrite: AnnounceWrite = () => {};
export const catchUpWithWrites: CatchUpWithWrites = async () => {};
