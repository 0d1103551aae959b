/*
 * Checks the list helpers that work on the whole text: a load parses it, plain functions make a
 * new array from the old one, and a write stores that array as one JSON text. Cases look at the
 * raw stored text where its exact form matters, and at loaded records elsewhere.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORE_KEYS } from './storeKeys';
import { appendRecords, loadWatchList, readStoredWatchList, removeById, replaceById, writeWatchList } from './watchList';
import { animeRecord } from '../test/animeRecord';

const record = (id: string, name = `Series ${id}`) => animeRecord(id, name);

async function storedText() {
  return AsyncStorage.getItem(STORE_KEYS.animeList);
}

beforeEach(() => AsyncStorage.clear());

describe('watch list store', () => {
  it.each([
    ['absent', null],
    ['empty text', ''],
  ])('an %s key loads as the empty list, and as "keep your copy" for screens', async (_label, stored) => {
    if (stored !== null) await AsyncStorage.setItem(STORE_KEYS.animeList, stored);
    await expect(loadWatchList()).resolves.toEqual([]);
    await expect(readStoredWatchList()).resolves.toBeNull();
  });

  it('writes compact JSON with the fields in their fixed order', async () => {
    await writeWatchList([record('1700000000000', 'Mononoke 👹')]);
    // Pins the exact text: no spaces, the emoji unescaped, and the members in the order the record
    // was built with.
    expect(await storedText()).toBe(
      '[{"id":"1700000000000","name":"Mononoke 👹","status":"watching","season":1,"episode":1,"day":"monday","platform":"Netflix","platformUrl":"","notificationsEnabled":false}]',
    );
  });

  it('appends at the end, replaces in place and removes keeping order', async () => {
    let list = appendRecords([record('a'), record('b')], [record('c')]);
    expect(list.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    list = replaceById(list, { ...record('b'), episode: 7 });
    expect(list.map((r) => [r.id, r.episode])).toEqual([['a', 1], ['b', 7], ['c', 1]]);
    list = removeById(list, 'a');
    await writeWatchList(list);
    expect((await loadWatchList()).map((r) => r.id)).toEqual(['b', 'c']);
  });

  it('replacing an id that is not there leaves the list unchanged and appends nothing', () => {
    const list = [record('a'), record('b')];
    // Equal, not identical: `map` makes a new array even when no id matches.
    expect(replaceById(list, record('zzz'))).toEqual(list);
  });

  it('compares ids as exact text and removes every record with the id', () => {
    const list = [record('5'), record('5', 'Twin'), record('50')];
    // Both records with '5' go, and '50' stays although it starts with the same digit.
    expect(removeById(list, '5').map((r) => r.id)).toEqual(['50']);
  });

  it('removing the last record stores an empty array and keeps the key', async () => {
    await writeWatchList(removeById([record('a')], 'a'));
    expect(await storedText()).toBe('[]');
  });

  it('a load issued right after a write sees it', async () => {
    const write = writeWatchList([record('x')]);
    // Issued before the write is awaited, so the case rests on calls being served in the order
    // made. Awaiting the write first would no longer test that.
    const load = loadWatchList();
    await write;
    expect((await load).map((r) => r.id)).toEqual(['x']);
  });
});
