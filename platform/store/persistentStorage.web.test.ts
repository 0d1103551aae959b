/*
 * Checks what the browser's storage query resolves to by putting a stub in `navigator.storage`
 * before each call and clearing it after each test.
 */
import { storagePersisted } from './persistentStorage.web';

function setStorage(storage: Partial<StorageManager> | undefined): void {
  // Without `configurable`, defining a different value for the next case would throw a TypeError.
  Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
}

afterEach(() => {
  setStorage(undefined);
  jest.restoreAllMocks();
});

describe('whether the browser keeps the data', () => {
  it.each<[string, Partial<StorageManager> | undefined, boolean]>([
    ['granted', { persisted: async () => true }, true],
    ['not granted', { persisted: async () => false }, false],
    ['no Storage API', undefined, false],
    ['a Storage API without persisted()', {}, false],
  ])('%s', async (_case, storage, persisted) => {
    // `storagePersisted` looks up `navigator.storage` at each call, so setting it first is enough
    // and the module needs no reload.
    setStorage(storage);
    await expect(storagePersisted()).resolves.toBe(persisted);
  });

  it('counts a refused query as data that may be cleared, with a warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const refusal = new DOMException('refused', 'SecurityError');
    // The rejection lands in the `catch` of `storagePersisted`, which passes this same error
    // object to the warning.
    setStorage({ persisted: () => Promise.reject(refusal) });
    await expect(storagePersisted()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('No se pudo saber si el almacenamiento es persistente:', refusal);
  });
});
