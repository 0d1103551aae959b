import type { NotificationContent } from '../platform/notifications/notifications.types';
import type { WantedReminder, WantedReminderSource, WeeklyTrigger } from '../platform/notifications/wantedReminder';
import { isWholeBetween, WEEK_MS, weeklyTimeOf } from '../platform/notifications/weeklyMoment';
import { changeStoredValues, readStoredValue, subscribeToStoredChanges } from '../platform/store/changeStoredValues';
import { changeInOneStep, type StepPart, type StepTexts } from './storedStep';
import { REMINDER_REGISTRY_KEY } from './storeKeys';

/**
 * The one owner of the registry of wanted reminders: a JSON array of
 * `WantedReminder`, on phones and in browsers. It changes only through the
 * store's one step, alone or in the same step as the change that caused it
 * (a saved series, a new reminder time). The phone's notifications and the
 * browser's timers are handed what it holds; they keep nothing of their own.
 */

const REGISTRY = REMINDER_REGISTRY_KEY;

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

/**
 * Only entries the app could have written, those of the former kind turned
 * into weekday and time; anything else (an interval of 1e-9 would fire
 * without end) is dropped.
 */
function entryOf(value: unknown): WantedReminder | null {
  if (typeof value !== 'object' || value === null) return null;
  const entry = value as { identifier?: unknown; content?: unknown; trigger?: unknown };
  if (typeof entry.identifier !== 'string' || !isContent(entry.content)) return null;
  const trigger = entry.trigger as (Partial<WeeklyTrigger> & Partial<DatedTrigger>) | null | undefined;
  if (typeof trigger !== 'object' || trigger === null) return null;
  const { identifier, content } = entry;
  if (trigger.firstDate === undefined) {
    if (!isWeeklyTrigger(trigger)) return null;
    const { weekday, hour, minute, channelId } = trigger;
    return { identifier, content, trigger: { weekday, hour, minute, channelId } };
  }
  if (!isDatedTrigger(trigger)) return null;
  const time = weeklyTimeOf({ ...trigger, firstDate: new Date(trigger.firstDate) });
  return { identifier, content, trigger: { ...time, channelId: trigger.channelId } };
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
};

/** A reminder before the registry names it. */
export type NewReminder = Omit<WantedReminder, 'identifier'>;

/** A change of the wanted reminders; `current` holds the other keys its part reads. */
export type RemindersChange = (entries: readonly WantedReminder[], current: StepTexts) => readonly WantedReminder[];

let counter = 0;

function named(reminders: readonly NewReminder[], taken: readonly WantedReminder[]): WantedReminder[] {
  const used = new Set(taken.map((entry) => entry.identifier));
  return reminders.map((reminder) => {
    let identifier: string;
    do {
      counter += 1;
      identifier = `reminder-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}`;
    } while (used.has(identifier));
    used.add(identifier);
    return { identifier, ...reminder };
  });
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

/** The series' reminders replaced by `reminders`, at the end. */
export function replacingSeries(seriesId: unknown, reminders: readonly NewReminder[]): RemindersChange {
  return (entries) => {
    const kept = entries.filter((entry) => !isOf(entry, seriesId));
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
