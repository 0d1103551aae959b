import type { NotificationContent } from '../platform/notifications/notifications.types';
import type { ToldMoment, WantedReminder, WantedReminderSource, WeeklyTrigger } from '../platform/notifications/wantedReminder';
import { isWholeBetween, WEEK_MS, weeklyTimeOf } from '../platform/notifications/weeklyMoment';
import { changeStoredValues, readStoredValue, subscribeToStoredChanges } from '../platform/store/changeStoredValues';
import { changeInOneStep, type StepPart, type StepTexts } from './storedStep';
import { REMINDER_REGISTRY_KEY, REMINDERS_TOLD_KEY } from './storeKeys';

/**
 * The one owner of the registry of wanted reminders: a JSON array of
 * `WantedReminder`, on phones and in browsers. It changes only through the
 * store's one step, alone or in the same step as the change that caused it
 * (a saved series, a new reminder time). The phone's notifications and the
 * browser's timers are handed what it holds; they keep nothing of their own.
 */

const REGISTRY = REMINDER_REGISTRY_KEY;
const TOLD = REMINDERS_TOLD_KEY;

export type { WantedReminder };

/** The range of a JavaScript date. */
const MAX_DATE_MS = 8.64e15;

function isRealDateText(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const time = Date.parse(value);
  return Number.isFinite(time) && Math.abs(time) <= MAX_DATE_MS;
}

function isContent(value: unknown): value is NotificationContent {
  const content = value as Partial<NotificationContent> | null | undefined;
  if (typeof content !== 'object' || content === null || typeof content.title !== 'string') return false;
  return content.body === undefined || typeof content.body === 'string';
}

function isWeeklyTrigger(value: Partial<WeeklyTrigger>): value is WeeklyTrigger {
  return (
    isWholeBetween(value.weekday, 0, 6) &&
    isWholeBetween(value.hour, 0, 23) &&
    isWholeBetween(value.minute, 0, 59) &&
    typeof value.channelId === 'string'
  );
}

/** How the browser kept entries before: a first moment, the chosen time beside it in later ones. */
interface DatedTrigger {
  /** ISO text of the first moment. */
  firstDate: string;
  repeatIntervalMs: number;
  channelId: string;
  hour?: number;
  minute?: number;
}

/** An entry of the former kind: a weekly repeat from a real date. */
function isDatedTrigger(value: Partial<DatedTrigger>): value is DatedTrigger {
  if (!isRealDateText(value.firstDate) || value.repeatIntervalMs !== WEEK_MS) return false;
  if (typeof value.channelId !== 'string') return false;
  const hasTime = value.hour !== undefined || value.minute !== undefined;
  return !hasTime || (isWholeBetween(value.hour, 0, 23) && isWholeBetween(value.minute, 0, 59));
}

/** What an entry carries beside its reminder, kept only when of the type written. */
function extrasOf(entry: { since?: unknown; seriesName?: unknown }): Pick<WantedReminder, 'since' | 'seriesName'> {
  const extras: Pick<WantedReminder, 'since' | 'seriesName'> = {};
  if (typeof entry.since === 'number' && Number.isFinite(entry.since)) extras.since = entry.since;
  if (typeof entry.seriesName === 'string') extras.seriesName = entry.seriesName;
  return extras;
}

/**
 * Only entries the app could have written, those of the former kind turned
 * into weekday and time; anything else (an interval of 1e-9 would fire
 * without end) is dropped.
 */
function entryOf(value: unknown): WantedReminder | null {
  if (typeof value !== 'object' || value === null) return null;
  const entry = value as { identifier?: unknown; content?: unknown; trigger?: unknown; since?: unknown; seriesName?: unknown };
  if (typeof entry.identifier !== 'string' || !isContent(entry.content)) return null;
  const trigger = entry.trigger as (Partial<WeeklyTrigger> & Partial<DatedTrigger>) | null | undefined;
  if (typeof trigger !== 'object' || trigger === null) return null;
  const { identifier, content } = entry;
  if (trigger.firstDate === undefined) {
    if (!isWeeklyTrigger(trigger)) return null;
    const { weekday, hour, minute, channelId } = trigger;
    return { identifier, content, trigger: { weekday, hour, minute, channelId }, ...extrasOf(entry) };
  }
  if (!isDatedTrigger(trigger)) return null;
  const time = weeklyTimeOf({ ...trigger, firstDate: new Date(trigger.firstDate) });
  return { identifier, content, trigger: { ...time, channelId: trigger.channelId }, ...extrasOf(entry) };
}

// The last text read and its entries: every due reminder in the browser
// looks itself up, and a thousand of them falling due together must not
// parse the same megabyte a thousand times.
let parsedText: string | null = null;
let parsedEntries: readonly WantedReminder[] = [];

/** The entries a stored text holds; a damaged text holds none, and the next change replaces it. */
export function remindersInText(text: string | null): readonly WantedReminder[] {
  if (text === parsedText) return parsedEntries;
  const entries: WantedReminder[] = [];
  if (text) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) {
        for (const value of parsed) {
          const entry = entryOf(value);
          if (entry) entries.push(entry);
        }
      }
    } catch {
      // nothing we could fire
    }
  }
  parsedText = text;
  parsedEntries = entries;
  return entries;
}

/** The wanted reminders. Rejects when the store refuses. */
export async function readReminders(): Promise<readonly WantedReminder[]> {
  return remindersInText(await readStoredValue(REGISTRY));
}

/** What the platform follows: the registry, and another tab's changes of it. */
export const reminderSource: WantedReminderSource = {
  read: readReminders,
  subscribe: (onChange) => subscribeToStoredChanges([REGISTRY], onChange),
  claimTold: (moments, forgetBeforeMs) => claimToldMoments(moments, forgetBeforeMs),
};

/** A reminder before the registry names it. */
export type NewReminder = Omit<WantedReminder, 'identifier' | 'since'>;

/** A change of the wanted reminders; `current` holds the other keys its part reads. */
export type RemindersChange = (entries: readonly WantedReminder[], current: StepTexts) => readonly WantedReminder[];

let counter = 0;

function newIdentifier(): string {
  counter += 1;
  return `reminder-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}`;
}

function named(reminders: readonly NewReminder[], taken: readonly WantedReminder[]): WantedReminder[] {
  if (reminders.length === 0) return [];
  const used = new Set(taken.map((entry) => entry.identifier));
  const since = Date.now();
  return reminders.map((reminder) => {
    let identifier: string;
    do identifier = newIdentifier();
    while (used.has(identifier));
    used.add(identifier);
    return { identifier, ...reminder, since };
  });
}

/**
 * A new reminder written as registry text ahead of the step that stores it,
 * but for its series' id, which that step draws: the entry's text is
 * `before`, the id as JSON, then `after`.
 */
export interface ReminderAhead {
  identifier: string;
  before: string;
  after: string;
}

/** `reminder` as text ahead of its step (its `animeId` is put in there). */
export function reminderAhead(reminder: NewReminder): ReminderAhead {
  const { content, trigger, seriesName } = reminder;
  const { data, ...shown } = content;
  const { animeId: _putInTheStep, ...otherData } = data ?? {};
  const identifier = newIdentifier();
  const otherDataText = JSON.stringify(otherData).slice(1);
  const nameText = seriesName === undefined ? '' : `"seriesName":${JSON.stringify(seriesName)},`;
  return {
    identifier,
    before: `{"identifier":${JSON.stringify(identifier)},"trigger":${JSON.stringify(trigger)},${nameText}"since":${Date.now()},"content":${JSON.stringify(shown).slice(0, -1)},"data":{"animeId":`,
    after: `${otherDataText === '}' ? '' : ','}${otherDataText}}}`,
  };
}

/** What an append of reminders written ahead does in its step: the entries' texts, or a change made there instead. */
export type AppendAhead = { texts: readonly string[]; identifiers: readonly string[] } | { change: RemindersChange };

/**
 * The registry's part of a step that appends many reminders (an import):
 * those written ahead as text are added to the stored entries' text
 * without writing each of them again; when `decide` gives a change instead
 * (what was written ahead no longer fits), that change is made as any other.
 */
export function appendingAheadPart(decide: (current: StepTexts) => AppendAhead, reads: readonly string[] = []): StepPart {
  const otherwise = (change: RemindersChange) => remindersPart(change, reads);
  return {
    keys: [...reads, REGISTRY],
    change(current) {
      const decided = decide(current);
      if ('change' in decided) return otherwise(decided.change).change(current);
      if (decided.texts.length === 0) return undefined;
      const entries = remindersInText(current[REGISTRY] ?? null);
      const used = new Set(entries.map((entry) => entry.identifier));
      // An identifier already taken (all but impossible): named again in the step.
      if (decided.identifiers.some((identifier) => used.has(identifier))) {
        const written = decided.texts.map((text) => entryOf(JSON.parse(text))).filter((entry): entry is WantedReminder => entry !== null);
        return otherwise(adding(written.map(({ identifier: _taken, since: _since, ...reminder }) => reminder))).change(current);
      }
      const kept = entries.length === 0 ? '' : `${JSON.stringify(entries).slice(1, -1)},`;
      return { [REGISTRY]: `[${kept}${decided.texts.join(',')}]` };
    },
  };
}

/** The reminder's series, with its stored type: 5 and "5" are two series. */
function isOf(entry: WantedReminder, seriesId: unknown): boolean {
  return entry.content.data?.animeId === seriesId;
}

/** `reminders` added after those kept. */
export function adding(reminders: readonly NewReminder[]): RemindersChange {
  return (entries) => [...entries, ...named(reminders, entries)];
}

/** The series' reminders taken away, the others kept in their order. */
export function droppingSeries(seriesId: unknown): RemindersChange {
  return (entries) => entries.filter((entry) => !isOf(entry, seriesId));
}

/** What a reminder says and when: two equal ones remind alike. */
function reminderText({ content, trigger, seriesName }: NewReminder): string {
  return JSON.stringify([content, trigger, seriesName]);
}

/**
 * The series' reminders replaced by `reminders`, at the end. Those that
 * would remind just as the kept ones do stay as they are (the same change
 * made twice: Home's copy, then the search box's), and so does the registry.
 */
export function replacingSeries(seriesId: unknown, reminders: readonly NewReminder[]): RemindersChange {
  return (entries) => {
    const kept = entries.filter((entry) => !isOf(entry, seriesId));
    const old = entries.filter((entry) => isOf(entry, seriesId));
    if (old.length === reminders.length && old.every((entry, index) => reminderText(entry) === reminderText(reminders[index]))) return entries;
    return [...kept, ...named(reminders, entries)];
  };
}

/** Every reminder replaced by those `remindersOf` gives from the other keys' texts (a full rescheduling). */
export function replacingAll(remindersOf: (current: StepTexts) => readonly NewReminder[] | null): RemindersChange {
  // null: nothing to make them from, so they stay as they are.
  return (entries, current) => {
    const reminders = remindersOf(current);
    return reminders === null ? entries : named(reminders, entries);
  };
}

/** The registry's part of a step; `reads` are other keys `change` reads. */
export function remindersPart(change: RemindersChange, reads: readonly string[] = []): StepPart {
  return {
    keys: [...reads, REGISTRY],
    change(current) {
      const entries = remindersInText(current[REGISTRY] ?? null);
      const next = change(entries, current);
      return next === entries ? undefined : { [REGISTRY]: JSON.stringify(next) };
    },
  };
}

/** One change of the registry, alone in its step. Throws when the store refuses. */
export async function changeReminders(change: RemindersChange, reads: readonly string[] = []): Promise<void> {
  const result = await changeInOneStep([remindersPart(change, reads)]);
  if (!result.ok) throw result.error;
}

/**
 * Moves in reminders an earlier version kept elsewhere, once: written only
 * while the store holds no registry, then read back. True when the store
 * now holds a registry (this one, or one it held already), so the old copy may go.
 */
export async function moveInReminders(reminders: readonly WantedReminder[]): Promise<boolean> {
  const kept = reminders.map(entryOf).filter((entry): entry is WantedReminder => entry !== null);
  const result = await changeStoredValues([REGISTRY], (current) => (current[REGISTRY] === null ? { [REGISTRY]: JSON.stringify(kept) } : undefined));
  if (!result.ok) throw result.error;
  return (await readStoredValue(REGISTRY)) !== null;
}

/** The series' moments told, by `seriesKeyOf` their reminder; a damaged text holds none. */
function toldInText(text: string | null): Record<string, number> {
  const told: Record<string, number> = {};
  if (!text) return told;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return told;
    for (const [series, moment] of Object.entries(parsed)) if (typeof moment === 'number' && Number.isFinite(moment)) told[series] = moment;
  } catch {
    // nothing told that we can read: the next claim writes over it
  }
  return told;
}

/**
 * The one owner of the moments told (REMINDERS_TOLD_KEY: a JSON object, each
 * series' last moment told, in ms). Keeps `moments` as told in one step and
 * resolves with those told by no copy of the app before (at that moment or
 * a later one): two tabs waking together never tell the same one twice.
 * Moments before `forgetBeforeMs` leave the record, which stays small.
 * Rejects when the store refuses.
 */
export async function claimToldMoments(moments: readonly ToldMoment[], forgetBeforeMs: number): Promise<ToldMoment[]> {
  let claimed: ToldMoment[] = [];
  const result = await changeStoredValues([TOLD], (current) => {
    const before = toldInText(current[TOLD] ?? null);
    const told: Record<string, number> = {};
    for (const [series, moment] of Object.entries(before)) if (moment >= forgetBeforeMs) told[series] = moment;
    claimed = [];
    for (const moment of moments) {
      if ((told[moment.series] ?? -Infinity) >= moment.momentMs) continue;
      told[moment.series] = moment.momentMs;
      claimed.push(moment);
    }
    const text = JSON.stringify(told);
    return text === current[TOLD] ? undefined : { [TOLD]: text };
  });
  if (!result.ok) throw result.error;
  return claimed;
}

/**
 * A part that changes nothing and notes the series' reminders as the step
 * finds them, for an undo to put back exactly those; run it before the
 * part that changes them.
 */
export function notingSeriesReminders(seriesId: unknown): { part: StepPart; noted: () => readonly WantedReminder[] } {
  let noted: readonly WantedReminder[] = [];
  const part = remindersPart((entries) => {
    noted = entries.filter((entry) => isOf(entry, seriesId));
    return entries;
  });
  return { part, noted: () => noted };
}

/** The reminders of these series replaced by `reminders` exactly as they were kept, names and all. */
export function puttingBack(seriesIds: readonly unknown[], reminders: readonly WantedReminder[]): RemindersChange {
  return (entries) => {
    const kept = entries.filter((entry) => !seriesIds.some((id) => isOf(entry, id)));
    const names = new Set(kept.map((entry) => entry.identifier));
    return [...kept, ...reminders.filter((entry) => !names.has(entry.identifier))];
  };
}
