import { RECORD_FIELDS, type AnimeRecord, type RecordField } from '../data/records';

/**
 * The pure half of moving the watch list in and out as JSON files: the
 * objects and names written on export, the check of an import file and the
 * records built from it.
 */

export const WHOLE_LIST_FILE_NAME = 'anime_data_export.json';
export const JSON_MIME_TYPE = 'application/json';
export const JSON_UTI = 'public.json';

type ExportMember = Exclude<RecordField, 'id'>;

/** The members of a whole-list export object, in their written order: the record's, without its id. */
export const EXPORT_MEMBERS: readonly ExportMember[] = RECORD_FIELDS.filter((field): field is ExportMember => field !== 'id');

/**
 * How an import file's element fills each member of the new record: as the
 * file has it, whatever its type (required to be set), or as the file has it
 * when set and else the fallback.
 */
const IMPORTED_MEMBERS: { readonly [member in ExportMember]: 'required' | { fallback: AnimeRecord[member] } } = {
  name: 'required',
  status: 'required',
  season: { fallback: 1 },
  episode: { fallback: 1 },
  day: 'required',
  platform: { fallback: '' },
  platformUrl: { fallback: '' },
  notificationsEnabled: { fallback: false },
};

export type ExportObject = Partial<Omit<AnimeRecord, 'id'>>;

/** One element of an import file once it has passed the check. */
export type ImportElement = Readonly<Record<string, unknown>>;

function hasOwn(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

// Only own members count, so nothing is ever read through a prototype.
function ownValue(target: object, key: string): unknown {
  return hasOwn(target, key) ? (target as Record<string, unknown>)[key] : undefined;
}

/** Export files: two-space indentation, non-ASCII written as itself. */
export function toIndentedJson(value: unknown): string {
  return JSON.stringify(value, null, 2);
}

/**
 * A stored record as written to the whole-list file: no `id`, a member the
 * record lacks is left out, null stays null.
 */
export function toExportObject(record: unknown): ExportObject {
  if (typeof record !== 'object' || record === null) {
    throw new TypeError(`Registro guardado no válido: ${String(record)}`);
  }
  const exported: Record<string, unknown> = {};
  for (const member of EXPORT_MEMBERS) {
    if (hasOwn(record, member)) exported[member] = ownValue(record, member);
  }
  return exported as ExportObject;
}

const SLASHES = /\//g;

/** "Orvi_<name>_T<season>E<episode>.json", with every "/" as "_" so it stays in its directory. */
export function singleExportFileName(record: Pick<AnimeRecord, 'name' | 'season' | 'episode'>): string {
  const part = (value: unknown) => String(value).replace(SLASHES, '_');
  return `Orvi_${part(record.name)}_T${part(record.season)}E${part(record.episode)}.json`;
}

/** UTF-8 readers drop a leading byte-order mark; JSON.parse does not. */
export function stripByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** A member is set when present and not null, false, 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * JSON spells numbers a double cannot hold ("1e999"); they parse to
 * Infinity and the store writes them as null. A name, status or day would
 * then be stored unset, and the list's own export could not come back in.
 */
function isStorable(value: unknown): boolean {
  return typeof value !== 'number' || Number.isFinite(value);
}

export type ElementVerdict = 'accepted' | 'refused' | 'null';

/**
 * How many levels of objects and arrays an imported record may hold, itself
 * the first. A record the app writes is one level; the room above is for
 * other tools' files. Far deeper values are taken by JSON.parse but not by
 * JSON.stringify, so once stored every export of the list would fail.
 * Members that are not taken over may nest as they like: they are dropped.
 */
export const MAX_IMPORT_DEPTH = 32;

const REQUIRED_MEMBERS = EXPORT_MEMBERS.filter((member) => IMPORTED_MEMBERS[member] === 'required');

/**
 * Whether `value` nests objects or arrays more than `levels` deep. It stops
 * descending at the limit, so a hostile file cannot exhaust the stack here.
 */
export function nestsDeeperThan(value: unknown, levels: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (levels <= 0) return true;
  const members = value as Record<string, unknown>;
  for (const key of Object.keys(members)) {
    if (nestsDeeperThan(members[key], levels - 1)) return true;
  }
  return false;
}

const PROGRESS_MEMBERS = ['season', 'episode'] as const;

/**
 * One element of an import file. `name`, `status` and `day` must be set, of
 * any type but a number the store cannot keep; `season` and `episode` must
 * be present, with any value. Every member the record takes is taken over
 * as the file has it, the screens reading records tolerantly, as long as it
 * nests within MAX_IMPORT_DEPTH.
 */
export function checkImportElement(element: unknown): ElementVerdict {
  if (element === null) return 'null';
  if (typeof element !== 'object' || Array.isArray(element)) return 'refused';
  for (const member of REQUIRED_MEMBERS) {
    const value = ownValue(element, member);
    if (!isSet(value) || !isStorable(value)) return 'refused';
  }
  for (const member of PROGRESS_MEMBERS) {
    if (!hasOwn(element, member)) return 'refused';
  }
  for (const member of EXPORT_MEMBERS) {
    if (nestsDeeperThan(ownValue(element, member), MAX_IMPORT_DEPTH - 1)) return 'refused';
  }
  return 'accepted';
}

/**
 * The elements of an accepted import file, or null when the file is refused
 * (not an array, or an element fails its check). Elements are checked in
 * file order; a null element before any failing one is an error.
 */
export function acceptedImportElements(value: unknown): ImportElement[] | null {
  if (!Array.isArray(value)) return null;
  for (let index = 0; index < value.length; index += 1) {
    const verdict = checkImportElement(value[index]);
    if (verdict === 'null') throw new TypeError(`Elemento nulo en la posición ${index}`);
    if (verdict === 'refused') return null;
  }
  return value as ImportElement[];
}

/** The current time in decimal, then up to nine base-36 digits of a random fraction. */
export function freshImportId(now: number, fraction: number): string {
  return `${now}${fraction.toString(36).slice(2, 11)}`;
}

/**
 * A new record from a checked element, its members in stored order; nothing
 * else of the element is taken over. Values keep the type the file gives
 * them: a season given as text stays text, a name given as a number a number.
 */
export function importedRecord(element: ImportElement, id: string): AnimeRecord {
  const taken = (member: ExportMember): unknown => {
    const rule = IMPORTED_MEMBERS[member];
    const value = ownValue(element, member);
    return rule === 'required' || isSet(value) ? value : rule.fallback;
  };
  // Written out in the stored order rather than filled in a loop: every
  // record then has one object shape, and an import of 10,000 is built in a
  // fraction of the time.
  const record: Record<RecordField, unknown> = {
    id,
    name: taken('name'),
    status: taken('status'),
    season: taken('season'),
    episode: taken('episode'),
    day: taken('day'),
    platform: taken('platform'),
    platformUrl: taken('platformUrl'),
    notificationsEnabled: taken('notificationsEnabled'),
  };
  return record as AnimeRecord;
}

// A clash is astronomically rare, but two records with one id would be
// deleted together; a few fresh draws rule it out without looping forever.
const ID_DRAWS = 8;

/**
 * The imported records, in file order, each with a fresh id unlike those in
 * `takenIds` (which grows with the new ones).
 */
export function buildImportedRecords(
  elements: readonly ImportElement[],
  takenIds: Set<unknown>,
  now: () => number = Date.now,
  random: () => number = Math.random,
): AnimeRecord[] {
  const records: AnimeRecord[] = new Array(elements.length);
  for (let index = 0; index < elements.length; index += 1) {
    let id = freshImportId(now(), random());
    for (let draw = 1; draw < ID_DRAWS && takenIds.has(id); draw += 1) id = freshImportId(now(), random());
    takenIds.add(id);
    records[index] = importedRecord(elements[index], id);
  }
  return records;
}

