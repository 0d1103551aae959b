import { changeStoredValues, readStoredValue, subscribeToStoredChanges } from '../platform/store/changeStoredValues';
import { nextTask } from '../platform/tasks/nextTask';
import { editedListText, startListTextIndexing, takeElementText, writeOutAhead, type ListTextIndex } from './listTextIndex';
import { sameEnds } from './sameEnds';
import { startListTextSlicing } from './listTextSlices';
import { orderedRecord, type AnimeRecord } from './records';
import { isObjectElement, shownAnimeRecord, shownId, shownSeriesAt } from './shownValues';
import { hasUsableId, targetMatcher, type ChangeTarget, type ShownSeries } from './storedPlace';
import { keysOfParts, writesOfParts, type StepPart, type StepTexts } from './storedStep';
import { UnreadableStoredValue, type StoreFailure } from './storeOutcome';
import { STORE_KEYS, UNREADABLE_LIST_KEY } from './storeKeys';

/**
 * The one owner of "@AnimeList": the compact JSON text of an array of
 * records. Every change reads the list, decides and writes it in one step of
 * the store, so two handlers (or two browser tabs) never write over each
 * other's change.
 *
 * Screens get fresh arrays on every read; the records in them are shared
 * and never changed: a stored element keeps the same shown record for as
 * long as it is stored, so a change of one series makes one new record.
 */

const LIST = STORE_KEYS.animeList;

export interface ListRead {
  ok: true;
  /** The records shown, in stored order, each with its stored place; elements that are no records are left out. */
  series: ShownSeries[];
  /** The same records without their places, for what never changes one (the reminders, the export). */
  list: Readonly<AnimeRecord>[];
  /** False when nothing (or an empty text) is stored: screens then keep the copy they hold. */
  stored: boolean;
  /** Equal for two reads of the same stored text. */
  version: number;
}

export interface ListWrite {
  ok: true;
  /** The list as stored after the change. */
  series: ShownSeries[];
  list: Readonly<AnimeRecord>[];
  version: number;
  /**
   * The records an add, a removal or a change of one record found and left,
   * for an undo; absent where the change was not made on what the store held.
   */
  traces?: RecordTrace[];
}

export interface ListWriteFailure extends StoreFailure {
  /** What the store still holds, when it could be read; null otherwise. */
  series: ShownSeries[] | null;
  list: Readonly<AnimeRecord>[] | null;
}

// The last text read or written with its parsed elements. Private: only
// fresh copies of records ever leave this module, and stored elements are
// never changed in place.
interface Parsed {
  text: string;
  elements: readonly unknown[];
  version: number;
  /** Where each element's text begins, once made (see listTextIndex). */
  index: ListTextIndex | null;
}
let lastParsed: Parsed | null = null;
let versions = 0;
const EMPTY_VERSION = 0;

function remember(text: string, elements: readonly unknown[], index: ListTextIndex | null = null): void {
  versions += 1;
  lastParsed = { text, elements, version: versions, index: index && index.elements === elements ? index : null };
  if (!lastParsed.index) indexLater(lastParsed);
}

// A slice of the index per task: with 50,000 series the whole of it is a
// few hundred milliseconds on a phone, and it is only wanted by the next change.
const INDEX_SLICE_MS = 8;

/** Makes the index of a text just read, a slice at a time, for as long as that text is the one held. */
function indexLater(parsed: Parsed): void {
  const indexing = startListTextIndexing(parsed.text, parsed.elements);
  const slice = () => {
    if (lastParsed !== parsed) return;
    const made = indexing.step(INDEX_SLICE_MS);
    if (made === null) setTimeout(slice, 0);
    else if (made !== 'none') parsed.index = made;
  };
  setTimeout(slice, 0);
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

/** The stored text as the app writes it: compact JSON. */
export function watchListText(elements: readonly unknown[]): string {
  return JSON.stringify(elements);
}

/*
 * Each stored element's shown series, made once: elements are never changed
 * in place, so after a change of one series the list shown again is made of
 * the same objects but one, which the screens' copies then keep as they are.
 */
const shownOfElement = new WeakMap<object, ShownSeries>();

interface ShownList {
  series: ShownSeries[];
  list: Readonly<AnimeRecord>[];
  /** seriesBefore[i]: how many of the elements before element i are records. */
  seriesBefore: Uint32Array;
  /** How many series are told by their position, having no usable id. */
  byPosition: number;
}
/** The last elements shown and what they showed: a change of a few elements keeps the rest. */
let lastShown: { elements: readonly unknown[]; shown: ShownList } | null = null;

/** Fresh arrays of the elements' shown series; the arrays are the caller's, the series are shared. */
function shownList(elements: readonly unknown[]): { series: ShownSeries[]; list: Readonly<AnimeRecord>[] } {
  if (lastShown?.elements !== elements) lastShown = { elements, shown: shownListAfter(lastShown, elements) };
  return { series: lastShown.shown.series.slice(), list: lastShown.shown.list.slice() };
}

function shownSeriesOf(element: Record<string, unknown>, index: number): ShownSeries {
  let shown = shownOfElement.get(element);
  // A place is told by its id when it has one; only an element without one is told by where it stands.
  if (!shown || (shown.place.index !== index && !hasUsableId(shown.place.id))) {
    shown = shownSeriesAt(element, index);
    shownOfElement.set(element, shown);
  }
  return shown;
}

/**
 * The shown list of `elements`, keeping what `before` showed for the
 * elements both lists hold at their ends: a save, a +1 or a delete among
 * 50,000 series then makes the shown series of one element, not of every one.
 */
function shownListAfter(before: { elements: readonly unknown[]; shown: ShownList } | null, elements: readonly unknown[]): ShownList {
  const n = before?.elements.length ?? 0;
  const m = elements.length;
  const { head, tail } = before ? sameEnds(before.elements, elements) : { head: 0, tail: 0 };
  const old = before?.shown;
  const seriesBefore = new Uint32Array(m + 1);
  if (old) seriesBefore.set(old.seriesBefore.subarray(0, head + 1));
  const middle: ShownSeries[] = [];
  let byPosition = old ? old.byPosition : 0;
  if (old) for (let at = old.seriesBefore[head]; at < old.seriesBefore[n - tail]; at += 1) if (!hasUsableId(old.series[at].place.id)) byPosition -= 1;
  for (let index = head; index < m - tail; index += 1) {
    const element = elements[index];
    const isRecord = isObjectElement(element);
    if (isRecord) {
      const shown = shownSeriesOf(element, index);
      middle.push(shown);
      if (!hasUsableId(shown.place.id)) byPosition += 1;
    }
    seriesBefore[index + 1] = seriesBefore[index] + (isRecord ? 1 : 0);
  }
  const middleRecords = middle.map((shown) => shown.record);
  if (!old) return { series: middle, list: middleRecords, seriesBefore, byPosition };
  const headEnd = old.seriesBefore[head];
  const tailStart = old.seriesBefore[n - tail];
  let tailSeries = tail > 0 ? old.series.slice(tailStart) : [];
  let tailRecords = tail > 0 ? old.list.slice(tailStart) : [];
  if (tail > 0) {
    const counted = seriesBefore[m - tail] - tailStart;
    for (let index = m - tail + 1; index <= m; index += 1) seriesBefore[index] = old.seriesBefore[index - m + n] + counted;
    // Moved along by an insertion or a removal before them: the series told by position stand elsewhere now.
    if (m !== n && old.byPosition > 0) {
      const shift = m - n;
      tailSeries = tailSeries.map((shown) => (hasUsableId(shown.place.id) ? shown : shownSeriesOf(elements[shown.place.index + shift] as Record<string, unknown>, shown.place.index + shift)));
      tailRecords = tailSeries.map((shown) => shown.record);
    }
  }
  return {
    series: old.series.slice(0, headEnd).concat(middle, tailSeries),
    list: old.list.slice(0, headEnd).concat(middleRecords, tailRecords),
    seriesBefore,
    byPosition,
  };
}

// A slice of the parse per task, and the first one as small as the first screenful.
const PARSE_SLICE_MS = 6;
const FIRST_SCREEN_ELEMENTS = 24;

/** The one parse in slices under way, shared by every read of the same text. */
let slicing: { text: string; elements: Promise<readonly unknown[]> } | null = null;

/**
 * The elements of a text just read, parsed a slice per task (see
 * listTextSlices), their shown series made as they come; `onFirstScreen`
 * is given the first few while the rest is parsed. What cannot be sliced is
 * parsed whole, by the one parse rule.
 */
function parsedInSlices(text: string | null, onFirstScreen?: (series: ShownSeries[]) => void): Promise<readonly unknown[]> {
  if (!text || (lastParsed && lastParsed.text === text)) return Promise.resolve(parseElements(text));
  if (slicing?.text === text) return slicing.elements;
  const cutting = startListTextSlicing(text);
  const elements = new Promise<readonly unknown[]>((resolve, reject) => {
    let shownUpTo = 0;
    let first = true;
    const slice = () => {
      try {
        // Parsed whole meanwhile, by a change that could not wait.
        if (lastParsed && lastParsed.text === text) return resolve(lastParsed.elements);
        const step = cutting.step(PARSE_SLICE_MS, first ? FIRST_SCREEN_ELEMENTS : undefined);
        if (step === 'whole') return resolve(parseElements(text));
        for (; shownUpTo < step.elements.length; shownUpTo += 1) {
          const element = step.elements[shownUpTo];
          if (isObjectElement(element)) shownSeriesOf(element, shownUpTo);
        }
        if (first) {
          first = false;
          onFirstScreen?.(shownListAfter(null, step.elements).series);
        }
        if (!step.done) return void nextTask().then(slice);
        remember(text, step.elements);
        resolve(step.elements);
      } catch (error) {
        reject(error);
      }
    };
    slice();
  });
  slicing = { text, elements };
  const over = () => {
    if (slicing?.elements === elements) slicing = null;
  };
  elements.then(over, over);
  return elements;
}

/**
 * The list for a screen, the scheduler or the form. Never throws. A screen
 * that shows it may pass `onFirstScreen`, which gets the first records of a
 * long list read anew before the whole of it is parsed.
 */
export async function readWatchList(onFirstScreen?: (series: ShownSeries[]) => void): Promise<ListRead | StoreFailure> {
  try {
    const text = await readStoredValue(LIST);
    const elements = await parsedInSlices(text, onFirstScreen);
    return { ok: true, ...shownList(elements), stored: Boolean(text), version: versionOf(text) };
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
  copyForUnreadable?: readonly ShownSeries[];
  /**
   * Other owners' shares of the same change (a series' reminders): they run
   * in the list's step once the list change is decided, reading the list as
   * it will be stored, and land with it or not at all.
   */
  alongside?: readonly StepPart[];
}

type ElementsChange = (elements: readonly unknown[]) => unknown[];

/** What the store's step decided, for the answer once its transaction is over. */
type StepDecision =
  /** The step never ran: the store refused before reading. */
  | { kind: 'notRun' }
  /** The stored text is no list, and nothing may stand in for it. */
  | { kind: 'unreadable'; error: unknown }
  | {
      kind: 'decided';
      /** The elements the change was made on, when they are what the store holds. */
      storedElements: readonly unknown[] | null;
      next: unknown[];
      nextText: string;
      /** The index of `nextText`, when it was made from the pieces of an indexed text. */
      nextIndex: ListTextIndex | null;
      /** What the step writes; nothing when the list is stored already as it would be written. */
      writes: Partial<Record<string, string>> | undefined;
    };

/** The change made on what the store holds now: the whole of the store's step, decided from its read alone. */
function decideChange(
  current: Record<string, string | null>,
  change: ElementsChange,
  copyForUnreadable: readonly ShownSeries[] | undefined,
): StepDecision {
  const storedText = current[LIST] ?? null;
  let storedElements: readonly unknown[];
  try {
    storedElements = parseElements(storedText);
  } catch (error) {
    if (!copyForUnreadable || storedText === null) return { kind: 'unreadable', error };
    // The screen's copy stands in for the text, which is kept aside in the same step.
    const next = change(copyForUnreadable.map((shown) => shown.record));
    const nextText = watchListText(next);
    const keptAside = withUnreadableKept(current[UNREADABLE_LIST_KEY] ?? null, storedText);
    const writes = keptAside === null ? { [LIST]: nextText } : { [LIST]: nextText, [UNREADABLE_LIST_KEY]: keptAside };
    return { kind: 'decided', storedElements: null, next, nextText, nextIndex: null, writes };
  }
  const next = change(storedElements);
  // Every stored element still in its place (the same change made twice:
  // Home's copy, then the search box's): nothing to write, and no need to
  // write the whole list out to find that.
  if (storedText !== null && sameElements(next, storedElements)) {
    return { kind: 'decided', storedElements, next, nextText: storedText, nextIndex: null, writes: undefined };
  }
  const index = lastParsed && lastParsed.elements === storedElements ? lastParsed.index : null;
  if (index) {
    const edited = editedListText(index, next);
    if (edited.unchanged) return { kind: 'decided', storedElements, next, nextText: storedText ?? edited.text, nextIndex: null, writes: undefined };
    return { kind: 'decided', storedElements, next, nextText: edited.text, nextIndex: edited, writes: { [LIST]: edited.text } };
  }
  const nextText = watchListText(next);
  return { kind: 'decided', storedElements, next, nextText, nextIndex: null, writes: nextText === storedText ? undefined : { [LIST]: nextText } };
}

/** One change of the list: read, decided and written in one step of the store, with any parts alongside it. */
async function commit(
  change: ElementsChange,
  { copyForUnreadable, alongside = [] }: ChangeOptions = {},
  onStored?: (storedElements: readonly unknown[] | null, next: readonly unknown[]) => void,
): Promise<ListWrite | ListWriteFailure> {
  // The unreadable list's keeping place is only touched by a change that may replace it.
  const listKeys = copyForUnreadable ? [LIST, UNREADABLE_LIST_KEY] : [LIST];
  const keys = keysOfParts([{ keys: listKeys, change: () => undefined }, ...alongside]);
  const step: { decision: StepDecision } = { decision: { kind: 'notRun' } };
  const transaction = await changeStoredValues(keys, (current) => {
    const decision = decideChange(current, change, copyForUnreadable);
    step.decision = decision;
    if (decision.kind !== 'decided') return undefined;
    if (alongside.length === 0) return decision.writes;
    return { ...writesOfParts(alongside, { ...current, [LIST]: decision.nextText }), ...decision.writes };
  });
  const { decision } = step;
  if (!transaction.ok) {
    // Nothing of the change landed: what was read is still what is stored.
    const stillStored = decision.kind === 'decided' && decision.storedElements ? shownList(decision.storedElements) : null;
    return { ok: false, error: transaction.error, series: stillStored?.series ?? null, list: stillStored?.list ?? null };
  }
  if (decision.kind === 'unreadable') return { ok: false, error: decision.error, series: null, list: null };
  if (decision.kind === 'notRun') return { ok: false, error: new Error('watch list change never ran'), series: null, list: null };
  // A text that was written is new; one that was not is mostly the one held, the same string.
  if (decision.writes !== undefined || !lastParsed || lastParsed.text !== decision.nextText) remember(decision.nextText, decision.next, decision.nextIndex);
  onStored?.(decision.storedElements, decision.next);
  return { ok: true, ...shownList(decision.next), version: versionOf(decision.nextText) };
}

function sameElements(next: readonly unknown[], base: readonly unknown[]): boolean {
  return next.length === base.length && sameEnds(base, next).head === next.length;
}

/** The ids already stored, so new ones never repeat one. */
function storedIds(elements: readonly unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const element of elements) if (isObjectElement(element)) ids.add(shownId(element.id));
  return ids;
}

/** Records made ready ahead of the step that appends them: in stored field order, their texts written out. */
export interface ReadyRecords {
  readonly ready: readonly AnimeRecord[];
}

// Texts written out per task ahead of an import: a few milliseconds each on a phone.
const TEXTS_A_TASK = 2000;

/** Gets many records ready to append, a slice per task, so the step that appends them does little more than join their texts. */
export async function readyToAppend(records: readonly AnimeRecord[]): Promise<ReadyRecords> {
  const ready = records.map(orderedRecord);
  for (let start = 0; start < ready.length; start += TEXTS_A_TASK) {
    if (start > 0) await nextTask();
    writeOutAhead(ready.slice(start, start + TEXTS_A_TASK));
  }
  return { ready };
}

/**
 * Adds records at the end, built from the ids already stored (the import
 * draws ids unlike them), or records made ready ahead. Stored elements stay
 * exactly as they were.
 */
export async function appendToWatchList(
  makeRecords: (takenIds: Set<string>) => readonly AnimeRecord[] | ReadyRecords,
  options?: Pick<ChangeOptions, 'alongside'>,
): Promise<ListWrite | ListWriteFailure> {
  let traces: RecordTrace[] | undefined;
  const adding = (elements: readonly unknown[]): unknown[] => {
    const made = makeRecords(storedIds(elements));
    return elements.concat('ready' in made ? made.ready : made.map(orderedRecord));
  };
  const result = await commit(adding, options, (storedElements, next) => {
    // Only a change made on what the store held can be undone: it knows what it added.
    if (!storedElements) return;
    const added: RecordTrace[] = [];
    for (let index = storedElements.length; index < next.length; index += 1) added.push({ before: null, after: traceOf(next[index], index) });
    traces = added;
  });
  return result.ok && traces ? { ...result, traces } : result;
}

/**
 * The stored record a shown series came from is replaced by its record, in
 * its place (every record with the same id, when its id is one); no match
 * changes nothing. A record built elsewhere, with no place, matches stored
 * records by its id text.
 */
export async function replaceInWatchList(
  replacing: ShownSeries | AnimeRecord,
  options?: ChangeOptions,
): Promise<(ListWrite & { replaced: number }) | ListWriteFailure> {
  const [record, target]: [AnimeRecord, ChangeTarget] = 'place' in replacing ? [replacing.record, replacing.place] : [replacing, replacing.id];
  const replacement = orderedRecord(record);
  const replacementText = JSON.stringify(replacement);
  // Counted in the step that wrote, so an edit can tell a series deleted meanwhile from one it replaced.
  let replaced = 0;
  const result = await commit((elements) => {
    replaced = 0;
    const isTarget = targetMatcher(target);
    return elements.map((element, index) => {
      if (!isTarget(element, index)) return element;
      replaced += 1;
      // Stored already just as it would be written: kept, so the list is seen unchanged.
      return JSON.stringify(element) === replacementText ? element : replacement;
    });
  }, {
    ...options,
    // A series deleted meanwhile (another tab) takes nothing with it: no reminders of a series that is gone.
    alongside: options?.alongside?.map((part) => ({ keys: part.keys, change: (current: StepTexts) => (replaced > 0 ? part.change(current) : undefined) })),
  });
  return result.ok ? { ...result, replaced } : result;
}

/**
 * The stored record a shown series came from is dropped (every record with
 * the same id, when its id is one; an id text matches text ids only); the
 * others keep their order.
 */
export async function removeFromWatchList(
  removing: ShownSeries | string,
  options?: ChangeOptions,
): Promise<ListWrite | ListWriteFailure> {
  const target: ChangeTarget = typeof removing === 'string' ? removing : removing.place;
  let traces: RecordTrace[] | undefined;
  const isTarget = targetMatcher(target);
  const result = await commit((elements) => elements.filter((element, index) => !isTarget(element, index)), options, (storedElements) => {
    if (!storedElements) return;
    const removed: RecordTrace[] = [];
    storedElements.forEach((element, index) => {
      if (isTarget(element, index)) removed.push({ before: traceOf(element, index), after: null });
    });
    traces = removed;
  });
  return result.ok && traces ? { ...result, traces } : result;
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
export function listInStep(current: StepTexts): { records: Readonly<AnimeRecord>[]; stored: boolean } {
  const text = current[LIST] ?? null;
  return { records: shownList(parseElements(text)).list, stored: Boolean(text) };
}

/**
 * A stored element as a change found or left it: its place and its exact
 * text, from which an undo builds it again (a fresh value, never the one
 * the list holds).
 */
export interface ElementTrace {
  readonly index: number;
  readonly id: unknown;
  readonly text: string;
}

/** One record before and after a change: null before for an added one, null after for a removed one. */
export interface RecordTrace {
  readonly before: ElementTrace | null;
  readonly after: ElementTrace | null;
}

function traceOf(element: unknown, index: number): ElementTrace {
  const id = isObjectElement(element) ? element.id : undefined;
  return { index, id, text: takeElementText(element) };
}

/** The stored fields of one record, as a change of a single record reads them. */
export type StoredFields = Readonly<Record<string, unknown>>;

/**
 * The stored record a shown series came from (every record with its id,
 * when it has one) changed by `change`, which reads it exactly as stored in
 * this step and gives its new fields, or null to leave it. Parts alongside
 * run only when a record changed; `changed` is the first one as shown.
 */
export async function changeRecordInWatchList(
  target: ChangeTarget,
  change: (stored: StoredFields) => Record<string, unknown> | null,
  options?: Pick<ChangeOptions, 'alongside'>,
): Promise<(ListWrite & { changed: AnimeRecord | null }) | ListWriteFailure> {
  let traces: RecordTrace[] = [];
  let changed: AnimeRecord | null = null;
  const isTarget = targetMatcher(target);
  const result = await commit(
    (elements) => {
      traces = [];
      changed = null;
      return elements.map((element, index) => {
        if (!isTarget(element, index) || !isObjectElement(element)) return element;
        const next = change(element);
        if (next === null) return element;
        traces.push({ before: traceOf(element, index), after: traceOf(next, index) });
        changed ??= shownAnimeRecord(next);
        return next;
      });
    },
    {
      alongside: options?.alongside?.map((part) => ({ keys: part.keys, change: (current: StepTexts) => (changed ? part.change(current) : undefined) })),
    },
  );
  return result.ok ? { ...result, changed, traces } : result;
}

/** Whether the list holds the element a trace left, exactly as it left it; and where. */
function findLeft(elements: readonly unknown[], trace: ElementTrace): number {
  if (hasUsableId(trace.id)) {
    let found = -1;
    for (let index = 0; index < elements.length; index += 1) {
      const element = elements[index];
      if (!isObjectElement(element) || !Object.is(element.id, trace.id)) continue;
      // A second record of the same id came in meanwhile: not what the change left.
      if (found >= 0 || JSON.stringify(element) !== trace.text) return -1;
      found = index;
    }
    return found;
  }
  const element = elements[trace.index];
  return element !== undefined && JSON.stringify(element) === trace.text ? trace.index : -1;
}

/** Whether a record a change removed is still gone: no record holds its id again. */
function stillGone(elements: readonly unknown[], trace: ElementTrace): boolean {
  if (!hasUsableId(trace.id)) return true;
  return !elements.some((element) => isObjectElement(element) && Object.is(element.id, trace.id));
}

/**
 * Puts back what a change found, in one step: only when every record it
 * left is still stored exactly as it left it (and every one it removed is
 * still gone). Otherwise nothing is written (`restored` false), and the
 * parts alongside do not run.
 */
export async function restoreInWatchList(
  traces: readonly RecordTrace[],
  options?: Pick<ChangeOptions, 'alongside'>,
): Promise<(ListWrite & { restored: boolean }) | ListWriteFailure> {
  let restored = false;
  const result = await commit(
    (elements) => {
      restored = false;
      const at = new Map<number, RecordTrace>();
      for (const trace of traces) {
        if (trace.after) {
          const index = findLeft(elements, trace.after);
          if (index < 0 || at.has(index)) return [...elements];
          at.set(index, trace);
        } else if (trace.before && !stillGone(elements, trace.before)) {
          return [...elements];
        }
      }
      const next: unknown[] = [];
      elements.forEach((element, index) => {
        const trace = at.get(index);
        if (!trace) next.push(element);
        else if (trace.before) next.push(JSON.parse(trace.before.text));
      });
      // Removed records go back where they were, the earlier places first.
      const removed = traces.filter((trace) => trace.after === null && trace.before).map((trace) => trace.before as ElementTrace);
      for (const before of removed.sort((a, b) => a.index - b.index)) next.splice(Math.min(before.index, next.length), 0, JSON.parse(before.text));
      restored = true;
      return next;
    },
    {
      alongside: options?.alongside?.map((part) => ({ keys: part.keys, change: (current: StepTexts) => (restored ? part.change(current) : undefined) })),
    },
  );
  return result.ok ? { ...result, restored } : result;
}
