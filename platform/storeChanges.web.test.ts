/**
 * A tab's localStorage learns of another tab's write late; the write's
 * announcement through the lock manager, which every tab sees the same,
 * lets the next holder of the key's lock wait for it.
 */
import { announceWrite, catchUpWithWrites } from './storeChanges.web';

interface Lock {
  name: string;
  mode: string;
}

/** Enough of the Web Locks API for the announcements: shared locks held until released, and the list of them. */
function lockManager() {
  const held: Lock[] = [];
  return {
    held,
    request(name: string, options: { mode: string }, callback: () => Promise<void>) {
      const lock = { name, mode: options.mode };
      held.push(lock);
      return callback().then(() => {
        held.splice(held.indexOf(lock), 1);
      });
    },
    query: async () => ({ held: [...held], pending: [] }),
  };
}

const nav = globalThis.navigator as Navigator & { locks?: unknown };
let locks: ReturnType<typeof lockManager>;

beforeEach(() => {
  locks = lockManager();
  Object.defineProperty(nav, 'locks', { value: locks, configurable: true });
});

/** Another tab: the same module loaded apart, over the same lock manager. */
function otherTab(): typeof import('./storeChanges.web') {
  let loaded: typeof import('./storeChanges.web') | null = null;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./storeChanges.web')>('./storeChanges.web');
  });
  return loaded!;
}

it("waits until this tab reads the value another tab announced last, and each tab keeps one announcement", async () => {
  const other = otherTab();
  announceWrite('@AnimeList', '[1]');
  announceWrite('@AnimeList', '[1]');
  // The other tab takes the lock next: its storage already shows [1]; it writes [1,2].
  await other.catchUpWithWrites('@AnimeList', async () => '[1]');
  other.announceWrite('@AnimeList', '[1,2]');
  await Promise.resolve();
  expect(locks.held).toHaveLength(2);
  // This tab's storage still shows the older value for the first reads.
  const seen = ['[1]', '[1]', '[1,2]'];
  const read = jest.fn(async () => seen.shift() ?? '[1,2]');
  await catchUpWithWrites('@AnimeList', read);
  expect(read).toHaveBeenCalledTimes(3);
});

it("after this tab's own write it reads nothing: its own storage shows it", async () => {
  announceWrite('@AnimeList', '[5]');
  const read = jest.fn(async () => '[]');
  await catchUpWithWrites('@AnimeList', read);
  expect(read).not.toHaveBeenCalled();
});

it('with nothing announced, or another key announced, reads nothing and waits for nothing', async () => {
  const read = jest.fn(async () => '[]');
  await catchUpWithWrites('@HistoryRecomend', read);
  announceWrite('@AnimeList', '[1]');
  await catchUpWithWrites('@HistoryRecomend', read);
  expect(read).not.toHaveBeenCalled();
});

it('gives up after a while when the announced value never shows', async () => {
  const other = otherTab();
  await other.catchUpWithWrites('@AnimeList', async () => '[]');
  other.announceWrite('@AnimeList', '[9]');
  jest.useFakeTimers();
  const read = jest.fn(async () => '[]');
  const done = catchUpWithWrites('@AnimeList', read);
  await jest.advanceTimersByTimeAsync(3100);
  await expect(done).resolves.toBeUndefined();
  expect(read.mock.calls.length).toBeGreaterThan(10);
  jest.useRealTimers();
});
