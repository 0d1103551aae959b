import { changeStoredValues, readStoredValue, subscribeToStoredChanges } from '../platform/store/changeStoredValues';
import { orderedRecord, type AnimeRecord } from './records';
import { isObjectElement, shownAnimeRecords, shownId } from './shownValues';
import { isTargetElement } from './storedPlace';
import { keysOfParts, writesOfParts, type StepPart, type StepTexts } from './storedStep';
import { UnreadableStoredValue, type StoreFailure } from './storeOutcome';
import { STORE_KEYS, UNREADABLE_LIST_KEY } from './storeKeys';

/**
 * The one owner of "@AnimeList": the compact JSON text of an array of
 * records. Every change reads the list, decides and writes it in one step of
 * the store, so two handlers (or two browser tabs) never write over each
 * other's change.
 *
 * Screens get fresh record objects on every read: a record handed to the
 * form or a sheet is theirs, and a new read is always a new value.
 */

const LIST = STORE_KEYS.animeList;

export interface ListRead {
  ok: true;
  /** The records shown, in stored order; elements that are no records are left out. */
  list: AnimeRecord[];
  /** False when nothing (or an empty text) is stored: screens then keep the copy they hold. */
  stored: boolean;
  /** Equal for two reads of the same stored text. */
  version: number;
}

export interface ListWrite {
  ok: true;
  /** The list as stored after the change. */
  list: AnimeRecord[];
  version: number;
}

export interface ListWriteFailure extends StoreFailure {
  /** What the store still holds, when it could be read; null otherwise. */
  list: AnimeRecord[] | null;
}

// The last text read or written with its parsed elements. Private: only
// fresh copies of records ever leave this module.
interface Parsed {
  text: string;
  elements: readonly unknown[];
  version: number;
  /**
   * The compact JSON of each element, where made (see listTextFrom).
   * Stored elements are never changed in place: screens get copies.
   */
  elementTexts: (string | undefined)[];
  /** How many elements from the start have their text. */
  textsMade: number;
}
let lastParsed: Parsed | null = null;
let versions = 0;
const EMPTY_VERSION = 0;

function remember(text: string, elements: readonly unknown[], elementTexts: (string | undefined)[] = []): void {
  versions += 1;
  lastParsed = { text, elements, version: versions, elementTexts, textsMade: elementTexts.length === elements.length ? elements.length : 0 };
  scheduleElementTexts();
}

function versionOf(text: string | null): number {
  return text && lastParsed && lastParsed.text === text ? lastParsed.version : EMPTY_VERSION;
}

/** The one parse rule: absent or empty is the empty list; anything but a JSON array is unreadable. */
function parseElements(text: string | null): readonly unknown[] {
  if (!text) return [];
  if (lastParsed && lastParsed.text === text) return lastParsed.elements;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new UnreadableStoredValue(STORE_KEYS.animeList, `is not JSON (${String(error)})`);
  }
  if (!Array.isArray(value)) throw new UnreadableStoredValue(STORE_KEYS.animeList, 'is not a JSON array');
  remember(text, value);
  return value;
}

// A long list is written out from its elements' texts, made ahead while the
// page is idle: a save of one series then joins the others' texts instead of
// serialising the whole list again. Short lists are cheap to write whole.
const ELEMENT_TEXTS_FROM = 2000;
const ELEMENT_TEXTS_PER_STEP = 1000;
let elementTextsScheduled = false;

type IdleScheduler = (callback: () => void) => unknown;

function whenIdle(): IdleScheduler | null {
  const scope = globalThis as { requestIdleCallback?: IdleScheduler };
  return typeof scope.requestIdleCallback === 'function' ? scope.requestIdleCallback.bind(globalThis) : null;
}

function scheduleElementTexts(): void {
  const idle = whenIdle();
  if (elementTextsScheduled || !idle || !lastParsed) return;
  if (lastParsed.elements.length < ELEMENT_TEXTS_FROM || lastParsed.textsMade === lastParsed.elements.length) return;
  elementTextsScheduled = true;
  const step = () => {
    elementTextsScheduled = false;
    const parsed = lastParsed;
    if (!parsed) return;
    const { elements, elementTexts } = parsed;
    const end = Math.min(elements.length, parsed.textsMade + ELEMENT_TEXTS_PER_STEP);
    for (let index = parsed.textsMade; index < end; index += 1) elementTexts[index] = JSON.stringify(elements[index]) ?? 'null';
    parsed.textsMade = end;
    if (end < elements.length) scheduleElementTexts();
  };
  idle(step);
}

// How far ahead a change's element is looked for among the stored ones (a
// removal shifts the rest by one; a new element is not found at all).
const LOOK_AHEAD = 4;

/**
 * The list's text and the texts of its elements; elements that are stored
 * elements with a known text reuse it.
 */
function listTextFrom(next: readonly unknown[], base: Parsed | null): { text: string; elementTexts: (string | undefined)[] } {
  // Element by element only once every stored text is made: otherwise one
  // JSON.stringify of the whole list is faster.
  const known = base && base.textsMade === base.elements.length && base.elements.length > 0 ? base : null;
  if (!known) return { text: watchListText(next), elementTexts: [] };
  const parts = new Array<string>(next.length);
  // Added piece by piece rather than joined: the engine keeps the pieces and
  // copies them once, when the text is first used whole (by the store's
  // write), where a join copies them all at once, in the task that asked.
  let text = '[';
  let at = 0;
  for (let index = 0; index < next.length; index += 1) {
    const element = next[index];
    let found = -1;
    for (let ahead = at; ahead < known.elements.length && ahead < at + LOOK_AHEAD; ahead += 1) {
      if (known.elements[ahead] === element) {
        found = ahead;
        break;
      }
    }
    const knownText = found >= 0 ? known.elementTexts[found] : undefined;
    if (found >= 0) at = found + 1;
    parts[index] = knownText ?? JSON.stringify(element) ?? 'null';
    text += index === 0 ? parts[index] : `,${parts[index]}`;
  }
  return { text: `${text}]`, elementTexts: parts };
}

/** The stored text as the app writes it: compact JSON. */
export function watchListText(elements: readonly unknown[]): string {
  return JSON.stringify(elements);
}

/** The list for a screen, the scheduler or the form. Never throws. */
export async function readWatchList(): Promise<ListRead | StoreFailure> {
  try {
    const text = await readStoredValue(LIST);
    const list = shownAnimeRecords(parseElements(text));
    return { ok: true, list, stored: Boolean(text), version: versionOf(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

export interface ElementsRead {
  ok: true;
  /** The stored elements exactly as parsed; read them, never change them. */
  elements: readonly unknown[];
  stored: boolean;
}

/** The elements as stored, for the export, which copies members with their stored types. */
export async function readStoredElements(): Promise<ElementsRead | StoreFailure> {
  try {
    const text = await readStoredValue(LIST);
    return { ok: true, elements: parseElements(text), stored: Boolean(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The kept unreadable texts with one more, or null when it is kept already. */
function withUnreadableKept(keptText: string | null, text: string): string | null {
  let kept: unknown[] = [];
  try {
    const parsed: unknown = keptText ? JSON.parse(keptText) : [];
    kept = Array.isArray(parsed) ? parsed : [keptText];
  } catch {
    kept = [keptText];
  }
  return kept.includes(text) ? null : JSON.stringify([...kept, text]);
}

interface ChangeOptions {
  /**
   * The list a screen holds, used in place of a stored text that cannot be
   * read; that text is kept aside in the same step. Without it such a change fails.
   */
  copyForUnreadable?: readonly AnimeRecord[];
}

/** A change worked out from the list last read, for a step that finds that list still stored. */
interface WorkedAhead {
  base: Parsed;
  next: unknown[];
  /** Nothing when every element stays in its place. */
  written: { text: string; elementTexts: (string | undefined)[] } | null;
}

type ElementsChange = (elements: readonly unknown[]) => unknown[];

type StepOutcome =
  | { kind: 'done'; next: unknown[]; nextText: string; elementTexts?: (string | undefined)[] }
  | { kind: 'unreadable'; error: unknown }
  | { kind: 'unchanged' };

/**
 * `workAhead`: also work the change out from the list last read while the
 * store reads what it holds (for changes cheap to run twice, such as a
 * replace or a removal; the import builds its records apart). When that
 * list is what the store still holds, as it is unless another tab wrote
 * meanwhile, the step only writes the text already made.
 */
async function commit(
  change: ElementsChange,
  { copyForUnreadable, workAhead = false }: ChangeOptions & { workAhead?: boolean } = {},
): Promise<ListWrite | ListWriteFailure> {
  let ahead: WorkedAhead | null = null;
  // What the step decided, for the answer once the store has it.
  const seen: { outcome: StepOutcome; base: readonly unknown[] | null; fromCopy: boolean } = {
    outcome: { kind: 'unchanged' },
    base: null,
    fromCopy: false,
  };
  // The unreadable list's keeping place is only touched by a change that may replace it.
  const keys = copyForUnreadable ? [LIST, UNREADABLE_LIST_KEY] : [LIST];
  let stepRan = false;
  const step = changeStoredValues(keys, (current) => {
    stepRan = true;
    const text = current[LIST];
    let base: readonly unknown[];
    seen.fromCopy = false;
    try {
      base = parseElements(text);
    } catch (error) {
      if (!copyForUnreadable || text === null) {
        seen.outcome = { kind: 'unreadable', error };
        return undefined;
      }
      base = copyForUnreadable;
      seen.fromCopy = true;
    }
    seen.base = base;
    const worked = !seen.fromCopy && ahead && ahead.base.elements === base ? ahead : null;
    const next = worked ? worked.next : change(base);
    // Every stored element still in its place (the same change made twice:
    // Home's copy, then the search box's): nothing to write, and no need to
    // write the whole list out to find that.
    if (!seen.fromCopy && text !== null && sameElements(next, base)) {
      seen.outcome = { kind: 'done', next, nextText: text };
      return undefined;
    }
    const written =
      worked?.written ?? listTextFrom(next, !seen.fromCopy && lastParsed && lastParsed.elements === base ? lastParsed : null);
    const nextText = written.text;
    seen.outcome = { kind: 'done', next, nextText, elementTexts: written.elementTexts };
    // The same change made twice (Home's copy, then the search box's) is written once.
    if (nextText === text) return undefined;
    if (!seen.fromCopy || text === null) return { [LIST]: nextText };
    const kept = withUnreadableKept(current[UNREADABLE_LIST_KEY] ?? null, text);
    return kept === null ? { [LIST]: nextText } : { [LIST]: nextText, [UNREADABLE_LIST_KEY]: kept };
  });
  // The store's step has been asked for and runs in a later task, once the
  // stored texts are read: the page works the change out meanwhile (a store
  // that ran the step at once leaves nothing to work ahead).
  const known = workAhead && !stepRan ? lastParsed : null;
  if (known) {
    const next = change(known.elements);
    ahead = { base: known, next, written: sameElements(next, known.elements) ? null : listTextFrom(next, known) };
  }
  const result = await step;
  const decided = seen.outcome;
  if (!result.ok) {
    // Nothing of the change landed: what was read is still what is stored.
    const stillStored = seen.base !== null && !seen.fromCopy ? shownAnimeRecords(seen.base) : null;
    return { ok: false, error: result.error, list: stillStored };
  }
  if (decided.kind === 'unreadable') return { ok: false, error: decided.error, list: null };
  if (decided.kind === 'unchanged') return { ok: false, error: new Error('watch list change never ran'), list: null };
  if (!lastParsed || lastParsed.text !== decided.nextText) remember(decided.nextText, decided.next, decided.elementTexts);
  return { ok: true, list: shownAnimeRecords(decided.next), version: versionOf(decided.nextText) };
}

function sameElements(next: readonly unknown[], base: readonly unknown[]): boolean {
  if (next.length !== base.length) return false;
  for (let index = 0; index < next.length; index += 1) if (next[index] !== base[index]) return false;
  return true;
}

/** The ids already stored, so new ones never repeat one. */
function storedIds(elements: readonly unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const element of elements) if (isObjectElement(element)) ids.add(shownId(element.id));
  return ids;
}

interface AppendOptions {
  /**
   * Build the records before the store's step, with ids drawn as if nothing
   * were stored; the step only checks that none of them is taken (drawn
   * from the time and chance, they practically never are) and draws them
   * again if one is. For many records (an import): building them inside the
   * step would hold the page for as long.
   */
  buildAhead?: boolean;
}

/**
 * Adds records at the end, built from the ids already stored (the import
 * draws ids unlike them). Stored elements stay exactly as they were.
 */
export function appendToWatchList(
  makeRecords: (takenIds: Set<string>) => readonly AnimeRecord[],
  { buildAhead = false }: AppendOptions = {},
): Promise<ListWrite | ListWriteFailure> {
  let built: AnimeRecord[] | null = null;
  const appended = commit((elements) => {
    const taken = storedIds(elements);
    const records = built && built.every((record) => !taken.has(record.id)) ? built : makeRecords(taken).map(orderedRecord);
    return [...elements, ...records];
  });
  // Built once the store's step has been asked for: the store reads the
  // list while they are built, and the step (which runs in a later task)
  // finds them ready.
  if (buildAhead) built = makeRecords(new Set()).map(orderedRecord);
  return appended;
}

/**
 * The stored record the shown one came from is replaced by it, in its place
 * (every record with the same id, when its id is one); no match changes
 * nothing. A record built elsewhere matches stored records by its id text.
 */
export async function replaceInWatchList(
  record: AnimeRecord,
  options?: ChangeOptions,
): Promise<(ListWrite & { replaced: number }) | ListWriteFailure> {
  const replacement = orderedRecord(record);
  const replacementText = JSON.stringify(replacement);
  // Counted in the step that wrote, so an edit can tell a series deleted meanwhile from one it replaced.
  let replaced = 0;
  const result = await commit(
    (elements) => {
      replaced = 0;
      return elements.map((element, index) => {
        if (!isTargetElement(element, index, record)) return element;
        replaced += 1;
        // Stored already just as it would be written: kept, so the list is seen unchanged.
        return JSON.stringify(element) === replacementText ? element : replacement;
      });
    },
    { ...options, workAhead: true },
  );
  return result.ok ? { ...result, replaced } : result;
}

/**
 * The stored record the shown one came from is dropped (every record with
 * the same id, when its id is one; an id text matches text ids only); the
 * others keep their order.
 */
export function removeFromWatchList(target: AnimeRecord | string, options?: ChangeOptions): Promise<ListWrite | ListWriteFailure> {
  return commit((elements) => elements.filter((element, index) => !isTargetElement(element, index, target)), { ...options, workAhead: true });
}

/** Another tab changed the stored list. */
export function subscribeToWatchListChanges(onChange: () => void): () => void {
  return subscribeToStoredChanges([LIST], onChange);
}

/** What a part of a step reads to see the list (see `listInStep`). */
export const WATCH_LIST_READS: readonly string[] = [LIST];

/**
 * The list as a step that read `WATCH_LIST_READS` sees it, for another
 * owner's change that follows the list (every reminder made from it).
 * `stored` is false when nothing is stored. Throws when it cannot be read.
 */
export function listInStep(current: StepTexts): { records: AnimeRecord[]; stored: boolean } {
  const text = current[LIST] ?? null;
  return { records: shownAnimeRecords(parseElements(text)), stored: Boolean(text) };
}

/**
 * A save of one series and what follows it in other owners' values (its
 * reminders), in one step of the store: a new series at the end, or the
 * stored one it came from replaced in its place. The `alongside` parts run
 * once the list change is decided, reading the list as it will be stored;
 * an edit that finds no series (another tab deleted it) changes nothing.
 */
export async function saveToWatchListWith(
  record: AnimeRecord,
  mode: 'create' | 'edit',
  alongside: readonly StepPart[],
): Promise<(ListWrite & { replaced: number }) | ListWriteFailure> {
  const replacement = orderedRecord(record);
  const replacementText = JSON.stringify(replacement);
  const seen: { base: readonly unknown[] | null; decided: { next: unknown[]; nextText: string; replaced: number } | null; error: unknown } = {
    base: null,
    decided: null,
    error: null,
  };
  const keys = keysOfParts([{ keys: [LIST], change: () => undefined }, ...alongside]);
  const result = await changeStoredValues(keys, (current) => {
    const text = current[LIST];
    let base: readonly unknown[];
    try {
      base = parseElements(text);
    } catch (error) {
      seen.error = error;
      return undefined;
    }
    seen.base = base;
    let replaced = 0;
    const next =
      mode === 'create'
        ? [...base, replacement]
        : base.map((element, index) => {
            if (!isTargetElement(element, index, record)) return element;
            replaced += 1;
            return JSON.stringify(element) === replacementText ? element : replacement;
          });
    const nextText = text !== null && sameElements(next, base) ? text : watchListText(next);
    seen.decided = { next, nextText, replaced };
    if (mode === 'edit' && replaced === 0) return undefined;
    return { ...writesOfParts(alongside, { ...current, [LIST]: nextText }), [LIST]: nextText };
  });
  if (!result.ok) return { ok: false, error: result.error, list: seen.base ? shownAnimeRecords(seen.base) : null };
  const { decided } = seen;
  if (!decided) return { ok: false, error: seen.error ?? new Error('watch list change never ran'), list: null };
  if (!lastParsed || lastParsed.text !== decided.nextText) remember(decided.nextText, decided.next);
  return { ok: true, list: shownAnimeRecords(decided.next), version: versionOf(decided.nextText), replaced: decided.replaced };
}
