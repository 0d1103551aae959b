/**
 * Generated import files for the fault suite: files the import must refuse,
 * each with the log it should leave, and files with odd but allowed values.
 * Each is drawn inside a fast-check property, so a failing file replays from
 * the run's seed and shrinks to a smaller one that still fails.
 */
import type { AnimeRecord } from '../../data/records';
import { chance, intBetween, pick, roll, type Draw } from './draws';

export type ExpectedLog = 'error' | 'none';

export interface BadFile {
  kind: string;
  text: string;
  /** "error": the import logs "Error al importar datos:"; "none": it refuses silently. */
  log: ExpectedLog;
}

export const STATUSES = ['watching', 'plan to watch', 'completed', 'dropped', 'on hold', 'always'] as const;
export const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'completed', 'always', 'Lunes'];
const NAMES = [
  'Mononoke',
  'Kusuriya no Hitorigoto 薬屋のひとりごと',
  'Frieren: Beyond Journey’s End',
  '🔥 Jujutsu Kaisen 呪術廻戦',
  'Café & Cigarettes',
  'Fate/Zero',
  'Re:Zero − Starting Life in Another World',
  '進撃の巨人 "Attack" on \\Titan\\',
  'Spy×Family 👨‍👩‍👧',
  'ملخص',
];
const PLATFORMS = ['Crunchyroll', 'Netflix', 'HIDIVE', '', 'Amazon Prime', 'Funimation', 'YouTube', 'Tele 5 ✨'];

type Element = Record<string, unknown>;

/** A member of a whole-list export file, as the app writes it. */
export function goodElement(draw: Draw): Element {
  return {
    name: `${pick(draw, NAMES)} ${intBetween(draw, 1, 9999)}`,
    status: pick(draw, STATUSES),
    season: intBetween(draw, 1, 30000),
    episode: intBetween(draw, 1, 30000),
    day: pick(draw, DAYS),
    platform: pick(draw, PLATFORMS),
    platformUrl: chance(draw, 0.5) ? '' : `https://example.tv/watch/${intBetween(draw, 1, 1e6)}`,
    notificationsEnabled: chance(draw, 0.5),
  };
}

/** A stored watch list such as a user of some years has. */
export function realisticWatchList(draw: Draw, count: number): AnimeRecord[] {
  const list: AnimeRecord[] = [];
  for (let index = 0; index < count; index += 1) {
    const element = goodElement(draw) as Omit<AnimeRecord, 'id'>;
    // Ids of the form (13 digits) and of earlier imports (13 digits and base 36).
    const id = index % 3 === 0 ? `${1700000000000 + index}${intBetween(draw, 0, 36 ** 6 - 1).toString(36)}` : String(1700000000000 + index);
    list.push({ id, ...element });
  }
  return list;
}

function goodElements(draw: Draw, low: number, high: number): Element[] {
  return Array.from({ length: intBetween(draw, low, high) }, () => goodElement(draw));
}

function asFileText(draw: Draw, elements: unknown[]): string {
  return chance(draw, 0.5) ? JSON.stringify(elements, null, 2) : JSON.stringify(elements);
}

// --- not JSON ---------------------------------------------------------------

const NOT_JSON_FRAGMENTS = [
  '',
  ' ',
  '\n',
  'undefined',
  'NaN',
  'Infinity',
  '[1,]',
  '[,]',
  "['single quotes']",
  '[{name: "unquoted"}]',
  '[{"name":"A",}]',
  '// a comment\n[]',
  '/* c */ []',
  '[] []',
  '[]x',
  '{"a":1}}',
  '[{"name":"A" "status":"watching"}]',
  '"unterminated',
  '[0x10]',
  '[01]',
  '[.5]',
  '[+1]',
  '[-]',
  '[1e]',
  '["\\x41"]',
  '["\\u12"]',
  '["tab\there"]',
  '["line\nbreak"]',
  'True',
  'nul',
  '<html><body>Not found</body></html>',
  'name,status,season,episode,day\nMononoke,watching,1,1,friday',
  '\u0000[]',
  '[]\u0000',
];

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function randomJunk(draw: Draw): string {
  const length = intBetween(draw, 1, 200);
  let text = '';
  for (let index = 0; index < length; index += 1) {
    const dice = roll(draw, 100);
    if (dice < 50) text += String.fromCharCode(intBetween(draw, 0x20, 0x7e));
    else if (dice < 70) text += pick(draw, ['[', ']', '{', '}', '"', ':', ',', '\\']);
    else if (dice < 85) text += String.fromCharCode(intBetween(draw, 0, 0x1f));
    else text += String.fromCharCode(intBetween(draw, 0x80, 0xffff));
  }
  // Junk can by chance be JSON ("7", "[]"); a leading "]" never is.
  return parses(text.replace(/^\uFEFF/, '')) ? `]${text}` : text;
}

function notJson(draw: Draw): BadFile {
  if (chance(draw, 0.6)) return { kind: 'not JSON', text: pick(draw, NOT_JSON_FRAGMENTS.slice(1)), log: 'error' };
  return { kind: 'random junk', text: randomJunk(draw), log: 'error' };
}

// --- byte-order marks -----------------------------------------------------

function bomVariant(draw: Draw): BadFile {
  const good = asFileText(draw, goodElements(draw, 1, 5));
  const variants: (() => BadFile)[] = [
    () => ({ kind: 'two BOMs', text: `\uFEFF\uFEFF${good}`, log: 'error' }),
    () => ({ kind: 'BOM bytes read as Latin-1', text: `\u00EF\u00BB\u00BF${good}`, log: 'error' }),
    () => ({ kind: 'reversed BOM', text: `\uFFFE${good}`, log: 'error' }),
    () => ({ kind: 'UTF-16 file read as UTF-8', text: Buffer.from(`\uFEFF${good}`, 'utf16le').toString('utf8'), log: 'error' }),
    () => ({ kind: 'BOM in the middle', text: `[\uFEFF${good.slice(1)}`, log: 'error' }),
    () => ({ kind: 'BOM then not JSON', text: `\uFEFF${pick(draw, NOT_JSON_FRAGMENTS)}`, log: 'error' }),
    () => ({ kind: 'BOM then an object', text: `\uFEFF${JSON.stringify(goodElement(draw))}`, log: 'none' }),
  ];
  return pick(draw, variants)();
}

// --- truncated ------------------------------------------------------------

/** A file the app could have written, cut at a random byte (multi-byte characters split too). */
function truncated(draw: Draw): BadFile {
  const bom = chance(draw, 0.2) ? '\uFEFF' : '';
  const bytes = Buffer.from(bom + asFileText(draw, goodElements(draw, 1, 12)), 'utf8');
  const cut = intBetween(draw, 0, bytes.length - 1);
  return { kind: `truncated at byte ${cut} of ${bytes.length}`, text: bytes.subarray(0, cut).toString('utf8'), log: 'error' };
}

// --- wrong top-level type ---------------------------------------------------

function wrongTopLevel(draw: Draw): BadFile {
  const element = goodElement(draw);
  const list = goodElements(draw, 1, 3);
  const values: unknown[] = [
    {},
    'text',
    JSON.stringify(list),
    42,
    0,
    -1.5,
    true,
    false,
    null,
    { id: '1700000000000', ...element },
    { ...Object.fromEntries(list.map((item, index) => [String(index), item])), length: list.length },
    { animes: list },
    { data: list },
  ];
  const value = pick(draw, values);
  return { kind: `top level ${value === null ? 'null' : typeof value}`, text: JSON.stringify(value), log: 'none' };
}

// --- one element that fails the check ---------------------------------------

const REQUIRED = ['name', 'status', 'day'] as const;
const PROGRESS = ['season', 'episode'] as const;
const OPTIONAL_TEXT = ['platform', 'platformUrl'] as const;
const MEMBERS = [...REQUIRED, ...PROGRESS, ...OPTIONAL_TEXT, 'notificationsEnabled'] as const;

const ABSENT = Symbol('absent');
// Numbers JSON can spell but a double cannot hold: they parse to Infinity.
const HUGE = Symbol('1e999');

type Replacement = unknown;

// A name, status or day must be set; 1e999 would be stored as null, so unset.
const NOT_SET_REQUIRED: Replacement[] = [ABSENT, null, '', 0, false, HUGE];
// Values of other types that the import takes over as written; the screens read them tolerantly.
const OTHER_REQUIRED: Replacement[] = [true, 1, -7, 3.5, [], ['Mononoke'], {}, { text: 'Mononoke' }, [[['deep']]]];
const OTHER_PROGRESS: Replacement[] = [true, [], [1], {}, { value: 1 }, [[[]]]];
const OTHER_OPTIONAL_TEXT: Replacement[] = [true, 1, -1, 2.5, [], ['https://x.tv'], {}, { href: 'https://x.tv' }];
const OTHER_REMINDER_FLAG: Replacement[] = [1, -1, 'true', 'false', 'yes', 'on', [], [true], {}, { enabled: true }];
const NOT_ELEMENT: Replacement[] = [1, 0, 'Mononoke', '', true, false, [], [{ name: 'A' }], HUGE];

/** The JSON text of `elements`, compact or indented, with the 1e999 stand-ins spelled out. */
function writeElements(draw: Draw, elements: unknown[]): string {
  const marked = JSON.stringify(elements, (_key, value: unknown) => (value === HUGE ? '\u0000HUGE\u0000' : value), chance(draw, 0.5) ? 2 : undefined);
  return marked.replace(/"\\u0000HUGE\\u0000"/g, () => pick(draw, ['1e999', '-1e999', '123e4567']));
}

function withMember(element: Element, member: string, value: Replacement): Element {
  const changed = { ...element };
  if (value === ABSENT) delete changed[member];
  else changed[member] = value;
  return changed;
}

function describeValue(value: Replacement): string {
  if (value === ABSENT) return 'absent';
  if (value === HUGE) return '1e999';
  return JSON.stringify(value);
}

function badElement(draw: Draw): { kind: string; element: unknown; log: ExpectedLog } {
  const base = goodElement(draw);
  const dice = roll(draw, 100);
  if (dice < 60) {
    const member = pick(draw, REQUIRED);
    const value = pick(draw, NOT_SET_REQUIRED);
    return { kind: `${member} ${describeValue(value)}`, element: withMember(base, member, value), log: 'none' };
  }
  if (dice < 75) {
    const member = pick(draw, PROGRESS);
    return { kind: `${member} absent`, element: withMember(base, member, ABSENT), log: 'none' };
  }
  if (dice < 78) {
    return { kind: 'every member missing', element: {}, log: 'none' };
  }
  if (dice < 85) {
    return { kind: 'every member null', element: Object.fromEntries(MEMBERS.map((member) => [member, null])), log: 'none' };
  }
  if (dice < 90) {
    return { kind: 'null element', element: null, log: 'error' };
  }
  const value = pick(draw, NOT_ELEMENT);
  return { kind: `element ${describeValue(value)}`, element: value, log: 'none' };
}

function fileWithBadElement(draw: Draw): BadFile {
  const elements: unknown[] = goodElements(draw, 0, 8);
  const bad = badElement(draw);
  const at = intBetween(draw, 0, elements.length);
  elements.splice(at, 0, bad.element);
  return { kind: `element ${at}: ${bad.kind}`, text: writeElements(draw, elements), log: bad.log };
}

// --- keys that name the prototype -------------------------------------------

function prototypeKeys(draw: Draw): BadFile {
  const { name, status, day, ...rest } = goodElement(draw);
  const hidden = JSON.stringify({ name, status, day });
  const others = JSON.stringify(rest).slice(1, -1);
  const texts = [
    // The required members only behind "__proto__" or "constructor": not own members.
    `[{"__proto__":${hidden},${others}}]`,
    `[{"constructor":${hidden},${others}}]`,
    `[{"constructor":{"prototype":${hidden}},${others}}]`,
    `[{"__proto__":{"__proto__":${hidden}},${others}}]`,
    `[{"name":${JSON.stringify(name)},"day":${JSON.stringify(day)},"__proto__":{"status":${JSON.stringify(status)}},${others}}]`,
    `{"__proto__":[${JSON.stringify(goodElement(draw))}]}`,
    `{"constructor":{"prototype":{"length":1,"0":${JSON.stringify(goodElement(draw))}}}}`,
    `[${JSON.stringify(goodElement(draw))},{"__proto__":null}]`,
    `[{"__proto__":${hidden},"constructor":${hidden},"hasOwnProperty":"name",${others}}]`,
    `[{"name":${JSON.stringify(name)},"status":${JSON.stringify(status)},"day":${JSON.stringify(day)},"__proto__":{"season":1,"episode":1}}]`,
  ];
  const index = intBetween(draw, 0, texts.length - 1);
  return { kind: `prototype keys ${index}`, text: texts[index], log: 'none' };
}

// --- deep and big -----------------------------------------------------------

const DEPTH = 100_000;

/** Files nested 100,000 levels deep. */
export function deepFiles(draw: Draw): BadFile[] {
  const open = '['.repeat(DEPTH);
  const close = ']'.repeat(DEPTH);
  const { name: _name, ...withoutName } = goodElement(draw);
  const rest = JSON.stringify(withoutName).slice(1, -1);
  const { platform: _platform, ...withoutPlatform } = goodElement(draw);
  // The parser may give up on such depth (an error) or not (a refusal): both are a refusal here.
  return [
    { kind: 'arrays nested 100,000 deep', text: `${open}${close}`, log: 'none' },
    { kind: 'arrays nested 100,000 deep, unclosed', text: open, log: 'error' },
    { kind: 'objects nested 100,000 deep', text: `[${'{"a":'.repeat(DEPTH)}1${'}'.repeat(DEPTH)}]`, log: 'none' },
    { kind: 'a name nested 100,000 deep', text: `[{"name":${open}"A"${close},${rest}}]`, log: 'none' },
    // Taken over as the file has it, so stored, and then no export could write it.
    { kind: 'a platform nested 100,000 deep', text: `[${JSON.stringify(withoutPlatform).slice(0, -1)},"platform":${open}${close}}]`, log: 'none' },
  ];
}

/** About 20 MB each: a long valid file with one bad element at its very end, and the same cut short. */
export function bigFiles(draw: Draw): BadFile[] {
  const target = 20 * 1024 * 1024;
  // A few hundred drawn elements repeated: drawing each of the ~150,000 would
  // only slow the run and a shrink, and the import reads them all the same.
  const pool = Array.from({ length: 300 }, () => goodElement(draw));
  const elements: unknown[] = [];
  let size = 2;
  while (size < target) {
    const element = pool[elements.length % pool.length];
    size += JSON.stringify(element).length + 1;
    elements.push(element);
  }
  const { day: _day, ...withoutDay } = goodElement(draw);
  const valid = JSON.stringify(elements);
  const lastBad = `${valid.slice(0, -1)},${JSON.stringify(withoutDay)}]`;
  const hugeName = { ...goodElement(draw), name: 'N'.repeat(target), status: '' };
  return [
    { kind: '20 MB, last element without day', text: lastBad, log: 'none' },
    { kind: '20 MB, cut before the last bracket', text: valid.slice(0, -1), log: 'error' },
    { kind: '20 MB name, empty status', text: JSON.stringify([hugeName]), log: 'none' },
  ];
}

const FAMILIES: readonly [weight: number, make: (draw: Draw) => BadFile][] = [
  [12, notJson],
  [8, bomVariant],
  [25, truncated],
  [6, wrongTopLevel],
  [45, fileWithBadElement],
  [4, prototypeKeys],
];
const TOTAL_WEIGHT = FAMILIES.reduce((sum, [weight]) => sum + weight, 0);

/** One generated bad file. */
export function badFile(draw: Draw): BadFile {
  let dice = roll(draw, TOTAL_WEIGHT);
  for (const [weight, make] of FAMILIES) {
    dice -= weight;
    if (dice < 0) return make(draw);
  }
  return FAMILIES[FAMILIES.length - 1][1](draw);
}

// --- odd but allowed ---------------------------------------------------------

// Season and episode must be present; any value that is not set becomes 1.
const ODD_PROGRESS: unknown[] = [null, 0, '', false, '2', 'S2', '二', ' 3 ', 1, 30000, 30001, -4, 2.5, 1e21];
const ODD_TEXT: unknown[] = ['WATCHING', 'lunes', '🌀', 'x'.repeat(5000), '\u200Bzero width', 'مرحبا', '\uD800 lone surrogate', '<b>bold</b>', 'Robert"); DROP TABLE'];
const ODD_OPTIONAL_TEXT: unknown[] = [ABSENT, null, '', false, 0, 'https://x.tv', 'javascript:alert(1)', ' ', '📺'];
const ODD_REMINDER: unknown[] = [ABSENT, null, false, 0, '', true];
const EXTRA_MEMBERS: [string, unknown][] = [
  ['id', '42'],
  ['id', 7],
  ['extra', { deep: [1, 2, { three: 3 }] }],
  ['rating', 9.5],
  ['constructor', 'not a function'],
  ['hasOwnProperty', 1],
  ['toString', 'x'],
  ['valueOf', null],
];

/** Each member holds a value of some other JSON type than the app writes. */
function everyMemberOfAnotherType(draw: Draw): Element {
  return {
    name: pick(draw, [1, true, [], {}]),
    status: pick(draw, [1, true, [], {}]),
    season: pick(draw, [true, [], {}]),
    episode: pick(draw, [true, [], {}]),
    day: pick(draw, [1, true, [], {}]),
    platform: pick(draw, [1, true, [], {}]),
    platformUrl: pick(draw, [1, true, [], {}]),
    notificationsEnabled: pick(draw, [1, 'true', [], {}]),
  };
}

/** An element the import must accept, with some odd but allowed values; the text of the member `__proto__` is added as raw JSON. */
export function oddElement(draw: Draw): Element {
  let element: Element = goodElement(draw);
  if (chance(draw, 0.5)) element = withMember(element, 'season', pick(draw, ODD_PROGRESS));
  if (chance(draw, 0.5)) element = withMember(element, 'episode', pick(draw, ODD_PROGRESS));
  if (chance(draw, 0.25)) element = withMember(element, 'name', pick(draw, ODD_TEXT));
  if (chance(draw, 0.25)) element = withMember(element, 'status', pick(draw, ODD_TEXT));
  if (chance(draw, 0.25)) element = withMember(element, 'day', pick(draw, ODD_TEXT));
  if (chance(draw, 0.5)) element = withMember(element, 'platform', pick(draw, ODD_OPTIONAL_TEXT));
  if (chance(draw, 0.5)) element = withMember(element, 'platformUrl', pick(draw, ODD_OPTIONAL_TEXT));
  if (chance(draw, 0.5)) element = withMember(element, 'notificationsEnabled', pick(draw, ODD_REMINDER));
  if (chance(draw, 0.15)) element = withMember(element, pick(draw, PROGRESS), pick(draw, OTHER_PROGRESS));
  if (chance(draw, 0.15)) element = withMember(element, pick(draw, OPTIONAL_TEXT), pick(draw, OTHER_OPTIONAL_TEXT));
  if (chance(draw, 0.15)) element = withMember(element, 'notificationsEnabled', pick(draw, OTHER_REMINDER_FLAG));
  if (chance(draw, 0.2)) element = withMember(element, pick(draw, REQUIRED), pick(draw, OTHER_REQUIRED));
  if (chance(draw, 0.05)) element = everyMemberOfAnotherType(draw);
  if (chance(draw, 0.3)) {
    const [member, value] = pick(draw, EXTRA_MEMBERS);
    element[member] = value;
  }
  // Members in any order.
  if (chance(draw, 0.3)) element = Object.fromEntries(Object.entries(element).reverse());
  return element;
}

export interface OddFile {
  kind: string;
  text: string;
  /** The elements as the import reads them (so "__proto__" members are own members here too). */
  elements: Element[];
}

/** A file of odd but allowed elements; some carry an own "__proto__" member, some a BOM. */
export function oddFile(draw: Draw): OddFile {
  const elements = Array.from({ length: intBetween(draw, 0, 6) }, () => oddElement(draw));
  let text = asFileText(draw, elements);
  let kind = `${elements.length} odd elements`;
  if (elements.length > 0 && chance(draw, 0.2)) {
    // An own "__proto__" member that tries to lend the element other values.
    text = text.replace(/\{/, '{"__proto__":{"notificationsEnabled":"yes","platform":7,"polluted":true},');
    kind += ', own __proto__ member';
  }
  if (chance(draw, 0.2)) {
    text = `\uFEFF${text}`;
    kind += ', BOM';
  }
  return { kind, text, elements: JSON.parse(text.replace(/^\uFEFF/, '')) as Element[] };
}

/** An allowed file whose element carries a member nested 100,000 deep. */
export function deepExtraFile(draw: Draw): OddFile {
  const element = goodElement(draw);
  const text = `[${JSON.stringify(element).slice(0, -1)},"extra":${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}}]`;
  return { kind: 'extra member nested 100,000 deep', text, elements: [element] };
}
