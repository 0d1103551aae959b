import type { KeyValueStore } from './keyValueStore.types';

// localStorage is synchronous, so order is kept by construction; wrapping in
// async functions turns its exceptions (quota, privacy mode) into rejections.
export const keyValueStore: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => {
    window.localStorage.setItem(key, value);
  },
};
