/*
 * Fixes the format in which series leave and enter the app: file names, exported members and their
 * order, indentation, the check on each element of an imported file, and the record and id made
 * from it. Expected values are written out in full, so a change to the format shows up as a failed
 * row. The clock and the random source are passed in as arguments, which makes the ids
 * predictable.
 */
import {
  buildImportedRecords,
  checkImportElement,
  freshImportId,
  importedRecord,
  singleExportFileName,
  stripByteOrderMark,
  toExportObject,
  toIndentedJson,
} from './transferFormat';

/**
 * The five members an import needs, and no optional ones. Rows below spread it and override one
 * member, so the verdict hangs on that member alone.
 */
const complete = { name: 'Mononoke', status: 'watching', season: 2, episode: 13, day: 'friday' };

/** A value of `levels` arrays around a text. */
function nested(levels: number): unknown {
  let value: unknown = 'A';
  // Each pass wraps the value once more: nested(0) is the bare text and nested(2) is [['A']].
  for (let level = 0; level < levels; level += 1) value = [value];
  return value;
}

describe('single-series file name', () => {
  // Only the slashes turn into underscores: "../../etc" becomes ".._.._etc", which can no longer
  // name another folder, while dots, spaces, accents and emoji stay.
  it.each([
    [{ name: 'Mononoke', season: 2, episode: 13 }, 'Orvi_Mononoke_T2E13.json'],
    [{ name: 'Fate/Zero', season: 1, episode: 1 }, 'Orvi_Fate_Zero_T1E1.json'],
    [{ name: '../../etc', season: 1, episode: 1 }, 'Orvi_.._.._etc_T1E1.json'],
    // Imported records may carry text seasons; their slashes go too.
    [{ name: 'Café 🍵', season: '1/2' as unknown as number, episode: 30000 }, 'Orvi_Café 🍵_T1_2E30000.json'],
  ])('%j → %s', (record, expected) => {
    expect(singleExportFileName(record)).toBe(expected);
  });
});

describe('whole-list export object', () => {
  it.each([
    [
      'every member, id left out, in the fixed order',
      { notificationsEnabled: true, id: '17', platformUrl: 'https://x.tv', platform: 'Crunchyroll', day: 'monday', episode: 3, season: 1, status: 'watching', name: 'A' },
      '{"name":"A","status":"watching","season":1,"episode":3,"day":"monday","platform":"Crunchyroll","platformUrl":"https://x.tv","notificationsEnabled":true}',
    ],
    [
      'a missing member is left out, null stays null',
      { id: '1', name: 'B', status: 'dropped', season: null, episode: 2, day: 'always', platform: '', notificationsEnabled: false },
      '{"name":"B","status":"dropped","season":null,"episode":2,"day":"always","platform":"","notificationsEnabled":false}',
    ],
    ['extra members are not written', { id: '1', name: 'C', rating: 5 }, '{"name":"C"}'],
  ])('%s', (_case, record, expected) => {
    // Compared as text because JSON.stringify writes these members in the order they were added,
    // and toEqual would not notice a changed order. The first row lists its input members
    // backwards to prove that the order comes from the function.
    expect(JSON.stringify(toExportObject(record))).toBe(expected);
  });

  it('refuses a stored element that is not a record', () => {
    // The call sits in an arrow function so that expect can catch the throw. exportSnapshot
    // filters its elements with isObjectElement before mapping them.
    expect(() => toExportObject(null)).toThrow(TypeError);
  });
});

describe('indented JSON', () => {
  it.each([
    [[], '[]'],
    [[{ name: 'Shingeki' }], '[\n  {\n    "name": "Shingeki"\n  }\n]'],
    [{ name: 'Kimi no Na wa 君の名は ✨', day: 'sábado' }, '{\n  "name": "Kimi no Na wa 君の名は ✨",\n  "day": "sábado"\n}'],
  ])('%j', (value, expected) => {
    expect(toIndentedJson(value)).toBe(expected);
  });
});

// Only a mark at the very start is taken off, since JSON.parse refuses one there; a mark further
// in is part of the content and stays.
it.each([
  ['\uFEFF[]', '[]'],
  ['[]', '[]'],
  ['[\uFEFF]', '[\uFEFF]'],
])('byte-order mark: %j → %j', (text, expected) => {
  expect(stripByteOrderMark(text)).toBe(expected);
});

describe('import element check', () => {
  // Name, status and day must be the element's own members and be set, so '', 0, false and null
  // are refused, but their type is free. Season and episode need only be present, even as null.
  // Infinity is refused only as the direct value of a member that must be set; inside an array it
  // passes. The element itself counts as the first level of nesting, so nested(31) makes 32 levels
  // and is accepted, while nested(32) makes 33 and is refused.
  it.each<[string, string, unknown]>([
    ['complete', 'accepted', complete],
    ['season and episode null', 'accepted', { ...complete, season: null, episode: null }],
    ['season as text', 'accepted', { ...complete, season: 'dos' }],
    ['unknown status and day values', 'accepted', { ...complete, status: 'rewatching', day: 'Lunes' }],
    ['odd but empty extras', 'accepted', { ...complete, platform: null, platformUrl: 0, notificationsEnabled: false }],
    ['null', 'null', null],
    ['a number', 'refused', 5],
    ['a text', 'refused', 'Mononoke'],
    ['an array', 'refused', [complete]],
    ['no day', 'refused', { name: 'A', status: 'watching', season: 1, episode: 1 }],
    ['empty day', 'refused', { ...complete, day: '' }],
    ['empty name', 'refused', { ...complete, name: '' }],
    ['status null', 'refused', { ...complete, status: null }],
    ['no season', 'refused', { name: 'A', status: 'watching', episode: 1, day: 'monday' }],
    ['no episode', 'refused', { name: 'A', status: 'watching', season: 1, day: 'monday' }],
    ['name a number', 'accepted', { ...complete, name: 42 }],
    ['status an object', 'accepted', { ...complete, status: { en: 'watching' } }],
    ['day an array', 'accepted', { ...complete, day: ['monday'] }],
    ['name true', 'accepted', { ...complete, name: true }],
    ['day a negative number', 'accepted', { ...complete, day: -3 }],
    ['name 0, which is not set', 'refused', { ...complete, name: 0 }],
    ['status false, which is not set', 'refused', { ...complete, status: false }],
    // "1e999" in the file: the store would write null.
    ['name Infinity', 'refused', { ...complete, name: Infinity }],
    ['day -Infinity', 'refused', { ...complete, day: -Infinity }],
    ['season Infinity, which may be unset', 'accepted', { ...complete, season: Infinity }],
    ['name an array holding Infinity', 'accepted', { ...complete, name: [Infinity] }],
    ['name nested 32 levels', 'accepted', { ...complete, name: nested(31) }],
    ['name nested 33 levels', 'refused', { ...complete, name: nested(32) }],
    ['season an object', 'accepted', { ...complete, season: { n: 2 } }],
    ['episode true', 'accepted', { ...complete, episode: true }],
    ['platform a number', 'accepted', { ...complete, platform: 7 }],
    ['platformUrl an object', 'accepted', { ...complete, platformUrl: { href: 'javascript:alert(1)' } }],
    ['notificationsEnabled as text', 'accepted', { ...complete, notificationsEnabled: 'yes' }],
    ['name only inherited', 'refused', Object.assign(Object.create({ name: 'A' }), { status: 'w', day: 'monday', season: 1, episode: 1 })],
  ])('%s → %s', (_case, verdict, element) => {
    expect(checkImportElement(element)).toBe(verdict);
  });
});

describe('imported record', () => {
  // Unset values, not odd ones, are replaced: season 0, episode null and episode '' become 1, a
  // null platform becomes '' and notificationsEnabled 0 becomes false. The text '2' and the text
  // 'yes' are set, so they keep their type.
  it.each([
    [
      'values taken over in the record order, the file id ignored',
      { id: 'file-id', day: 'monday', name: 'A', status: 'watching', season: 3, episode: 4, platform: 'Netflix', platformUrl: 'https://n', notificationsEnabled: true, extra: 1 },
      { id: 'new', name: 'A', status: 'watching', season: 3, episode: 4, day: 'monday', platform: 'Netflix', platformUrl: 'https://n', notificationsEnabled: true },
    ],
    [
      'unset values get their defaults',
      { name: 'B', status: 'completed', season: 0, episode: null, day: 'completed', platform: null, notificationsEnabled: 0 },
      { id: 'new', name: 'B', status: 'completed', season: 1, episode: 1, day: 'completed', platform: '', platformUrl: '', notificationsEnabled: false },
    ],
    [
      'a number name, status and day stay numbers',
      { name: 1984, status: 3, season: 2, episode: 5, day: 1, platform: 7, notificationsEnabled: 'yes' },
      { id: 'new', name: 1984, status: 3, season: 2, episode: 5, day: 1, platform: 7, platformUrl: '', notificationsEnabled: 'yes' },
    ],
    [
      'a text season stays text',
      { name: 'C', status: 'watching', season: '2', episode: '', day: 'sunday' },
      { id: 'new', name: 'C', status: 'watching', season: '2', episode: 1, day: 'sunday', platform: '', platformUrl: '', notificationsEnabled: false },
    ],
  ])('%s', (_case, element, expected) => {
    const record = importedRecord(element, 'new');
    // Comparing the text also checks the order of the members, which toEqual would ignore.
    expect(JSON.stringify(record)).toBe(JSON.stringify(expected));
  });
});

describe('fresh import ids', () => {
  // The id is the time followed by the base-36 digits of the fraction after its point: 0.5 is
  // 18/36, written "i", and 0 adds nothing.
  it.each([
    [1718000000000, 0.5, '1718000000000i'],
    [1718000000000, 0, '1718000000000'],
    // "0.4fzzzxjylrx": only the first nine digits are kept.
    [1718000000000, 0.123456789, '17180000000004fzzzxjyl'],
  ])('time %d, fraction %d → %s', (now, fraction, expected) => {
    expect(freshImportId(now, fraction)).toBe(expected);
    // The suffix may be empty, as the fraction 0 shows, hence the lower bound of zero.
    expect(freshImportId(now, fraction)).toMatch(/^\d{13}[0-9a-z]{0,9}$/);
  });

  it('reads the clock and the random source for every record, and draws again on a clash', () => {
    const now = jest.fn(() => 1718000000000);
    const fractions = [0.5, 0.5, 0.25];
    // Once the three listed fractions are used up, each further draw gives 0.75.
    const random = jest.fn(() => fractions.shift() ?? 0.75);
    const taken = new Set<unknown>(['1718000000000i']);
    const records = buildImportedRecords([complete, complete], taken, now, random);
    // The first record draws 0.5 twice, and both times gets the taken id ending in "i"; 0.25 is
    // 9/36 and gives "9". The second record draws 0.75, which is 27/36 and gives "r".
    expect(records.map((record) => record.id)).toEqual(['17180000000009', '1718000000000r']);
    // Three draws for the first record and one for the second: the clock is read again on every
    // redraw, not once per record.
    expect(now).toHaveBeenCalledTimes(4);
  });

  it('gives up redrawing rather than looping when the random source repeats itself', () => {
    // With a fixed time and fraction every draw gives "1i", so no number of redraws could find the
    // second record a different id.
    const records = buildImportedRecords([complete, complete], new Set(), () => 1, () => 0.5);
    // Reaching this line shows that the redrawing ends, and the count shows that the clash drops
    // no record.
    expect(records).toHaveLength(2);
  });
});
