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

it('waits until this tab reads the value last announced, and keeps one announcement per tab', async () => {
  announceWrite('@AnimeList', '[1]');
  announceWrite('@AnimeList', '[1,2]');
  await Promise.resolve();
  expect(locks.held.map((lock) => lock.name)).toEqual([expect.stringMatching(/^orvi-written:@AnimeList:\d+:5-/)]);
  // This tab's storage still shows the older value for the first reads.
  const seen = ['[1]', '[1]', '[1,2]'];
  const read = jest.fn(async () => seen.shift() ?? '[1,2]');
  await catchUpWithWrites('@AnimeList', read);
  expect(read).toHaveBeenCalledTimes(3);
});

it('with nothing announced, or another key announced, reads nothing and waits for nothing', async () => {
  const read = jest.fn(async () => '[]');
  await catchUpWithWrites('@HistoryRecomend', read);
  announceWrite('@AnimeList', '[1]');
  await catchUpWithWrites('@HistoryRecomend', read);
  expect(read).not.toHaveBeenCalled();
});

it('gives up after a while when the announced value never shows', async () => {
  jest.useFakeTimers();
  announceWrite('@AnimeList', '[9]');
  const done = catchUpWithWrites('@AnimeList', async () => '[]');
  await jest.advanceTimersByTimeAsync(3100);
  await expect(done).resolves.toBeUndefined();
  jest.useRealTimers();
});
