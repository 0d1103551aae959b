/*
 * Runs the export, import and file-picking functions over faked edges: an in-memory disk, a share
 * sheet, a document picker and a mocked AsyncStorage. Export tests seed the list, then compare the
 * written file and the share call; import tests put a text on the fake disk, then read back the
 * list and, further down, the reminder registry. Failures come back as return values, some with a
 * console.error, so a spy holds that log for the tests to check. The fakes outlive a single test
 * and are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AnimeRecord } from '../data/records';
import { readReminders } from '../data/reminderRegistry';
import { keyValueStore } from '../platform/store/keyValueStore';
import { scheduleAnimeNotification } from './reminderScheduler';
import { fakeExpoNotifications } from '../test/fakeExpoNotifications';
import { CACHE, DOCUMENTS, fakeDisk, fakeExpoDocumentPicker, fakeExpoSharing } from '../test/fakeTransferEdges';
import { exportAnimeData, exportSingleAnime, importAnimeData, importAnimeFile, pickImportFile } from './animeDataFiles';


const LIST_KEY = '@AnimeList';
const WHOLE_LIST_FILE = `${DOCUMENTS}anime_data_export.json`;
const PICKED = `${CACHE}picked.json`;
/**
 * An id is a time in milliseconds, 13 digits, followed by up to nine base-36 characters of a
 * random number. The tail may be short or empty because a fraction can have few digits in base 36.
 */
const ID_FORM = /^\d{13}[0-9a-z]{0,9}$/;

/**
 * Besides being test data, its key order is the order expected of imported records, and its season
 * 2 and episode 13 appear as T2E13 in the export file name.
 */
const mononoke = {
  id: '1718000000000',
  name: 'Mononoke',
  status: 'watching',
  season: 2,
  episode: 13,
  day: 'friday',
  platform: 'Crunchyroll',
  platformUrl: 'https://crunchyroll.com/mononoke',
  notificationsEnabled: true,
};

/**
 * A value `levels` deep as JSON text, objects and arrays in turn around a
 * number: written as text, since JSON.stringify itself gives up long before
 * 5,000 levels.
 */
function nestedText(levels: number): string {
  let open = '';
  let close = '';
  for (let level = 0; level < levels; level += 1) {
    open += level % 2 === 0 ? '{"next":' : '[';
    // Each new closer goes in front of the earlier ones, since the innermost bracket closes first.
    // Two levels give {"next":[1]}.
    close = (level % 2 === 0 ? '}' : ']') + close;
  }
  return `${open}1${close}`;
}

/** A file of the given elements, the last one's `member` holding `value` as JSON text. */
const fileWith = (elements: object[], member: string, valueText: string) =>
  `${JSON.stringify(elements).slice(0, -2)},"${member}":${valueText}}]`;

/**
 * Imitates what a browser throws when its storage is full. The name is set by hand, since a plain
 * Error would be called 'Error'.
 */
function quotaExceeded(): Error {
  const error = new Error("Failed to execute 'setItem' on 'Storage': Setting the value of '@AnimeList' exceeded the quota.");
  error.name = 'QuotaExceededError';
  return error;
}

/**
 * A small importable series without id, platform, link or reminder switch, so that the import's
 * defaults show. An override of undefined removes a member from the file, because JSON.stringify
 * leaves such members out.
 */
const element = (overrides: Record<string, unknown> = {}) => ({
  name: 'Frieren',
  status: 'plan to watch',
  season: 1,
  episode: 1,
  day: 'saturday',
  ...overrides,
});

let errorLog: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeDisk.reset();
  // mockReset also drops queued one-time answers, which mockClear would keep, so a rejection that
  // one test did not use up cannot reach the next.
  fakeExpoSharing.shareAsync.mockReset();
  fakeExpoDocumentPicker.getDocumentAsync.mockReset();
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  errorLog.mockRestore();
  jest.restoreAllMocks();
});

/**
 * Reads AsyncStorage directly instead of going through the app's store layer, so the tests see the
 * exact text that was kept.
 */
const stored = () => AsyncStorage.getItem(LIST_KEY);
const storedList = async () => JSON.parse((await stored()) ?? 'null');

describe('exportAnimeData', () => {
  it('writes the list with eight members per series, indented, non-ASCII as itself, and shares it', async () => {
    // The second series lacks platformUrl and has a null season, two cases the export must keep
    // apart: the missing member stays missing and the null is written as null.
    const { platformUrl: _left, ...withoutLink } = { ...mononoke, id: '2', name: 'Kusuriya no Hitorigoto 薬屋 ✨', season: null };
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([mononoke, withoutLink]));

    await expect(exportAnimeData()).resolves.toBe(true);

    // Comparing with literal text fixes the member order, the two-space indent and the absence of
    // a final line break, and shows that the id is left out.
    expect(fakeDisk.files.get(WHOLE_LIST_FILE)).toBe(
      [
        '[',
        '  {',
        '    "name": "Mononoke",',
        '    "status": "watching",',
        '    "season": 2,',
        '    "episode": 13,',
        '    "day": "friday",',
        '    "platform": "Crunchyroll",',
        '    "platformUrl": "https://crunchyroll.com/mononoke",',
        '    "notificationsEnabled": true',
        '  },',
        '  {',
        '    "name": "Kusuriya no Hitorigoto 薬屋 ✨",',
        '    "status": "watching",',
        '    "season": null,',
        '    "episode": 13,',
        '    "day": "friday",',
        '    "platform": "Crunchyroll",',
        '    "notificationsEnabled": true',
        '  }',
        ']',
      ].join('\n'),
    );
    expect(fakeExpoSharing.shareAsync).toHaveBeenCalledWith(WHOLE_LIST_FILE, {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: 'Exportar datos de anime',
    });
  });

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('with the list %s: nothing, no file, no share sheet', async (_case, text) => {
    if (text !== null) await AsyncStorage.setItem(LIST_KEY, text);
    // The export has three answers: true when shared, false when something failed, and undefined
    // when there was nothing to export, which is not an error and is not logged.
    await expect(exportAnimeData()).resolves.toBeUndefined();
    expect(fakeDisk.files.size).toBe(0);
    expect(fakeExpoSharing.shareAsync).not.toHaveBeenCalled();
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('odd stored values are exported with their stored types; elements that are no records are left out', async () => {
    const odd = { ...mononoke, season: '2', platform: 5, notificationsEnabled: 1 };
    // null and 7 are skipped without failing the export, while the record between them keeps its
    // text season, numeric platform and 1 for the reminder switch.
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([null, odd, 7]));
    await expect(exportAnimeData()).resolves.toBe(true);
    const { id: _id, ...members } = odd;
    expect(JSON.parse(fakeDisk.files.get(WHOLE_LIST_FILE) ?? 'null')).toEqual([members]);
  });

  it('a stored empty list is written as "[]" and shared', async () => {
    // An empty list counts as data, unlike absent or empty text, so it still produces a file and a
    // share sheet.
    await AsyncStorage.setItem(LIST_KEY, '[]');
    await expect(exportAnimeData()).resolves.toBe(true);
    expect(fakeDisk.files.get(WHOLE_LIST_FILE)).toBe('[]');
    expect(fakeExpoSharing.shareAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the stored list is not JSON', '[{"name"', () => {}],
    ['the stored list is not a list', '{"name":"A"}', () => {}],
    ['the file cannot be written', '[]', () => fakeDisk.fail('write')],
    ['the share sheet fails', '[]', () => fakeExpoSharing.shareAsync.mockRejectedValueOnce(new Error('no sheet'))],
  ])('%s: false, logged, the stored list untouched', async (_case, text, breakIt) => {
    await AsyncStorage.setItem(LIST_KEY, text);
    // The fault is set after the list has been seeded, so it can only strike the export. The last
    // two rows store a valid '[]' so that the disk or the share sheet is the sole cause of
    // failure.
    breakIt();
    await expect(exportAnimeData()).resolves.toBe(false);
    expect(errorLog).toHaveBeenCalledWith('Error al exportar datos:', expect.anything());
    expect(await stored()).toBe(text);
  });
});

describe('exportSingleAnime', () => {
  it('writes the whole record, id included, to its own file and shares it with a Spanish title', async () => {
    await expect(exportSingleAnime(mononoke)).resolves.toBe(true);
    const uri = `${DOCUMENTS}Orvi_Mononoke_T2E13.json`;
    // A single export is one object with its id, not an array of members without ids, which is why
    // the import refuses such a file later on.
    expect(fakeDisk.files.get(uri)).toBe(JSON.stringify(mononoke, null, 2));
    expect(fakeDisk.files.get(uri)).toMatch(/^\{\n {2}"id": "1718000000000",\n {2}"name": "Mononoke",/);
    expect(fakeExpoSharing.shareAsync).toHaveBeenCalledWith(uri, {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: 'Exportar Mononoke',
    });
  });

  it('a slash in the name stays inside the documents directory, and a second export replaces the file', async () => {
    await exportSingleAnime({ ...mononoke, name: 'Fate/Zero', platform: 'old' });
    await exportSingleAnime({ ...mononoke, name: 'Fate/Zero', platform: 'new' });
    // The slash becomes an underscore; left as it was, it would name a subdirectory. The platform
    // is not part of the file name, so both exports give the same path and the second overwrites
    // the first.
    expect([...fakeDisk.files.keys()]).toEqual([`${DOCUMENTS}Orvi_Fate_Zero_T2E13.json`]);
    expect(JSON.parse(fakeDisk.files.get(`${DOCUMENTS}Orvi_Fate_Zero_T2E13.json`) ?? '').platform).toBe('new');
  });

  it.each([
    ['the file cannot be written', () => fakeDisk.fail('write')],
    ['the share sheet fails', () => fakeExpoSharing.shareAsync.mockRejectedValueOnce(new Error('no sheet'))],
  ])('%s: false and logged', async (_case, breakIt) => {
    breakIt();
    await expect(exportSingleAnime(mononoke)).resolves.toBe(false);
    expect(errorLog).toHaveBeenCalledWith('Error al exportar anime:', expect.anything());
  });
});

describe('importAnimeData', () => {
  // Puts the text at the same path each time, replacing the file of an earlier call, and runs the
  // import on it.
  const importText = (text: string) => {
    fakeDisk.put(PICKED, text);
    return importAnimeData(PICKED);
  };

  it('appends the series after the stored ones, in file order, with fresh distinct ids and defaults', async () => {
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([mononoke]));
    // The file holds 52 series, which with the stored one makes 53. The first carries a season of
    // 0 and a null episode, both of which become 1, along with an id and an extra member that must
    // not survive.
    const file = [
      element({ id: 'from-file', season: 0, episode: null, platformUrl: 'https://x', extra: 'dropped' }),
      element({ name: 'Dandadan', season: '2', notificationsEnabled: true }),
      ...Array.from({ length: 50 }, (_, index) => element({ name: `Serie ${index}` })),
    ];

    await expect(importText(JSON.stringify(file))).resolves.toBe(true);

    const list = await storedList();
    expect(list).toHaveLength(53);
    expect(list[0]).toEqual(mononoke);
    expect(list.slice(1).map((record: { name: string }) => record.name)).toEqual(file.map((item) => item.name));
    expect(list[1]).toEqual({
      id: expect.stringMatching(ID_FORM),
      name: 'Frieren',
      status: 'plan to watch',
      season: 1,
      episode: 1,
      day: 'saturday',
      platform: '',
      platformUrl: 'https://x',
      notificationsEnabled: false,
    });
    // toEqual ignores key order, so the order is compared separately here; it also confirms that
    // the extra member is gone.
    expect(Object.keys(list[1])).toEqual(Object.keys(mononoke));
    // A season given as the text '2' is kept as text: the defaults fill in unset values but
    // convert nothing.
    expect(list[2]).toMatchObject({ season: '2', notificationsEnabled: true });
    const ids = list.slice(1).map((record: { id: string }) => record.id);
    ids.forEach((id: string) => expect(id).toMatch(ID_FORM));
    // The ids are drawn within moments of each other and may share their time part, so the random
    // tail has to keep them apart.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain('from-file');
    expect(errorLog).not.toHaveBeenCalled();
  });

  it.each([
    ['reminders as 1', { notificationsEnabled: 1 }],
    ['reminders as text', { notificationsEnabled: 'true' }],
    ['a platform that is a number', { platform: 5 }],
    ['a season that is true', { season: true }],
    ['a season that is an object', { season: { n: 1 } }],
    ['a link that is a number', { platformUrl: 1 }],
    ['a name that is a number', { name: 7 }],
    ['a status that is a list', { status: ['watching'] }],
    ['a day that is an object', { day: { es: 'lunes' } }],
    ['a name that is true', { name: true }],
  ])('%s is taken over as the file has it', async (_case, odd) => {
    await expect(importText(JSON.stringify([element(odd)]))).resolves.toBe(true);
    const [imported] = await storedList();
    // toMatchObject also compares types, so a 1 turned into true, or a 5 turned into '5', would
    // fail.
    expect(imported).toMatchObject(odd);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('accepts a file with a leading byte-order mark', async () => {
    // JSON.parse does not accept a byte-order mark as leading space, so the import has to remove
    // it before parsing.
    await expect(importText(`\uFEFF${JSON.stringify([element()])}`)).resolves.toBe(true);
    expect(await storedList()).toHaveLength(1);
  });

  it('"[]" is accepted: a store that had no list now holds an empty one', async () => {
    await expect(importText('[]')).resolves.toBe(true);
    // The write happens even with nothing to append, which turns an absent list into '[]'.
    expect(await stored()).toBe('[]');
  });

  it('the same file twice adds its series twice, each time with new ids', async () => {
    const file = JSON.stringify([element(), element({ name: 'Dandadan' })]);
    await importText(file);
    // Nothing is matched by name or content, so a repeated import adds copies; only the ids
    // differ.
    await importText(file);
    const list = await storedList();
    expect(list.map((record: { name: string }) => record.name)).toEqual(['Frieren', 'Dandadan', 'Frieren', 'Dandadan']);
    expect(new Set(list.map((record: { id: string }) => record.id)).size).toBe(4);
  });

  it('a whole-list export imported on the same phone doubles the list; a single-series file is refused', async () => {
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([mononoke]));
    await exportAnimeData();
    await exportSingleAnime(mononoke);

    // The import reads the very file that the export wrote to the fake disk, so both sides must
    // agree on the format.
    await expect(importAnimeData(WHOLE_LIST_FILE)).resolves.toBe(true);
    const list = await storedList();
    expect(list).toHaveLength(2);
    // With the id swapped back the copy equals the original, so the round trip loses nothing else.
    expect({ ...list[1], id: mononoke.id }).toEqual(mononoke);
    expect(list[1].id).not.toBe(mononoke.id);

    const before = await stored();
    await expect(importAnimeData(`${DOCUMENTS}Orvi_Mononoke_T2E13.json`)).resolves.toBe(false);
    expect(await stored()).toBe(before);
  });

  it('never takes over __proto__ or constructor members, and pollutes no prototype', async () => {
    // JSON.parse makes __proto__ an ordinary own member, but copying it by plain assignment would
    // set the new object's prototype, and platform would then read 'evil' through it. The empty
    // platform expected below shows that this did not happen.
    const text =
      '[{"name":"A","status":"watching","day":"monday","season":1,"episode":1,' +
      '"__proto__":{"polluted":true,"platform":"evil"},"constructor":{"prototype":{"polluted":true}}}]';
    await expect(importText(text)).resolves.toBe(true);
    const [record] = await storedList();
    expect(Object.keys(record)).toEqual(Object.keys(mononoke));
    expect(record.platform).toBe('');
    // An empty object would inherit a polluted member, so this catches a change to the shared
    // prototype without naming it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')).toBe(false);
  });

  // The space after the first id would vanish if the list were parsed and written again, so byte
  // equality shows that no write took place, not even one with the same content.
  const seeded = '[{"id":"1", "name":"Kept as typed","status":"watching","season":1,"episode":1,"day":"monday"}]';

  // The last column says whether the refusal is logged: broken JSON is, while a well-formed file
  // of the wrong shape is turned down quietly. A null after a good element is logged, but after an
  // already refused element it is not, so elements are judged in file order. 1e999 parses to
  // Infinity, which JSON.stringify would write as null.
  it.each<[string, string, boolean]>([
    ['not JSON', 'hola', true],
    ['a byte-order mark before a truncated file', '\uFEFF[{"name":"A",', true],
    ['truncated', JSON.stringify([element()]).slice(0, 30), true],
    ['an object instead of an array (a single-series file)', JSON.stringify(mononoke), false],
    ['a number', '42', false],
    ['a null element', JSON.stringify([element(), null]), true],
    ['an element without day', JSON.stringify([element(), element({ day: undefined })]), false],
    ['an element with an empty day', JSON.stringify([element({ day: '' })]), false],
    ['an element without season', JSON.stringify([{ name: 'A', status: 'watching', episode: 1, day: 'monday' }]), false],
    ['a name too big for a number, which the store would keep as null', JSON.stringify([element({ name: 'X' })]).replace('"X"', '1e999'), false],
    ['a day of 0, which is not set', JSON.stringify([element({ day: 0 })]), false],
    ['an element that is a number', '[1]', false],
    ['an element that is an array', JSON.stringify([[element()]]), false],
    ['an element that is a text', '["Frieren"]', false],
    ['a name only under __proto__', '[{"__proto__":{"name":"A"},"status":"w","day":"monday","season":1,"episode":1}]', false],
    ['a refused element before a null one', JSON.stringify([element({ day: '' }), null]), false],
    ['a platform nested 5,000 levels deep', fileWith([element(), element({ platform: undefined })], 'platform', nestedText(5000)), false],
    ['a season nested 33 levels deep, the element the first', fileWith([element({ season: undefined })], 'season', nestedText(32)), false],
  ])('%s: false, the stored text byte-identical', async (_case, text, logged) => {
    await AsyncStorage.setItem(LIST_KEY, seeded);
    await expect(importText(text)).resolves.toBe(false);
    expect(await stored()).toBe(seeded);
    if (logged) expect(errorLog).toHaveBeenCalledWith('Error al importar datos:', expect.anything());
    else expect(errorLog).not.toHaveBeenCalled();
  });

  it.each<[string, string | null, () => void]>([
    ['the file cannot be read', seeded, () => fakeDisk.fail('read')],
    ['the stored list cannot be parsed', '[{"id":', () => {}],
    ['the stored list is not a list', '{"id":"1"}', () => {}],
    ['the store refuses the write', seeded, () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'))],
  ])('%s: false, logged, the stored text unchanged', async (_case, storedText, breakIt) => {
    if (storedText !== null) await AsyncStorage.setItem(LIST_KEY, storedText);
    // The order matters for the last row: a one-time setItem rejection set any earlier would be
    // spent on the seeding write instead of the import's.
    breakIt();
    await expect(importText(JSON.stringify([element()]))).resolves.toBe(false);
    expect(errorLog).toHaveBeenCalledWith('Error al importar datos:', expect.anything());
    expect(await stored()).toBe(storedText);
  });

  it('a season 32 levels deep, the element the first, is still taken, and the list still exports', async () => {
    // fileWith cuts the closing brackets off the array and adds the member as raw text, so the
    // element must not already have a season. The element counts as one level and nestedText(31)
    // adds 31, making the 32 still taken; the 33 in the table above are refused.
    await expect(importText(fileWith([element({ season: undefined })], 'season', nestedText(31)))).resolves.toBe(true);
    await expect(exportAnimeData()).resolves.toBe(true);
    expect(JSON.parse(fakeDisk.files.get(WHOLE_LIST_FILE) ?? 'null')[0].season).toEqual(JSON.parse(nestedText(31)));
  });

  it('after a file nested 5,000 levels deep is refused, the whole list still exports', async () => {
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([mononoke]));
    // Refusing at import protects later exports: once stored, a value this deep would have to be
    // serialised again with the whole list.
    await expect(importText(fileWith([element()], 'platform', nestedText(5000)))).resolves.toBe(false);
    await expect(exportAnimeData()).resolves.toBe(true);
    expect(JSON.parse(fakeDisk.files.get(WHOLE_LIST_FILE) ?? 'null')).toHaveLength(1);
  });

  // One series takes over 100 characters of JSON, so 50,000 of them already pass the five-million
  // limit set below.
  it.each([50_000, 100_000])('a file of %i series the store has no room for is told apart as a full store, nothing added', async (count) => {
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([mononoke]));
    const before = await stored();
    // A browser origin's storage holds about five million characters.
    const setItem = jest.mocked(AsyncStorage.setItem);
    // setItem is a mock function before this test touches it, so its own implementation is kept
    // here and put back in the finally block, even if an expectation fails. Later tests need a
    // working store.
    const realSetItem = setItem.getMockImplementation()!;
    setItem.mockImplementation(async (key, value) => {
      if (value.length > 5_000_000) throw quotaExceeded();
      return realSetItem(key, value);
    });
    fakeDisk.put(PICKED, JSON.stringify(Array.from({ length: count }, (_, index) => element({ name: `Serie ${index}`, platform: 'Crunchyroll' }))));
    try {
      await expect(importAnimeFile(PICKED)).resolves.toBe('storage full');
      // importAnimeData reduces the result to true or false, so the reason for a full store is
      // visible only in the answer of importAnimeFile and in the log.
      expect(await importAnimeData(PICKED)).toBe(false);
      expect(errorLog).toHaveBeenCalledWith('Error al importar datos:', expect.objectContaining({ name: 'QuotaExceededError' }));
      expect(await stored()).toBe(before);
    } finally {
      setItem.mockImplementation(realSetItem);
    }
  });

  it('a store that refuses for another reason is a plain failure', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk I/O error'));
    fakeDisk.put(PICKED, JSON.stringify([element()]));
    // The same call fails as in the full-store test, but with an ordinary error, so the answer
    // must not tell the user to free space.
    await expect(importAnimeFile(PICKED)).resolves.toBe('failed');
  });

  it('a missing file is a logged failure', async () => {
    await expect(importAnimeData(`${CACHE}nothing.json`)).resolves.toBe(false);
    expect(errorLog).toHaveBeenCalledWith('Error al importar datos:', expect.anything());
  });

  it('imports 10,000 series with one read and one write of the list of its own', async () => {
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([mononoke]));
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // spyOn on a function that is already a mock keeps its recorded calls, so the seeding write
    // above would be counted without these two clears.
    getItem.mockClear();
    setItem.mockClear();
    const file = JSON.stringify(Array.from({ length: 10_000 }, (_, index) => element({ name: `Serie ${index}` })));

    await expect(importText(file)).resolves.toBe(true);

    // The same step reads the reminder time and the registry; none of these series wants a reminder.
    // The list is read once more, by the snapshot taken before the import in a step of its own.
    expect(getItem.mock.calls.filter(([key]) => key === LIST_KEY)).toHaveLength(2);
    // A single setItem call for the list also shows that the registry is not rewritten when the
    // imported series want no reminders.
    expect(setItem.mock.calls.map(([key]) => key)).toEqual([LIST_KEY]);
    const list = await storedList();
    expect(list).toHaveLength(10_001);
    expect(new Set(list.map((record: { id: string }) => record.id)).size).toBe(10_001);
  });
});

describe('importAnimeFile: the reminders of imported series', () => {
  const REGISTRY_KEY = 'orvi.webNotifications';
  // Reads the registry's raw text, with an absent one taken as empty, so these tests do not depend
  // on readReminders to judge what was stored.
  const registry = async () => JSON.parse((await AsyncStorage.getItem(REGISTRY_KEY)) ?? '[]') as { content: { title: string; data: { animeId: string } }; trigger: { weekday: number; hour: number; minute: number } }[];
  const importFile = (elements: object[]) => {
    fakeDisk.put(PICKED, JSON.stringify(elements));
    return importAnimeFile(PICKED);
  };
  // A series that qualifies for a reminder: being watched, with reminders on. Overrides come last
  // and can undo either.
  const on = (name: string, overrides: Record<string, unknown> = {}) => element({ name, status: 'watching', notificationsEnabled: true, ...overrides });

  beforeEach(() => {
    fakeExpoNotifications.__reset();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Columns after the label: the file, the stored hour and minute as text or null, the number of
  // reminders expected, and their time as numbers. The stored '05' must come out as 5.
  it.each<[string, object[], [string, string] | null, number, [number, number]]>([
    ['one reminder a series with reminders on, none for those off or finished', [on('Frieren'), element({ name: 'Off' }), on('Done', { status: 'completed' })], ['8', '30'], 1, [8, 30]],
    ['seven for a series aired every day', [on('Daily', { day: 'always' })], ['21', '05'], 7, [21, 5]],
    ['at 19:00 when no time is stored', [on('Frieren'), on('Dandadan', { day: 'Lunes' })], null, 2, [19, 0]],
  ])('%s, at the stored time', async (_case, file, time, count, [hour, minute]) => {
    if (time) {
      await AsyncStorage.setItem('@NotificationHour', time[0]);
      await AsyncStorage.setItem('@NotificationMinute', time[1]);
    }
    await expect(importFile(file)).resolves.toBe('imported');

    const list = await storedList();
    const reminders = await registry();
    expect(reminders).toHaveLength(count);
    // A set of one entry means that the reminders share one time, including the seven of a daily
    // series.
    expect(new Set(reminders.map((reminder) => [reminder.trigger.hour, reminder.trigger.minute].join(':')))).toEqual(new Set([`${hour}:${minute}`]));
    // Each reminder is of an imported series, by the id the import drew for it.
    const ids = new Set(list.map((record: { id: string }) => record.id));
    expect(reminders.every((reminder) => ids.has(reminder.content.data.animeId))).toBe(true);
    // The phone's schedule must hold as many entries as the registry, since the two are separate
    // records of the same reminders.
    expect(await fakeExpoNotifications.getAllScheduledNotificationsAsync()).toHaveLength(count);
  });

  // The ids are drawn ahead of the step; one stored meanwhile (another tab's import) is drawn again in it.
  it('an id drawn ahead that is stored by the time of the step is drawn again, its reminder with it', async () => {
    const clash = '1700000000000abc';
    const draws = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    // 0.5 in base 36 is 0.i, so the id drawn ahead ends in i: 1700000000000i. With 0.25, which is
    // 0.9, the second draw gives 17000000000009. The clock is frozen, so only the random part can
    // differ.
    const ahead = `1700000000000${(0.5).toString(36).slice(2, 11)}`;
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([{ ...mononoke, id: clash }]));
    const realChange = keyValueStore.changeValues.bind(keyValueStore);
    // Only the first changeValues call is intercepted; it alters the store and then hands the same
    // keys and change to the real method.
    jest.spyOn(keyValueStore, 'changeValues').mockImplementationOnce(async (keys, change) => {
      // Just before the import's step, the very id it drew ahead is stored.
      await AsyncStorage.setItem(LIST_KEY, JSON.stringify([{ ...mononoke, id: ahead }]));
      // The switch has to come before the step runs: with the constant 0.5 every new draw would
      // give the id that is already taken.
      draws.mockReturnValue(0.25);
      return realChange(keys, change);
    });
    await expect(importFile([on('Frieren')])).resolves.toBe('imported');
    const list = await storedList();
    expect(list.map((record: { id: string }) => record.id)).toEqual([ahead, `1700000000000${(0.25).toString(36).slice(2, 11)}`]);
    // The reminder must carry the redrawn id. One built from the id drawn ahead would point at the
    // other tab's series.
    expect((await registry()).map((reminder) => reminder.content.data.animeId)).toEqual([list[1].id]);
  });

  it('each reminder reads back whole: its series, its text, its day, and when it was wanted from', async () => {
    await expect(importFile([on('Frieren', { episode: 4 }), on('Daily', { day: 'always' })])).resolves.toBe('imported');
    const [frieren, daily] = await storedList();
    const read = await readReminders();
    // One reminder for Frieren and seven for the daily series make eight.
    expect(read).toHaveLength(8);
    expect(read[0]).toEqual({
      identifier: expect.stringMatching(/^reminder-/),
      content: {
        title: '¡Nuevo EP de Frieren!',
        body: 'Vas por el Ep 4 de la Temp 1.',
        sound: true,
        categoryIdentifier: 'series-reminder',
        data: { animeId: frieren.id, season: 1, episode: 4 },
      },
      trigger: { weekday: 6, hour: 19, minute: 0, channelId: 'anime-reminders' },
      seriesName: 'Frieren',
      since: expect.any(Number),
    });
    // The daily series has one reminder for each dayIndex from 0 to 6, in that order, while the
    // one-day reminder above has no dayIndex.
    expect(read.slice(1).map((reminder) => reminder.content.data)).toEqual([0, 1, 2, 3, 4, 5, 6].map((dayIndex) => ({ animeId: daily.id, dayIndex, season: 1, episode: 1 })));
    expect(new Set(read.map((reminder) => reminder.identifier)).size).toBe(8);
  });

  it('a time another tab stores while the import runs is the one its reminders take', async () => {
    await AsyncStorage.setItem('@NotificationHour', '8');
    const real = keyValueStore.changeValues;
    jest.spyOn(keyValueStore, 'changeValues').mockImplementationOnce(async (keys, change) => {
      // The hour changes after the import has begun but before its step runs. Reading the time
      // earlier would give 8 for the reminders; reading it inside the step gives 22.
      await AsyncStorage.setItem('@NotificationHour', '22');
      return real(keys, change);
    });
    await expect(importFile([on('Frieren'), on('Daily', { day: 'always' })])).resolves.toBe('imported');
    expect((await readReminders()).map((reminder) => reminder.trigger.hour)).toEqual(Array(8).fill(22));
  });

  it('reminders already kept stay, the imported ones after them', async () => {
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([mononoke]));
    // Mononoke gets its reminder through the scheduler first, so the registry is not empty when
    // the import adds to it; overwriting instead of appending would lose this entry.
    await scheduleAnimeNotification(mononoke as AnimeRecord);
    await expect(importFile([on('Frieren')])).resolves.toBe('imported');
    expect((await readReminders()).map((reminder) => reminder.content.title)).toEqual(['¡Nuevo EP de Mononoke!', '¡Nuevo EP de Frieren!']);
  });

  it('reminders the phone refuses leave the series imported, and the answer says so', async () => {
    // The rejection lasts for every call, so neither series gets scheduled on the phone.
    fakeExpoNotifications.scheduleNotificationAsync.mockRejectedValue(new Error('Maximum limit of concurrent alarms 500 reached'));
    await expect(importFile([on('Frieren'), on('Dandadan')])).resolves.toBe('imported without all reminders');
    expect(await storedList()).toHaveLength(2);
    // The registry keeps both entries although the phone took neither, so a refusal by the phone
    // does not undo what was stored.
    expect(await registry()).toHaveLength(2);
  });

  it('a store that refuses the reminders keeps the list as it was: they are one step', async () => {
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([mononoke]));
    const real = keyValueStore.changeValues;
    jest
      .spyOn(keyValueStore, 'changeValues')
      .mockImplementation((keys, change) => ((keys as readonly string[]).includes(REGISTRY_KEY) ? Promise.resolve({ ok: false, error: new Error('refused') }) : real(keys, change)));
    await expect(importFile([on('Frieren')])).resolves.toBe('failed');
    expect(await storedList()).toEqual([mononoke]);
    expect(await registry()).toEqual([]);
  });
});

describe('pickImportFile', () => {
  it('asks for JSON files and gives the first picked address', async () => {
    // Two files are reported to show that only the first is used.
    fakeExpoDocumentPicker.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: PICKED, name: 'picked.json' }, { uri: `${CACHE}other.json`, name: 'other.json' }],
    });
    await expect(pickImportFile()).resolves.toBe(PICKED);
    expect(fakeExpoDocumentPicker.getDocumentAsync).toHaveBeenCalledWith(expect.objectContaining({ type: 'application/json' }));
  });

  it('a cancel gives nothing and logs nothing', async () => {
    fakeExpoDocumentPicker.getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    // A cancel and a failure both give undefined; the missing log entry is what tells them apart
    // here.
    await expect(pickImportFile()).resolves.toBeUndefined();
    expect(errorLog).not.toHaveBeenCalled();
  });

  // In the first row the picker says it was not cancelled yet gives an empty list, which counts as
  // a failure and is logged, unlike a cancel.
  it.each([
    ['reports no file', () => fakeExpoDocumentPicker.getDocumentAsync.mockResolvedValueOnce({ canceled: false, assets: [] })],
    ['fails', () => fakeExpoDocumentPicker.getDocumentAsync.mockRejectedValueOnce(new Error('busy'))],
  ])('the picker %s: nothing, logged', async (_case, breakIt) => {
    breakIt();
    await expect(pickImportFile()).resolves.toBeUndefined();
    expect(errorLog).toHaveBeenCalledWith('Error al seleccionar archivo:', expect.anything());
  });
});
