/*
 * Follows a watch list through parseWatchListSnapshot, replaceInList and writeWatchListSnapshot,
 * and compares the text that ends up in AsyncStorage. The module under test keeps its last text,
 * list and replacement between calls, and nothing here resets them; only the store and the spies
 * start afresh for each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AnimeRecord } from '../../data/records';
import { keyValueStore } from '../../platform/keyValueStore';
import { parseWatchListSnapshot, replaceInList, writeWatchListSnapshot } from './watchListSnapshot';

const LIST_KEY = '@AnimeList';

function record(id: string, name: string, episode = 1): AnimeRecord {
  return { id, name, status: 'watching', season: 1, episode, day: 'monday', platform: '', platformUrl: '', notificationsEnabled: false };
}

const stored = async () => AsyncStorage.getItem(LIST_KEY);

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the shared copy of the stored list', () => {
  it('a save made on two copies of one list stores the change with one write', async () => {
    const list = [record('1', 'Naruto'), record('2', 'Monster')];
    const changed = record('2', 'Monster', 5);
    // The spy calls through, so the write really happens and is counted as well.
    const setItem = jest.spyOn(keyValueStore, 'setItem');

    const homeCopy = replaceInList(list, changed);
    const searchCopy = replaceInList(list, changed);
    // Both writes start before either is awaited. Awaiting the first would let its microtask end
    // the run, and the second would reach the store too.
    await Promise.all([writeWatchListSnapshot(homeCopy), writeWatchListSnapshot(searchCopy)]);

    expect(JSON.parse((await stored()) ?? 'null')).toEqual([record('1', 'Naruto'), changed]);
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  it('the second write of a text tries again when the first one failed', async () => {
    const list = [record('1', 'Naruto', 7)];
    // Only the next call is refused; the retry goes through to the real store.
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const first = writeWatchListSnapshot(list);
    const second = writeWatchListSnapshot(list);
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect(await stored()).toBe(JSON.stringify(list));
  });

  it('a later write of the same text is not skipped: another writer may have come between', async () => {
    const list = [record('1', 'Naruto')];
    await writeWatchListSnapshot(list);
    // Stands for the other writer. Skipping the next write because its text is the last one
    // written would leave "[]" in the store.
    await AsyncStorage.setItem(LIST_KEY, '[]');
    await writeWatchListSnapshot(list);
    expect(await stored()).toBe(JSON.stringify(list));
  });

  // Records 1 and 3 share a name, so only the id can pick the right one. The quotes in the new
  // platform check that the inserted JSON is escaped.
  const POKEMON = [record('1', 'Pokémon'), record('2', 'Monster'), record('3', 'Pokémon', 2)];
  const changed = { ...record('3', 'Pokémon', 9), platform: 'Netflix "HD"' };

  it.each([
    ['compact, as the app writes it', JSON.stringify(POKEMON)],
    ['indented', JSON.stringify(POKEMON, null, 2)],
  ])('a change to a list read from a text %s stores the compact text of the changed list', async (_case, text) => {
    // In the compact text the old record is found once and swapped. The indented text has no such
    // match, so the whole list is serialised instead.
    await writeWatchListSnapshot(replaceInList(parseWatchListSnapshot(text), changed));
    expect(await stored()).toBe(JSON.stringify([POKEMON[0], POKEMON[1], changed]));
  });

  it('a stored text with escapes keeps its other records as they were written, with the same values', async () => {
    // A string pattern replaces the first match only: record 1 gets the escape while record 3, the
    // one to be changed, stays findable.
    const text = JSON.stringify(POKEMON).replace('Pokémon', 'Pok\\u00e9mon');
    await writeWatchListSnapshot(replaceInList(parseWatchListSnapshot(text), changed));
    const written = (await stored()) ?? '';
    expect(JSON.parse(written)).toEqual([POKEMON[0], POKEMON[1], changed]);
    expect(written).not.toMatch(/\n/);
  });

  it.each([
    ['not JSON', '{broken', SyntaxError],
    ['JSON that is not a list', '{"id":"1"}', Error],
  ])('refuses a stored text that is %s', (_case, text, kind) => {
    expect(() => parseWatchListSnapshot(text)).toThrow(kind);
  });
});
