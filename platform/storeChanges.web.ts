import type { SubscribeToStoreChanges } from './storeChanges.types';

// The browser fires "storage" in every other tab of the origin after a write;
// a null key means the whole storage was cleared.
export const subscribeToStoreChanges: SubscribeToStoreChanges = (key, onChange) => {
  if (typeof window === 'undefined') return () => {};
  const listener = (event: StorageEvent) => {
    if (event.key === key || event.key === null) onChange();
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
};
