import { keyValueStore } from '../platform/store/keyValueStore';

/**
 * The store refusing every change that touches `key`, as a full disk does:
 * the change is told, and nothing of it lands.
 */
export function refuseChangesOf(key: string, error: unknown = new Error(`store refused to write ${key}`)) {
  const real = keyValueStore.changeValues;
  return jest
    .spyOn(keyValueStore, 'changeValues')
    .mockImplementation((keys, change) => ((keys as readonly string[]).includes(key) ? Promise.resolve({ ok: false, error }) : real(keys, change)));
}
