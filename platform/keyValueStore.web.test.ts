/*
 * Runs the browser store against the test page's localStorage, emptied before each case, and
 * covers overwriting, a missing key, a full quota and refused storage.
 */
import { keyValueStore } from './keyValueStore.web';

beforeEach(() => {
  window.localStorage.clear();
});

describe('the store in the browser', () => {
  it('keeps text under its key across reads, and gives null for a key never written', async () => {
    await keyValueStore.setItem('@AnimeList', '[{"name":"Frieren ✨"}]');
    await keyValueStore.setItem('@AnimeList', '[{"name":"薬屋"}]');
    await expect(keyValueStore.getItem('@AnimeList')).resolves.toBe('[{"name":"薬屋"}]');
    await expect(keyValueStore.getItem('@language')).resolves.toBeNull();
  });

  it('a write past the browser quota is a rejection, and the text stored before stays', async () => {
    await keyValueStore.setItem('@AnimeList', '[]');
    // Six million characters are more than localStorage accepts here, so its setItem throws and
    // the async wrapper turns that into a rejection.
    const write = keyValueStore.setItem('@AnimeList', 'x'.repeat(6_000_000));
    await expect(write).rejects.toThrow();
    await expect(keyValueStore.getItem('@AnimeList')).resolves.toBe('[]');
  });

  it('a browser that refuses storage altogether rejects reads and writes instead of throwing at the caller', async () => {
    const refusal = new DOMException('The operation is insecure.', 'SecurityError');
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw refusal;
    });
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw refusal;
    });
    // Both calls are made before either is awaited, so an exception thrown synchronously would
    // fail the test here instead of passing for a rejection.
    const read = keyValueStore.getItem('@AnimeList');
    const write = keyValueStore.setItem('@AnimeList', '[]');
    await expect(read).rejects.toBe(refusal);
    await expect(write).rejects.toBe(refusal);
    jest.restoreAllMocks();
  });
});
