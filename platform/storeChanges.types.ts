/**
 * Tells a screen that another copy of the app (another browser tab) changed
 * a stored key. Returns the function that stops listening.
 */
export type SubscribeToStoreChanges = (key: string, onChange: () => void) => () => void;

/**
 * After a write made while holding the key's lock: lets the next holder, in
 * whichever copy of the app, know which value it must find stored.
 */
export type AnnounceWrite = (key: string, value: string) => void;

/**
 * While holding the key's lock, before reading it: waits until `read` gives
 * the value last announced by any copy of the app (for a short while at
 * most), since a browser hands a write to its other tabs' storage late.
 */
export type CatchUpWithWrites = (key: string, read: () => Promise<string | null>) => Promise<void>;

export interface StoreChanges {
  subscribeToStoreChanges: SubscribeToStoreChanges;
  announceWrite: AnnounceWrite;
  catchUpWithWrites: CatchUpWithWrites;
}
