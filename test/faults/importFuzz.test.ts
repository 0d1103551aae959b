/**
 * Generated import files through the real import, over in-memory file,
 * share and picker modules: every bad file is refused without a throw and
 * leaves the stored watch list byte for byte as it was; files with odd but
 * allowed values are taken in by the import's rules.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { importAnimeData } from '../../services/animeDataFiles';
import { CACHE, fakeDisk } from '../fakeTransferEdges';
import { createFaultCounts, saveFaultCounts } from './faultCounts';
import { fuzzParameters, sampleOnce } from './fuzzSeed';
import {
  badFile,
  bigFiles,
  deepExtraFile,
  deepFiles,
  oddFile,
  realisticWatchList,
  type BadFile,
  type OddFile,
} from './importFiles';

// Jest's default of five seconds per test would not do: one test here asks for 1,100 generated
// imports, another imports files of 20 MB.
jest.setTimeout(60_000);

const LIST_KEY = '@AnimeList';
const PICKED = `${CACHE}picked.json`;
const BAD_FILE_COUNT = 1100;
const ODD_FILE_COUNT = 200;
/**
 * Thirteen digits, then at most nine lower-case letters or digits. '1700000000001' and
 * '1700000000001k3f' fit; an id '1' carried over from an imported element does not.
 */
const ID_FORM = /^\d{13}[0-9a-z]{0,9}$/;
/**
 * The order counts as well as the names: the checks compare this with Object.keys as a whole list,
 * so a new member of the record must be added here at the place where the import writes it.
 */
const RECORD_MEMBERS = ['id', 'name', 'status', 'season', 'episode', 'day', 'platform', 'platformUrl', 'notificationsEnabled'];

const counts = createFaultCounts();
/**
 * Taken while the module loads, before any import has run, so that the later test can compare
 * against an untouched prototype.
 */
const prototypeNames = Object.getOwnPropertyNames(Object.prototype).sort();

const stored = () => AsyncStorage.getItem(LIST_KEY);

let errorLog: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeDisk.reset();
  // Set up anew for each test because afterEach restores the mocks. It keeps expected errors out
  // of the output and records them for the checks.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(() => saveFaultCounts(__filename, counts));

/** Runs one import of `text`; what went wrong, or null. */
async function importText(text: string): Promise<{ result?: boolean; thrown?: unknown }> {
  fakeDisk.put(PICKED, text);
  try {
    // The await has to stay inside the try. Returning the bare promise would let a rejection pass
    // by the catch, and the finally would delete the picked file while the import may still need
    // it.
    return { result: await importAnimeData(PICKED) };
  } catch (thrown) {
    // Callers ask whether the member `thrown` exists, not what it holds, so even a thrown
    // undefined is noticed.
    return { thrown };
  } finally {
    fakeDisk.files.delete(PICKED);
  }
}

/**
 * Keeps failure messages short: a 20 MB text shows as its first 120 characters and its length.
 * JSON.stringify escapes quotes, line breaks and other control characters.
 */
function preview(text: string): string {
  return JSON.stringify(text.length > 120 ? `${text.slice(0, 120)}…(${text.length} chars)` : text);
}

/**
 * Null stands for an absent key, so it is removed; setItem needs a text.
 */
async function storeText(text: string | null): Promise<void> {
  if (text === null) await AsyncStorage.removeItem(LIST_KEY);
  else await AsyncStorage.setItem(LIST_KEY, text);
}

/**
 * Imports `file` over the stored text `before` (stored afresh, so each case
 * stands alone while fast-check shrinks) and throws what went wrong.
 */
async function expectRefused(file: BadFile, before: string | null): Promise<void> {
  await storeText(before);
  // All the cases of one property share this spy, so the calls of the case before must go, or they
  // would be counted as this one's.
  errorLog.mockClear();
  const outcome = await importText(file.text);
  counts.filesTried += 1;
  const problems: string[] = [];
  if ('thrown' in outcome) problems.push(`threw ${String(outcome.thrown)}`);
  else if (outcome.result !== false) problems.push(`gave ${String(outcome.result)}`);
  // Compares the raw text, not the parsed list, so changed spacing or member order counts as a
  // loss too. With null before, even a newly written '[]' is a change.
  if ((await stored()) !== before) {
    counts.dataLost += 1;
    problems.push('the stored list changed');
  }
  // Only the first argument of each call is kept. Comparing the whole list means a message logged
  // twice fails just as a missing one does, and a file whose `log` is not 'error' must leave no
  // error at all.
  const logged = errorLog.mock.calls.map(([message]) => message);
  const expected = file.log === 'error' ? ['Error al importar datos:'] : [];
  if (JSON.stringify(logged) !== JSON.stringify(expected)) {
    problems.push(`logged ${JSON.stringify(logged)}, expected ${JSON.stringify(expected)}`);
  }
  // Problems are gathered first, so one message tells them all. The throw is what fast-check takes
  // as a failed case and then shrinks.
  if (problems.length > 0) throw new Error(`${file.kind} ${preview(file.text)}: ${problems.join('; ')}`);
}

describe('bad files are refused and the stored list stays byte-identical', () => {
  const seededList = () => JSON.stringify(sampleOnce((draw) => realisticWatchList(draw, 150)));

  it.each<[string, () => string | null]>([
    ['a stored list of 150 series', seededList],
    ['nothing stored', () => null],
  ])('%s: generated bad files', async (_label, storedText) => {
    const text = storedText();
    await fc.assert(
      fc.asyncProperty(fc.gen(), (draw) => expectRefused(badFile(draw), text)),
      fuzzParameters(BAD_FILE_COUNT),
    );
    expect(await stored()).toBe(text);
  });

  it.each<[string, () => string | null]>([
    ['a stored list of 150 series', seededList],
    ['nothing stored', () => null],
  ])('%s: nesting 100,000 deep and 20 MB files', async (_label, storedText) => {
    const text = storedText();
    await fc.assert(
      fc.asyncProperty(fc.gen(), async (draw) => {
        // One after the other, since every import uses the same picked path and the same stored
        // key; run side by side they would overwrite each other's file and list.
        for (const file of [...deepFiles(draw), ...bigFiles(draw)]) await expectRefused(file, text);
      }),
      fuzzParameters(1),
    );
  });

  // Relies on running after the tests above, whose imports are what could have added a name. A
  // member put on the prototype would show up on any plain object, which is what the second check
  // looks for.
  it('no file reached Object.prototype', () => {
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeNames);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

// --- the import's own rules, written out independently ------------------------

function own(element: Record<string, unknown>, member: string): unknown {
  // Reading `element[member]` alone would also find inherited members: a plain object without its
  // own 'constructor' still answers with Object's function.
  return Object.prototype.hasOwnProperty.call(element, member) ? element[member] : undefined;
}

/**
 * Zero, false, null and the empty text count as not set, while the text '0' and an empty array
 * count as set.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * Members stand in the order of RECORD_MEMBERS without the id, because the result is compared as
 * JSON text. Season 0 gives 1, season '2' stays '2', and a missing platform gives ''.
 */
function expectedRecord(element: Record<string, unknown>): Record<string, unknown> {
  const setOr = (member: string, fallback: unknown) => (isSet(own(element, member)) ? own(element, member) : fallback);
  return {
    name: own(element, 'name'),
    status: own(element, 'status'),
    season: setOr('season', 1),
    episode: setOr('episode', 1),
    day: own(element, 'day'),
    platform: setOr('platform', ''),
    platformUrl: setOr('platformUrl', ''),
    notificationsEnabled: setOr('notificationsEnabled', false),
  };
}

/** What is wrong with the stored text after `file` was imported over `before`, or null. */
function checkAccepted(before: string | null, after: string | null, file: OddFile): string | null {
  if (after === null) return 'nothing stored';
  const previous: unknown[] = before ? (JSON.parse(before) as unknown[]) : [];
  // The stored records are kept as they were, text and all.
  const keptPart = before ? before.slice(0, -1) : '[';
  // Dropping the closing bracket leaves what an append must keep: '[{"id":"1"}]' becomes
  // '[{"id":"1"}', and '[{"id":"1"},{"id":"2"}]' still starts with it. An empty list leaves just
  // '['.
  if (!after.startsWith(keptPart)) return 'the stored records were changed';
  const list = JSON.parse(after) as Record<string, unknown>[];
  if (list.length !== previous.length + file.elements.length) return `holds ${list.length} records`;
  // Starts with the stored ids and grows with each new record, so an id may repeat neither an old
  // record nor an earlier one of the same file.
  const ids = new Set(previous.map((record) => (record as { id: unknown }).id));
  for (const [index, element] of file.elements.entries()) {
    // New records follow the old ones in the file's order: with 150 stored, element 0 is expected
    // at position 150.
    const record = list[previous.length + index];
    if (JSON.stringify(Object.keys(record)) !== JSON.stringify(RECORD_MEMBERS)) return `record ${index} has ${Object.keys(record)}`;
    const { id, ...rest } = record;
    if (typeof id !== 'string' || !ID_FORM.test(id)) return `record ${index} has the id ${JSON.stringify(id)}`;
    if (ids.has(id)) return `record ${index} reuses the id ${id}`;
    ids.add(id);
    const expected = JSON.stringify(expectedRecord(element));
    if (JSON.stringify(rest) !== expected) return `record ${index} is ${JSON.stringify(rest)}, expected ${expected}`;
  }
  return null;
}

describe('files with odd but allowed values are taken in', () => {
  /** Imports `file` over the stored text `before` and throws what went wrong. */
  async function expectAccepted(file: OddFile, before: string | null): Promise<void> {
    await AsyncStorage.clear();
    await storeText(before);
    const outcome = await importText(file.text);
    counts.filesTried += 1;
    const where = `${file.kind} ${preview(file.text)}`;
    // Covers a refusal and a throw alike, as `result` is undefined when the import threw.
    if (outcome.result !== true) {
      throw new Error(`${where}: gave ${String(outcome.result)}${'thrown' in outcome ? `, threw ${String(outcome.thrown)}` : ''}`);
    }
    const problem = checkAccepted(before, await stored(), file);
    if (problem) throw new Error(`${where}: ${problem}`);
  }

  it.each<[string, () => string | null]>([
    ['a stored list of 150 series', () => JSON.stringify(sampleOnce((draw) => realisticWatchList(draw, 150)))],
    ['an empty stored list', () => '[]'],
    ['nothing stored', () => null],
  ])('%s', async (_label, storedText) => {
    const before = storedText();
    await fc.assert(
      fc.asyncProperty(fc.gen(), (draw) => expectAccepted(oddFile(draw), before)),
      fuzzParameters(ODD_FILE_COUNT),
    );
    await expectAccepted(sampleOnce(deepExtraFile), before);
    // Nothing clears the spy between the imports of this test, so this holds for all of them at
    // once.
    expect(errorLog).not.toHaveBeenCalled();
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['season as text', '[{"name":"A","status":"watching","season":"2","episode":"7b","day":"friday"}]', { season: '2', episode: '7b' }],
    ['null season and episode become 1', '[{"name":"A","status":"watching","season":null,"episode":null,"day":"friday"}]', { season: 1, episode: 1 }],
    ['season 0 becomes 1', '[{"name":"A","status":"watching","season":0,"episode":3,"day":"friday"}]', { season: 1, episode: 3 }],
    [
      'a name, status and day of other types stay as given',
      '[{"name":1984,"status":["watching"],"season":1,"episode":1,"day":{"es":"lunes"}}]',
      { name: 1984, status: ['watching'], day: { es: 'lunes' } },
    ],
    ['a name true and a day that is a number', '[{"name":true,"status":"watching","season":1,"episode":1,"day":5}]', { name: true, day: 5 }],
    ['an emoji name', '[{"name":"🔥 呪術廻戦 👨‍👩‍👧","status":"watching","season":1,"episode":1,"day":"friday"}]', { name: '🔥 呪術廻戦 👨‍👩‍👧' }],
    [
      'extra members and an id are not taken over',
      '[{"id":"1","name":"A","status":"watching","season":1,"episode":1,"day":"friday","rating":5,"constructor":"x"}]',
      { platform: '', platformUrl: '', notificationsEnabled: false },
    ],
    [
      'missing optional members get their defaults',
      '[{"name":"A","status":"watching","season":1,"episode":1,"day":"friday"}]',
      { platform: '', platformUrl: '', notificationsEnabled: false },
    ],
    ['a leading BOM', '\uFEFF[{"name":"A","status":"watching","season":1,"episode":1,"day":"friday","platform":"Netflix"}]', { platform: 'Netflix' }],
  ])('%s', async (_case, text, expected) => {
    // Starting from an empty list makes the imported record the first one, which is the one read
    // back below.
    await AsyncStorage.setItem(LIST_KEY, '[]');
    const outcome = await importText(text);
    counts.filesTried += 1;
    expect(outcome).toEqual({ result: true });
    const [record] = JSON.parse((await stored()) ?? '[]') as Record<string, unknown>[];
    expect(record).toMatchObject(expected);
    // Needed beside toMatchObject, which passes over extra members: a 'rating' taken from the file
    // would be caught only here.
    expect(Object.keys(record)).toEqual(RECORD_MEMBERS);
  });
});

describe('a stored list that cannot be read', () => {
  // Unreadable here covers more than broken JSON: an object, a text holding '[]', and a list
  // behind a BOM. An imported file may start with a BOM, but the stored list may not.
  it.each(['not JSON {', '{"animes":[]}', '"[]"', '\uFEFF[]'])('%j: a good file is refused and the stored text kept', async (text) => {
    await AsyncStorage.setItem(LIST_KEY, text);
    const file = sampleOnce(oddFile);
    const outcome = await importText(file.text);
    counts.filesTried += 1;
    expect(outcome).toEqual({ result: false });
    expect(await stored()).toBe(text);
    expect(errorLog).toHaveBeenCalledWith('Error al importar datos:', expect.any(Error));
  });
});
