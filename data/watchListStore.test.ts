/*
 * Runs reads and changes of the stored watch list against the AsyncStorage mock: a text is put
 * under the list's key, the store is called, and both its answer and the text left behind are
 * checked. Reads give shown series with their places, and later replaces and removals act on those
 * places. Refusals come back as values, so cases test `ok` before using a list. Long lists are
 * also checked for how often they are turned into text, and random runs of changes are compared
 * with a fresh reading of the stored text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { keyValueStore } from '../platform/store/keyValueStore';
import { animeRecord } from '../test/animeRecord';
import { storedSeriesOf } from '../test/shownSeries';
import type { AnimeRecord } from './records';
import { isObjectElement, shownSeriesAt } from './shownValues';
import { hasUsableId, showing, type ShownSeries } from './storedPlace';
import { STORE_KEYS, UNREADABLE_LIST_KEY } from './storeKeys';
import {
  appendToWatchList,
  changeRecordInWatchList,
  readStoredElements,
  readWatchList,
  readyToAppend,
  removeFromWatchList,
  replaceInWatchList,
} from './watchListStore';

const LIST_KEY = STORE_KEYS.animeList;
const record = (id: string, name = `Series ${id}`, episode = 1) => animeRecord(id, name, { episode });
const stored = () => AsyncStorage.getItem(LIST_KEY);
/**
 * An absent key parses as null and the `map` then throws, so a list that vanished fails the case
 * instead of passing for an empty one.
 */
const storedIds = async () => (JSON.parse((await stored()) ?? 'null') as { id: string }[]).map((r) => r.id);

beforeEach(async () => {
  await AsyncStorage.clear();
  // The one-time carry-over from the older store is done before any case counts or refuses calls.
  await keyValueStore.getItem(LIST_KEY);
});
// The AsyncStorage mock's own functions: the phone's database that every change goes through.
const setItemMock = jest.mocked(AsyncStorage.setItem);
/**
 * Forgets the calls made so far, so a count taken later leaves out the writes that set the case
 * up. The mock goes on storing as before.
 */
const listWrites = () => {
  setItemMock.mockClear();
  return setItemMock;
};
/**
 * Calls under other keys are left out, so a count speaks of the list's text alone.
 */
const writesOfList = (spy: typeof setItemMock) => spy.mock.calls.filter(([key]) => key === LIST_KEY).length;
// Takes spies off again even when a case fails halfway; a spy left on `JSON.stringify` would go on
// recording in the cases after it.
afterEach(() => jest.restoreAllMocks());

describe('reading the stored list', () => {
  it.each([
    ['absent', null, [], false],
    ['an empty text', '', [], false],
    ['an empty array', '[]', [], true],
    ['one record', JSON.stringify([record('1')]), [record('1')], true],
  ])('%s reads as its records, stored=%s', async (_case, text, list, isStored) => {
    if (text !== null) await AsyncStorage.setItem(LIST_KEY, text);
    // `stored` tells '[]' from nothing at all: a screen takes over an empty array as its list, but
    // keeps the copy it holds when the key is absent or its text empty.
    await expect(readWatchList()).resolves.toMatchObject({ ok: true, list, stored: isStored });
  });

  // The first of these does not parse. The others are valid JSON but no array, so parsing without
  // an error is not enough to make a text readable.
  it.each([
    ['not JSON', '{not json'],
    ['an object', '{}'],
    ['a number', '123'],
    ['a text', '"abc"'],
    ['null', 'null'],
  ])('a stored text that is %s is unreadable, and reading it changes nothing', async (_case, text) => {
    await AsyncStorage.setItem(LIST_KEY, text);
    const read = await readWatchList();
    expect(read.ok).toBe(false);
    // A read has to leave the damaged text where it is, because a later change may still need to
    // keep it aside.
    expect(await stored()).toBe(text);
  });

  it('a long list gives a screen its first records first, then the whole of it, read as one parse reads it', async () => {
    // The names hold quotes, brackets and commas, which must not be taken for the end of a record
    // when the text is read in parts.
    const list = Array.from({ length: 3000 }, (_, index) => record(String(index), `Series ${index} "[,]"`));
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify(list));
    let whole = false;
    const first: number[] = [];
    const read = readWatchList((series) => {
      // `whole` turns true once the read has answered, so first records handed over after the full
      // list would fail here.
      expect(whole).toBe(false);
      first.push(series.length);
      // What is shown early has to be an exact beginning of the list, in stored order and with the
      // same values.
      expect(series.map((shown) => shown.record)).toEqual(list.slice(0, series.length));
    });
    const done = await read;
    whole = true;
    // One early showing and no more, holding fewer than the 3000 records; otherwise the screen
    // would gain nothing by it.
    expect(first).toHaveLength(1);
    expect(first[0]).toBeLessThan(list.length);
    expect(done.ok && done.list).toEqual(list);
  });

  // The second damage puts two characters in place of two: all but the last 60 are kept, ",}" is
  // added, then the last 58 follow, so the length stays the same. The third is a complete array
  // with a second one after it.
  it.each([
    ['cut short', (text: string) => text.slice(0, -40)],
    ['damaged near the end', (text: string) => `${text.slice(0, -60)},}${text.slice(-58)}`],
    ['followed by more', (text: string) => `${text}[]`],
  ])('a long text %s is unreadable, as one parse finds it', async (_case, damage) => {
    // The damage sits at the far end, so the first records are sound by themselves and the read
    // must still end as a failure.
    const text = damage(JSON.stringify(Array.from({ length: 3000 }, (_, index) => record(String(index)))));
    await AsyncStorage.setItem(LIST_KEY, text);
    expect((await readWatchList()).ok).toBe(false);
    expect(await stored()).toBe(text);
  });

  it('a refused read is a value, not a throw', async () => {
    const refusal = new Error('store refused');
    // Refuses a single call, so the refusal belongs to the read under test and later reads work
    // again.
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(refusal);
    await expect(readWatchList()).resolves.toEqual({ ok: false, error: refusal });
  });

  it('hands out new arrays on every read; an element a change left keeps its record, one it changed reads anew', async () => {
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([record('1'), record('2')]));
    const first = await readWatchList();
    const second = await readWatchList();
    if (!first.ok || !second.ok) throw new Error('read failed');
    // The arrays are new, so a caller that reorders or cuts the one it got does not disturb
    // another reader's.
    expect(second.list).not.toBe(first.list);
    expect(second.series).toEqual(first.series);
    // What a screen holds it cannot change: the type says so, for the next reader's sake.
    // @ts-expect-error records are read-only
    if (false as boolean) first.list[0].name = 'Changed by a screen';
    await replaceInWatchList(record('2', 'Dos', 3));
    const third = await readWatchList();
    if (!third.ok) throw new Error('read failed');
    // The very object of the first read, two reads and a change later. `keepUnchangedRecords`
    // looks for the same object before it compares fields, and unchanged cards then need no new
    // drawing.
    expect(third.series[0]).toBe(first.series[0]);
    expect(third.list[1]).toEqual(record('2', 'Dos', 3));
    // The changed record is a new object; writing into the old one would alter what a screen
    // already holds.
    expect(third.list[1]).not.toBe(first.list[1]);
  });

  // Elements that are no objects, a nested array among them, are left out of what is shown. An
  // object stays in even with odd values: a name that is an object appears as its JSON text.
  it.each([
    ['a null element', [null, record('1')], ['Series 1']],
    ['a number element', [5, 'x', [record('2')], record('1')], ['Series 1']],
    ['a name that is an object', [{ ...record('1'), name: { en: 'Frieren' } }], ['{"en":"Frieren"}']],
    ['a status and day that are numbers', [{ ...record('1'), status: 5, day: 7 }], ['Series 1']],
  ])('%s is shown tolerantly and the stored text stays as it is', async (_case, elements, names) => {
    const text = JSON.stringify(elements);
    await AsyncStorage.setItem(LIST_KEY, text);
    const read = await readWatchList();
    expect(read.ok && read.list.map((r) => r.name)).toEqual(names);
    // The stored 5 and 7 have to reach the screens as texts, whichever texts those are.
    expect(read.ok && read.list.every((r) => typeof r.status === 'string' && typeof r.day === 'string')).toBe(true);
    expect(await stored()).toBe(text);
  });

  it('the export reads the elements with their stored types', async () => {
    // A record normally has a number for `season` and a boolean for `notificationsEnabled`. Here
    // they are a text and a number, and must come out as they went in.
    const odd = { ...record('1'), season: '2', notificationsEnabled: 1 };
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([odd]));
    await expect(readStoredElements()).resolves.toMatchObject({ ok: true, elements: [odd], stored: true });
  });
});

describe('changing the stored list', () => {
  it('appends at the end, replaces in place and removes keeping order, as compact JSON in field order', async () => {
    // The list goes from a, b to a, b, c, then b gets episode 7 in its place, and removing a
    // leaves b, c.
    await appendToWatchList(() => [record('a'), record('b')]);
    await appendToWatchList(() => [record('c')]);
    await replaceInWatchList(record('b', 'Series b', 7));
    await removeFromWatchList('a');
    expect(await stored()).toBe(JSON.stringify([record('b', 'Series b', 7), record('c')]));
    expect(await stored()).toMatch(/^\[\{"id":"b","name":"Series b","status":"watching","season":1,"episode":7,"day":"monday"/);
  });

  it.each([
    ['replacing an id that is not there', () => replaceInWatchList(record('zzz'))],
    ['removing an id that is not there', () => removeFromWatchList('zzz')],
  ])('%s leaves the text as it was and writes nothing', async (_case, change) => {
    const text = JSON.stringify([record('a')]);
    await AsyncStorage.setItem(LIST_KEY, text);
    const setItem = listWrites();
    // Finding no such record counts as a success, not a failure: the list already is what the
    // change would leave.
    await expect(change()).resolves.toMatchObject({ ok: true });
    expect(writesOfList(setItem)).toBe(0);
    expect(await stored()).toBe(text);
  });

  it('the same change made twice (Home, then the search box) is written once', async () => {
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([record('1'), record('2')]));
    const setItem = listWrites();
    const changed = record('2', 'Series 2', 5);
    // Both are issued before either is awaited. The second works on the list the first left, finds
    // the record already equal and has nothing to write.
    await Promise.all([replaceInWatchList(changed), replaceInWatchList(changed)]);
    expect(writesOfList(setItem)).toBe(1);
    expect(await stored()).toBe(JSON.stringify([record('1'), changed]));
  });

  it('a later write is never skipped when another writer changed the text meanwhile', async () => {
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([record('1')]));
    await replaceInWatchList(record('1', 'Series 1', 2));
    // Written past the store's own functions, as another writer would. The append then asks for
    // the same text the replace had written, so a comparison with the last written text would skip
    // it; against the '[]' now stored, the write is due.
    await AsyncStorage.setItem(LIST_KEY, '[]');
    await appendToWatchList(() => [record('1', 'Series 1', 2)]);
    expect(await storedIds()).toEqual(['1']);
  });

  it.each([
    ['a replace', () => replaceInWatchList(record('2', 'Series 2', 7)), ['1', '2', '3'], 7],
    ['a removal', () => removeFromWatchList('1'), ['2', '3'], 1],
  ])('%s after another writer changed the list last read is made on the newer list', async (_case, change, ids, episode) => {
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([record('1'), record('2')]));
    // Gives the store a list of two to remember, so a change made on that memory instead of the
    // stored text would lose series 3.
    await readWatchList();
    // Another tab adds a series after this one read the list.
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([record('1'), record('2'), record('3')]));
    await change();
    expect(await storedIds()).toEqual(ids);
    const list = JSON.parse((await stored()) ?? '[]') as AnimeRecord[];
    // The replace gives series 2 episode 7; the removal of series 1 must leave it at 1.
    expect(list.find((item) => item.id === '2')?.episode).toBe(episode);
  });

  // Records 1 and 3 share a name, so a change that found its record by name could hit the wrong
  // one.
  const POKEMON = [record('1', 'Pokémon'), record('2', 'Monster'), record('3', 'Pokémon', 2)];
  // The platform holds quotes and a piece of JSON naming the same id, all inside one string, which
  // has to survive being written and read back.
  const changed = { ...record('3', 'Pokémon', 9), platform: 'Netflix "HD" {"id":"3"}' };

  // In the text with escapes, `replace` changes the first match alone, so record 1 is stored with
  // the escape and record 3 without. In the last text two elements have id 3, and both are
  // expected to take the new values.
  it.each([
    ['compact, as the app writes it', JSON.stringify(POKEMON)],
    ['indented', JSON.stringify(POKEMON, null, 2)],
    ['with escapes', JSON.stringify(POKEMON).replace('Pokémon', 'Pok\\u00e9mon')],
    ['with the record twice', JSON.stringify([...POKEMON, record('3', 'Pokémon', 2)])],
  ])('a one-record change over a stored text %s stores the same values as writing the list out', async (_case, text) => {
    await AsyncStorage.setItem(LIST_KEY, text);
    const before = JSON.parse(text) as unknown[];
    await replaceInWatchList(changed);
    const written = (await stored()) ?? '';
    expect(JSON.parse(written)).toEqual(before.map((item) => ((item as { id: string }).id === '3' ? changed : item)));
    // The indented text comes out without its line breaks, so a change leaves the compact form
    // whatever it started from.
    expect(written).not.toMatch(/\n/);
    // And the change made again finds it stored.
    const setItem = jest.spyOn(keyValueStore, 'setItem');
    await replaceInWatchList(changed);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('removing the last record stores an empty array and keeps the key', async () => {
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([record('a')]));
    await removeFromWatchList('a');
    // '[]' still reads as stored, so another screen empties its copy too. With the key gone that
    // screen would keep showing the removed record.
    expect(await stored()).toBe('[]');
  });

  it('compares ids as exact text and removes every record with the id', async () => {
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([record('5'), record('5', 'Twin'), record('50')]));
    await removeFromWatchList('5');
    expect(await storedIds()).toEqual(['50']);
  });

  it('changes made at once by several handlers all reach the store: each is made on the list as stored', async () => {
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([record('1'), record('2')]));
    // Four changes start without waiting for each other. Made in turn, they give 2, then 2 and 3,
    // then 2 at episode 9 with 3, then 4 at the end; one made on an older list would undo another.
    await Promise.all([
      removeFromWatchList('1'),
      appendToWatchList(() => [record('3')]),
      replaceInWatchList(record('2', 'Series 2', 9)),
      appendToWatchList(() => [record('4')]),
    ]);
    expect(JSON.parse((await stored()) ?? '[]')).toEqual([record('2', 'Series 2', 9), record('3'), record('4')]);
  });

  it('elements that are no records, and odd values of other records, stay as stored', async () => {
    const odd = { ...record('2'), platform: 5, notificationsEnabled: 'true' };
    // The null, the 7 and the odd record are not touched by the change. Writing the list from its
    // shown values would drop the first two and alter the types in the third.
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([null, record('1'), odd, 7]));
    await replaceInWatchList(record('1', 'Series 1', 4));
    expect(JSON.parse((await stored()) ?? '[]')).toEqual([null, record('1', 'Series 1', 4), odd, 7]);
  });

  it('an appended record takes ids unlike those stored', async () => {
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([record('x'), null]));
    let seen: Set<string> | null = null;
    // The callback gets the ids already stored so that it can choose others. The null element has
    // no id and adds nothing to the set.
    await appendToWatchList((taken) => {
      seen = taken;
      return [record('y')];
    });
    expect(seen).toEqual(new Set(['x']));
  });

  it.each([
    ['read', 'getItem'],
    ['write', 'setItem'],
  ] as const)('a refused %s is a value; nothing is written and the list as stored comes back when it could be read', async (operation, method) => {
    const text = JSON.stringify([record('1')]);
    await AsyncStorage.setItem(LIST_KEY, text);
    // The name is one `isStorageFull` knows, and the same error object must come back to the
    // caller for it to be told apart.
    const refusal = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    // At the edge, the phone's database, which every change of the store reads and writes through.
    jest.mocked(AsyncStorage[method]).mockRejectedValueOnce(refusal);
    const result = await removeFromWatchList('1');
    // A refused write comes after the list was read, so the answer can carry it and the screen
    // goes back to it. After a refused read there is no list to give, so both are null and the
    // screen falls back on its own copy.
    const stillStored = operation === 'write' ? [record('1')] : null;
    expect(result).toEqual({ ok: false, error: refusal, list: stillStored, series: stillStored && storedSeriesOf(stillStored) });
    expect(await stored()).toBe(text);
  });

  it.each([
    ['not JSON', '{broken'],
    ['an object', '{}'],
    ['a number', '123'],
  ])('a stored text that is %s is kept aside before a screen copy replaces it', async (_case, text) => {
    await AsyncStorage.setItem(LIST_KEY, text);
    const copy = storedSeriesOf([record('1'), record('2')]);
    // The text cannot be read, so the removal is made on the screen's copy: 1 and 2 without 1
    // leaves 2. The damaged text goes under its own key in the same step.
    const result = await removeFromWatchList('1', { copyForUnreadable: copy });
    expect(result).toMatchObject({ ok: true, list: [record('2')] });
    expect(await storedIds()).toEqual(['2']);
    expect(JSON.parse((await AsyncStorage.getItem(UNREADABLE_LIST_KEY)) ?? '[]')).toEqual([text]);
  });

  it('the form and the import never replace an unreadable text, and nothing is kept aside for them', async () => {
    await AsyncStorage.setItem(LIST_KEY, '{broken');
    // Neither call passes `copyForUnreadable`. Without a copy there is no list to make the change
    // on, and the answer is a failure that leaves the text in place.
    await expect(appendToWatchList(() => [record('1')])).resolves.toMatchObject({ ok: false });
    await expect(replaceInWatchList(record('1'))).resolves.toMatchObject({ ok: false });
    expect(await stored()).toBe('{broken');
    expect(await AsyncStorage.getItem(UNREADABLE_LIST_KEY)).toBeNull();
  });

  it('an unreadable text that cannot be kept aside is not replaced', async () => {
    await AsyncStorage.setItem(LIST_KEY, '{broken');
    // Kept so that other keys are still written for real; the refusal then meets a step that is
    // already under way.
    const realSetItem = setItemMock.getMockImplementation()!;
    // The list is written, then keeping the unreadable text aside is refused: the step is undone whole.
    setItemMock.mockImplementation(async (key, value) => {
      if (key === UNREADABLE_LIST_KEY) throw new Error('full');
      return realSetItem(key, value);
    });
    const result = await removeFromWatchList('1', { copyForUnreadable: storedSeriesOf([record('2')]) });
    // Put back before the stored values are checked, so the cases that follow can write under that
    // key again.
    setItemMock.mockImplementation(realSetItem);
    expect(result).toMatchObject({ ok: false });
    expect(await stored()).toBe('{broken');
    expect(await AsyncStorage.getItem(UNREADABLE_LIST_KEY)).toBeNull();
  });

  it('two unreadable texts replaced one after the other are both kept', async () => {
    // The last text equals the one before it and is not added a second time, so three replacements
    // leave two kept texts, oldest first.
    for (const text of ['{one', '{two', '{two']) {
      await AsyncStorage.setItem(LIST_KEY, text);
      // An empty copy is still a copy, unlike none at all: the unreadable text is replaced and
      // kept aside.
      await replaceInWatchList(record('1'), { copyForUnreadable: [] });
    }
    expect(JSON.parse((await AsyncStorage.getItem(UNREADABLE_LIST_KEY)) ?? '[]')).toEqual(['{one', '{two']);
  });

  it('a read issued right after a change sees it', async () => {
    const change = appendToWatchList(() => [record('x')]);
    // Issued while the change is still running; it must wait its turn and see x rather than the
    // list before.
    const read = readWatchList();
    await change;
    const seen = await read;
    expect(seen.ok && seen.list.map((r) => r.id)).toEqual(['x']);
  });
});

describe('records whose ids are not text', () => {
  const series = (id: unknown, name: string) => {
    const base: Record<string, unknown> = { ...animeRecord('x', name) };
    // An undefined id removes the member, so the element is stored without any `id`. Null and ''
    // stay in the text as ids, though neither can tell a record apart.
    if (id === undefined) delete base.id;
    else base.id = id;
    return base;
  };

  // Pairs that are easily taken for one record. 5 and '5', or true and 'true', differ in type
  // alone; two absent ids, or null and '', leave the position as the one difference. The object
  // goes by position while its text is a usable id.
  it.each([
    ['both without an id', undefined, undefined],
    ['null and ""', null, ''],
    ['5 and "5"', 5, '5'],
    ['true and "true"', true, 'true'],
    ['an object and its text', { n: 1 }, '{"n":1}'],
  ])('%s: removing or saving one acts on that one alone', async (_case, firstId, secondId) => {
    const elements = [series(firstId, 'Uno'), series(secondId, 'Dos')];
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify(elements));
    const read = await readWatchList();
    if (!read.ok) throw new Error('read failed');
    const [first, second] = read.series;

    // The sheet's save: the shown record with a new episode, standing where it came from.
    await replaceInWatchList(showing(second, { ...second.record, episode: 7 }));
    const afterSave = JSON.parse((await stored()) ?? '[]') as Record<string, unknown>[];
    expect(afterSave.map((element) => element.name)).toEqual(['Uno', 'Dos']);
    // The first element is compared with what was stored at the start, so a save that also reached
    // its look-alike would show here.
    expect(afterSave[0]).toEqual(elements[0]);
    expect(afterSave[1].episode).toBe(7);

    // `first` comes from the read before the save. A replace moves no element, so its position 0
    // still names the same one; after a removal in front of it, that would not hold.
    await removeFromWatchList(first);
    const afterRemove = JSON.parse((await stored()) ?? '[]') as Record<string, unknown>[];
    expect(afterRemove.map((element) => element.name)).toEqual(['Dos']);
  });

  it('a save acts on the record, not on text that looks like it: the list is written out, not spliced', async () => {
    const first = animeRecord('1', 'A');
    // Stored with an escape, as another program may write it; the second holds the first's canonical JSON.
    const text = `[${JSON.stringify(first).replace('"name":"A"', '"name":"\\u0041"')},${JSON.stringify({ ...animeRecord('2', 'B'), note: first })}]`;
    await AsyncStorage.setItem(LIST_KEY, text);
    const read = await readWatchList();
    if (!read.ok) throw new Error('read failed');
    await replaceInWatchList(showing(read.series[0], { ...read.series[0].record, episode: 3 }));
    const after = JSON.parse((await stored()) ?? '[]') as AnimeRecord[];
    expect(after[0]).toEqual({ ...first, episode: 3 });
    // The second element's note equals the first record's compact JSON, while the record itself is
    // stored with the escape. A search of the text would have found the note and changed it; it
    // must still show episode 1.
    expect((after[1] as AnimeRecord & { note: unknown }).note).toEqual(first);
  });
});

describe('a long list', () => {
  // Foreign members and odd elements too: what is stored is written back exactly as JSON would write it.
  const longList = (): unknown[] =>
    Array.from({ length: 2500 }, (_, index) =>
      index % 500 === 7 ? null : { ...record(String(index), `Series ${index} "${index}" 薬屋`, index % 9), extra: index % 3 === 0 ? [index] : undefined },
    );

  // Record 1200 is stored with `extra: [1200]` and is expected back without it: a replace puts the
  // given record in whole. The records it does not touch keep their extra members.
  it.each([
    ['a replaced record', (list: unknown[]) => replaceInWatchList(record('1200', 'Renamed', 4)).then(() => list.map((element, index) => (index === 1200 ? record('1200', 'Renamed', 4) : element)))],
    ['a removed record', (list: unknown[]) => removeFromWatchList('10').then(() => list.filter((_, index) => index !== 10))],
    ['two appended records', (list: unknown[]) => appendToWatchList(() => [record('a1'), record('a2')]).then(() => [...list, record('a1'), record('a2')])],
  ])('is stored as the compact JSON of the list after %s, and after the next change', async (_case, change) => {
    // Positions 7, 507, 1007 and so on hold null, so a record's place in the stored array is not
    // its place among the shown ones.
    const list = longList();
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify(list));
    expect((await readWatchList()).ok).toBe(true);
    // The round trip through JSON drops the members that are undefined, as storing the list did,
    // so the two can be compared as text.
    const expected = JSON.parse(JSON.stringify(await change(list))) as unknown[];
    expect(await stored()).toBe(JSON.stringify(expected));
    // A second change works from whatever the first left behind, and so shows whether the kept
    // state still matches the stored text.
    await replaceInWatchList(record('5', 'Again', 2));
    expect(await stored()).toBe(JSON.stringify(expected.map((element) => (isRecordWithId(element, '5') ? record('5', 'Again', 2) : element))));
  });

  // Phones have no thread to hand the list's text to: one change of one series writes it out once, not once per step.
  it.each([
    ['a replaced record', () => replaceInWatchList(record('1200', 'Renamed', 4))],
    ['a removed record', () => removeFromWatchList('10')],
    ['an appended record', () => appendToWatchList(() => [record('a1')])],
    ['one more episode', () => changeRecordInWatchList('1200', (fields) => ({ ...fields, episode: 5 }))],
  ])('serialises the whole list once for %s', async (_case, change) => {
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify(longList()));
    expect((await readWatchList()).ok).toBe(true);
    // Set up after the list is stored and read, so the calls counted are those of the change
    // alone.
    const stringify = jest.spyOn(JSON, 'stringify');
    expect((await change()).ok).toBe(true);
    // The list has about 2500 elements before and after the change, so 2000 separates it from the
    // small arrays that may be written on the way.
    const wholeList = stringify.mock.calls.filter(([value]) => Array.isArray(value) && value.length >= 2000);
    // Taken off after the calls were picked out, because restoring a spy also clears what it
    // recorded.
    stringify.mockRestore();
    expect(wholeList).toHaveLength(1);
  });
});

describe('a long list after a quiet moment', () => {
  // Here the odd elements are arrays, at positions 3, 703, 1403 and so on. The records the cases
  // change, 5, 10, 1200 and 2999, are not among them.
  const longList = () => Array.from({ length: 3000 }, (_, index) => (index % 700 === 3 ? [index] : record(String(index), `Series ${index} "${index}"`, index % 9)));
  afterEach(() => jest.useRealTimers());

  // Once the page has had idle time after a read, a change of a few series writes the text from the pieces of the last one.
  it.each([
    ['a replaced record', () => replaceInWatchList(record('1200', 'Renamed', 4)), (list: unknown[]) => list.map((element, index) => (index === 1200 ? record('1200', 'Renamed', 4) : element))],
    ['a removed record', () => removeFromWatchList('10'), (list: unknown[]) => list.filter((_, index) => index !== 10)],
    ['an appended record', () => appendToWatchList(() => [record('a1')]), (list: unknown[]) => [...list, record('a1')]],
    ['one more episode', () => changeRecordInWatchList('2999', (fields) => ({ ...fields, episode: 30 })), (list: unknown[]) => list.map((element, index) => (index === 2999 ? { ...record('2999', 'Series 2999 "2999"', 2999 % 9), episode: 30 } : element))],
  ])('%s serialises no whole list, and stores the compact JSON, change after change', async (_case, change, expected) => {
    // Has to come before the read: timers the read sets would otherwise be real ones, and
    // `runAllTimers` would not run them.
    jest.useFakeTimers();
    const list = longList();
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify(list));
    expect((await readWatchList()).ok).toBe(true);
    // The index is made in idle time, a slice per timer.
    jest.runAllTimers();
    const stringify = jest.spyOn(JSON, 'stringify');
    expect((await change()).ok).toBe(true);
    // A second change straight after the first, with no idle time between them, so the pieces must
    // have been kept up to date by the first change itself.
    expect((await replaceInWatchList(record('5', 'Again', 2))).ok).toBe(true);
    const wholeList = stringify.mock.calls.filter(([value]) => Array.isArray(value) && value.length >= 2000);
    stringify.mockRestore();
    // Writing the text piece by piece must not cost correctness: the stored text is compared below
    // with that of the whole expected list, character for character.
    expect(wholeList).toHaveLength(0);
    // Record 5 is changed last in each case, so the expected list gets the case's own change first
    // and this one on top.
    const after = expected(list).map((element) => (isRecordWithId(element, '5') ? record('5', 'Again', 2) : element));
    expect(await stored()).toBe(JSON.stringify(after));
  });
});

describe('records added to a long list', () => {
  afterEach(() => jest.useRealTimers());

  // An import of 10,000 writes each record out for the list and keeps its text for an undo: once is enough.
  it('made ready ahead, are each written out once, for the list and for the undo alike', async () => {
    jest.useFakeTimers();
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify(Array.from({ length: 2000 }, (_, index) => record(String(index)))));
    expect((await readWatchList()).ok).toBe(true);
    // Lets the idle work that follows the read finish, so it is not mixed up with the calls
    // counted below.
    jest.runAllTimers();
    const added = Array.from({ length: 500 }, (_, index) => record(`new${index}`));
    const stringify = jest.spyOn(JSON, 'stringify');
    // The spy is already on, so texts made while getting ready count as well as those made by the
    // append.
    const ready = await readyToAppend(added);
    const written = await appendToWatchList(() => ready);
    // Counts the objects whose id starts with "new". An array has no `id`, so a call for a whole
    // list is not counted.
    const addedWritten = stringify.mock.calls.filter(([value]) => value !== null && typeof value === 'object' && (value as { id?: unknown }).id !== undefined && String((value as { id: unknown }).id).startsWith('new')).length;
    stringify.mockRestore();
    // The text kept for an undo has to be exactly what JSON gives for the record.
    expect(written.ok && written.traces?.map((trace) => trace.after?.text)).toEqual(added.map((one) => JSON.stringify(one)));
    // 500 for 500 records: writing each out again for the list or for the undo would make it 1000.
    expect(addedWritten).toBe(added.length);
  });
});

describe('the shown list after changes, made from the one before', () => {
  // Ids that tell series apart, and elements that only their position tells apart (no id, null, an object).
  const element = fc.oneof(
    fc.constantFrom('1', '2', '3', 5, '5').map((id) => ({ id, name: `Series ${String(id)}`, episode: 1 })),
    fc.constantFrom(undefined, null, { n: 1 }).map((id) => (id === undefined ? { name: 'No id' } : { id, name: 'Odd id' })),
    fc.constantFrom(null, 7, 'text'),
  );
  type Step = { kind: 'replace' | 'remove' | 'plusOne'; at: number } | { kind: 'append'; count: number };
  // `at` may be any natural number, since the length of the list at that step is not known here;
  // it is brought into range when the step is run.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constantFrom('replace' as const, 'remove' as const, 'plusOne' as const), at: fc.nat() }),
    fc.record({ kind: fc.constant('append' as const), count: fc.integer({ min: 1, max: 3 }) }),
  );

  /** What a first read of the stored text shows: every object element, at its place (which only counts without an id). */
  const shownAnew = (text: string | null) =>
    told((JSON.parse(text ?? '[]') as unknown[]).flatMap((stored, index) => (isObjectElement(stored) ? [shownSeriesAt(stored, index)] : [])));
  // A place with a usable id may keep an old position, so the index is left out of the comparison
  // for those. Without such an id the position is all there is and must be exact.
  const told = (series: readonly ShownSeries[]) =>
    series.map(({ record: shown, place }) => ({ shown, id: place.id, index: hasUsableId(place.id) ? 'by id' : place.index, uncounted: place.episodeUncounted }));

  it('is, after every change, what a first read of the stored text shows', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(element, { maxLength: 10 }), fc.array(step, { minLength: 1, maxLength: 6 }), async (start, steps) => {
        await AsyncStorage.setItem(LIST_KEY, JSON.stringify(start));
        // The targets come from what was shown, as on a screen, and this first read is also what
        // the later shown lists are made from.
        let read = await readWatchList();
        for (const change of steps) {
          if (!read.ok) throw new Error('read failed');
          // The remainder picks a series: 7 on a list of 3 takes the one at 1. When nothing is
          // shown there is no target, and steps other than an append are passed over.
          const target = read.series.length > 0 ? read.series[(change.kind === 'append' ? 0 : change.at) % read.series.length] : null;
          let written;
          if (change.kind === 'append') written = await appendToWatchList(() => Array.from({ length: change.count }, (_, index) => record(`new${index}`)));
          else if (!target) continue;
          else if (change.kind === 'replace') written = await replaceInWatchList(showing(target, { ...target.record, name: 'Renamed' }));
          else if (change.kind === 'remove') written = await removeFromWatchList(target);
          else written = await changeRecordInWatchList(target.place, (fields) => ({ ...fields, episode: 9 }));
          if (!written.ok) throw new Error('change failed');
          // The list a change answers with is checked first, since screens show it without another
          // read.
          expect(told(written.series)).toEqual(shownAnew(await stored()));
          // Read again so that the next step takes its target from the newest list; positions from
          // before a removal could name another element.
          read = await readWatchList();
          expect(read.ok && told(read.series)).toEqual(shownAnew(await stored()));
        }
      }),
      { numRuns: 60 },
    );
  });
});

/**
 * Takes any element, since the long lists also hold nulls and arrays. The null test is needed
 * because `typeof null` is 'object', and an array fails on its absent `id`.
 */
function isRecordWithId(element: unknown, id: string): boolean {
  return typeof element === 'object' && element !== null && (element as { id?: unknown }).id === id;
}
