/**
 * Whether the store can be reached at all, for the one place that tells the
 * user: `waiting` while another page of the app holds an older version of
 * the database open, `refused` once it cannot be opened (this page then
 * refuses every read and change, and writes nowhere else).
 */
/** How long an open waits for another page holding the database's older version to let go. */
export const BLOCKED_OPEN_WAIT_MS = 5000;

export type StoreAvailability = 'waiting' | 'refused';

type Listener = (state: StoreAvailability) => void;

const listeners = new Set<Listener>();
let current: StoreAvailability | null = null;

export function reportStoreAvailability(state: StoreAvailability): void {
  if (current === state || current === 'refused') return;
  current = state;
  for (const listener of [...listeners]) listener(state);
}

/** A listener that comes late still hears the state reached before it. */
export function subscribeToStoreAvailability(listener: Listener): () => void {
  listeners.add(listener);
  if (current) listener(current);
  return () => {
    listeners.delete(listener);
  };
}
