/** A store operation that did not happen: the caller logs it and decides what to show. */
export interface StoreFailure {
  ok: false;
  error: unknown;
}

/** The stored text is there but is not a list the app can read. */
export class UnreadableStoredValue extends Error {
  constructor(key: string, reason: string) {
    super(`${key} ${reason}`);
    this.name = 'UnreadableStoredValue';
  }
}

/** Whether a refused write was the store running out of room. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  // Old WebKit and Firefox report the quota by number only.
  if (code === 22 || code === 1014) return true;
  return typeof message === 'string' && /quota|SQLITE_FULL|database or disk is full|ENOSPC/i.test(message);
}
