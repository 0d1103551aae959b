import { WEB_REMINDERS_KEY } from '../../data/storeKeys';
import type { KeyValueStore } from '../store/keyValueStore.types';
import type {
  NotificationContent,
  NotificationService,
  RepeatingDateTrigger,
  ScheduledNotification,
} from './notifications.types';
import { isWholeBetween, nextWeeklyMoment, WEEK_MS, weeklyTimeOf, type WeeklyTime } from './weeklyMoment';
import { nextTask } from '../tasks/nextTask';

/**
 * Browsers have no scheduled local notifications, so the web keeps its own
 * registry in the store (it outlives a reload, like the phone's pending list)
 * and, while the app is open, shows each reminder when it falls due. It is
 * shown through the service worker's registration where there is one: phone
 * browsers refuse `new Notification()` and show only the worker's notifications.
 *
 * Each reminder is kept as a weekday and a wall-clock time, and its next
 * moment is worked out in the page's zone whenever a timer is set, as a
 * phone's calendar trigger does: a Friday 08:00 reminder stays on Fridays at
 * 08:00 in whatever zone the browser is.
 */

/** The registry's own key, apart from the app's six. */
export const WEB_NOTIFICATIONS_KEY = WEB_REMINDERS_KEY;

/** Reminders a rescheduling adds between two pauses for the page. */
const SCHEDULES_PER_STRETCH = 100;

/** setTimeout runs a longer delay at once; longer waits are re-armed on waking. */
const MAX_TIMER_DELAY_MS = 2147483647;
/** The range of a JavaScript date. */
const MAX_DATE_MS = 8.64e15;
/**
 * How far the wall clock may drift from the page's own steady clock before
 * the timers, set as delays on the steady one, are set again.
 */
const CLOCK_SLACK_MS = 2000;
/**
 * How late a reminder may still be shown: a hidden tab's timers run up to a
 * minute late. Later than this (a sleeping computer, a clock set forward)
 * its moment has gone, as for a moment missed while the app was closed.
 */
const LATE_SLACK_MS = 10 * 60000;
/**
 * How often an open page looks whether its zone or its clock moved when
 * nothing else told it: a clock set forward three weeks would otherwise
 * leave the next reminder's timer set for the old week.
 */
const CLOCK_WATCH_MS = 60000;

/** A weekly reminder as kept: its weekday (Sunday 0) and wall-clock time, and its channel. */
interface StoredTrigger extends WeeklyTime {
  channelId: string;
}

/** How entries were kept before: a first moment, the chosen time beside it in later ones. */
interface DatedTrigger {
  /** ISO text of the first moment. */
  firstDate: string;
  repeatIntervalMs: number;
  channelId: string;
  hour?: number;
  minute?: number;
}

interface StoredNotification {
  identifier: string;
  content: NotificationContent;
  trigger: StoredTrigger;
}

/** What the registry uses of the app's store: plain reads, and changes that are each one atomic step. */
export type StorageLike = Pick<KeyValueStore, 'getItem' | 'changeValues'>;

export interface BrowserNotificationOptions {
  body?: string;
  tag?: string;
  data?: unknown;
  silent?: boolean;
}

/** What the registry uses of the browser's `Notification`. */
export interface NotificationConstructorLike {
  new (title: string, options?: BrowserNotificationOptions): unknown;
  readonly permission: string;
  requestPermission(): Promise<string>;
}

/** What the registry uses of a service worker registration. */
export interface NotificationRegistrationLike {
  showNotification(title: string, options?: BrowserNotificationOptions): Promise<void>;
}

/** What the registry uses of `navigator.serviceWorker`. */
export interface ServiceWorkerContainerLike {
  getRegistration(): Promise<NotificationRegistrationLike | undefined>;
  /** Settles once a registration has an active worker. */
  readonly ready: Promise<NotificationRegistrationLike>;
}

export interface WebNotificationEnvironment {
  storage: StorageLike;
  /** Absent where the browser has no Notification API. */
  NotificationApi?: NotificationConstructorLike;
  /** Absent where the browser has no service workers (or the page is not served by one). */
  serviceWorker?: ServiceWorkerContainerLike;
  now?: () => number;
  /** Lets the page take its input and paint between stretches of a long rescheduling. */
  yieldToPage?: () => Promise<void>;
  /** The steady clock timers run on, which the wall clock may jump away from. */
  steadyNow?: () => number;
  /** The page's time zone by name. */
  zoneName?: () => string;
  setTimer?: (callback: () => void, delayMs: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface WebNotificationService extends NotificationService {
  /** Drops every timer and arms again from storage (start, another tab's change). */
  rearm(): Promise<void>;
  /**
   * Arms again when the zone or the wall clock has moved since the timers
   * were set: asked when the page is shown again or takes the focus.
   */
  rearmIfMoved(): void;
  /** Stops every timer; the registry stays as stored. */
  dispose(): void;
}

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

function isWeeklyTrigger(value: Partial<StoredTrigger>): value is StoredTrigger {
  return (
    isWholeBetween(value.weekday, 0, 6) &&
    isWholeBetween(value.hour, 0, 23) &&
    isWholeBetween(value.minute, 0, 59) &&
    typeof value.channelId === 'string'
  );
}

/** An entry of the former kind: a weekly repeat from a real date. */
function isDatedTrigger(value: Partial<DatedTrigger>): value is DatedTrigger {
  if (!isRealDateText(value.firstDate) || value.repeatIntervalMs !== WEEK_MS) return false;
  if (typeof value.channelId !== 'string') return false;
  const hasTime = value.hour !== undefined || value.minute !== undefined;
  return !hasTime || (isWholeBetween(value.hour, 0, 23) && isWholeBetween(value.minute, 0, 59));
}

/**
 * Only entries the registry could have written, those of the former kind
 * turned into weekday and time; anything else (an interval of 1e-9 would
 * fire without end) is dropped.
 */
function storedEntryOf(value: unknown): StoredNotification | null {
  if (typeof value !== 'object' || value === null) return null;
  const entry = value as { identifier?: unknown; content?: unknown; trigger?: unknown };
  if (typeof entry.identifier !== 'string' || !isContent(entry.content)) return null;
  const trigger = entry.trigger as (Partial<StoredTrigger> & Partial<DatedTrigger>) | null | undefined;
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

/** The page's zone by name; empty where the browser cannot name it. */
function defaultZoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

function defaultSteadyNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

export function createWebNotificationService(environment: WebNotificationEnvironment): WebNotificationService {
  const { storage, NotificationApi, serviceWorker } = environment;
  const now = environment.now ?? (() => Date.now());
  const steadyNow = environment.steadyNow ?? defaultSteadyNow;
  const zoneName = environment.zoneName ?? defaultZoneName;
  const yieldToPage = environment.yieldToPage ?? nextTask;
  const setTimer = environment.setTimer ?? ((callback, delayMs) => setTimeout(callback, delayMs));
  const clearTimer = environment.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));

  const timers = new Map<string, unknown>();
  // What the timers were set against: a zone (name and offset) and how far
  // the wall clock ran ahead of the steady one. Timer delays run on the
  // steady clock, so either moving leaves every delay pointing elsewhere.
  let armedZoneName = '';
  let armedOffset = 0;
  let armedClockLead = 0;
  // Raised each time every timer is set again: a timer of an earlier round
  // may still be running its callback, its moment worked out for that
  // round's zone and clock.
  let armRound = 0;
  /** The moment each reminder was last shown for, so that a re-arming never shows one twice. */
  const shownMoments = new Map<string, number>();
  let counter = 0;
  /**
   * The registry as a batch is changing it, and its changes in order: when
   * the batch ends they are made again, in one step, on the registry as
   * stored then, so another tab's change made meanwhile stays.
   */
  let batch: StoredNotification[] | null = null;
  let batchChanges: ((entries: StoredNotification[]) => void)[] = [];
  let batchSchedules = 0;

  // The last text read and its entries: every due reminder looks itself up
  // in storage, and a thousand of them falling due together must not parse
  // the same megabyte a thousand times.
  let parsedText: string | null = null;
  let parsedEntries: readonly StoredNotification[] = [];

  function entriesOf(text: string | null): readonly StoredNotification[] {
    if (text === parsedText) return parsedEntries;
    let entries: StoredNotification[] = [];
    if (text) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (Array.isArray(parsed)) {
          for (const value of parsed) {
            const entry = storedEntryOf(value);
            if (entry) entries.push(entry);
          }
        }
      } catch {
        // A damaged registry holds nothing we could fire; the next write replaces it.
      }
    }
    parsedText = text;
    parsedEntries = entries;
    return entries;
  }

  async function storedEntries(): Promise<readonly StoredNotification[]> {
    return entriesOf(await storage.getItem(WEB_NOTIFICATIONS_KEY));
  }

  /** Makes `changes` on the registry as stored, in one step of the store. Throws when the store refuses. */
  async function writeChanges(changes: readonly ((entries: StoredNotification[]) => void)[]): Promise<void> {
    const outcome = await storage.changeValues([WEB_NOTIFICATIONS_KEY], (current) => {
      // A copy to change; the parsed entries themselves are never changed in place.
      const entries = [...entriesOf(current[WEB_NOTIFICATIONS_KEY])];
      for (const change of changes) change(entries);
      return { [WEB_NOTIFICATIONS_KEY]: JSON.stringify(entries) };
    });
    if (!outcome.ok) throw outcome.error;
  }

  /**
   * One read-modify-write of the registry: `change` edits the entries as
   * stored, in one step. Inside a batch it edits the batch's entries and is
   * made again when the batch ends; it must give the same result each time.
   */
  async function changeRegistry<T>(change: (entries: StoredNotification[]) => T): Promise<{ result: T; written: boolean }> {
    if (batch) {
      const result = change(batch);
      batchChanges.push(change);
      return { result, written: false };
    }
    let result: T | undefined;
    await writeChanges([
      (entries) => {
        result = change(entries);
      },
    ]);
    return { result: result as T, written: true };
  }

  async function showNow(identifier: string, content: NotificationContent): Promise<void> {
    if (!NotificationApi || NotificationApi.permission !== 'granted') return;
    // The tag lets the browser merge the same reminder shown by two open tabs.
    const options: BrowserNotificationOptions = { body: content.body, tag: identifier, silent: !content.sound, data: content.data };
    const registration = serviceWorker ? await serviceWorker.getRegistration() : undefined;
    if (registration && serviceWorker) {
      // A worker still installing cannot show anything yet.
      const active = await serviceWorker.ready;
      await active.showNotification(content.title, options);
      return;
    }
    new NotificationApi(content.title, options);
  }

  function show(identifier: string, content: NotificationContent): void {
    showNow(identifier, content).catch((error: unknown) => {
      console.warn('No se pudo mostrar la notificación:', error);
    });
  }

  function disarm(identifier: string): void {
    if (!timers.has(identifier)) return;
    clearTimer(timers.get(identifier));
    timers.delete(identifier);
  }

  function disarmAll(): void {
    for (const handle of timers.values()) clearTimer(handle);
    timers.clear();
  }

  function armAt(entry: StoredNotification, dueMs: number): void {
    disarm(entry.identifier);
    const delay = Math.min(Math.max(0, dueMs - now()), MAX_TIMER_DELAY_MS);
    timers.set(
      entry.identifier,
      setTimer(() => void fire(entry.identifier, dueMs, armRound), delay),
    );
  }

  /** The entry's next moment by the wall clock, in the zone the page is in now. */
  function nextMoment(entry: StoredNotification, fromMs: number, strict = false): number {
    return nextWeeklyMoment(entry.trigger, fromMs, strict).getTime();
  }

  function showOnce(entry: StoredNotification, momentMs: number): void {
    if (shownMoments.get(entry.identifier) === momentMs) return;
    shownMoments.set(entry.identifier, momentMs);
    show(entry.identifier, entry.content);
  }

  /** Whether the zone, or the wall clock against the steady one, moved since the timers were set. */
  function clockOrZoneMoved(withZoneName: boolean): boolean {
    if (new Date(now()).getTimezoneOffset() !== armedOffset) return true;
    if (Math.abs(now() - steadyNow() - armedClockLead) > CLOCK_SLACK_MS) return true;
    // Naming the zone is slow next to a timer, so only a page shown again asks.
    return withZoneName && zoneName() !== armedZoneName;
  }

  async function fire(identifier: string, dueMs: number, round: number): Promise<void> {
    timers.delete(identifier);
    // Storage is the truth: another tab may have cancelled it meanwhile.
    let entries: readonly StoredNotification[];
    try {
      entries = await storedEntries();
    } catch {
      return;
    }
    const entry = entries.find((candidate) => candidate.identifier === identifier);
    // A timer of an earlier round (every timer was set again while this one
    // was firing), or one whose delay was worked out for another zone or
    // another clock: show the reminder only when the wall clock now says it
    // is due, and set every timer again unless that has just been done.
    const earlierRound = round !== armRound;
    if (earlierRound || clockOrZoneMoved(false)) {
      if (entry) {
        const moment = nextMoment(entry, now() - LATE_SLACK_MS);
        if (moment <= now()) showOnce(entry, moment);
      }
      if (!earlierRound) await rearm();
      return;
    }
    if (!entry) return;
    if (now() < dueMs) {
      armAt(entry, dueMs);
      return;
    }
    if (now() - dueMs <= LATE_SLACK_MS) showOnce(entry, dueMs);
    armAt(entry, nextMoment(entry, now(), true));
  }

  async function rearm(): Promise<void> {
    let entries: readonly StoredNotification[];
    try {
      entries = await storedEntries();
    } catch {
      // A store that cannot be read arms nothing new; the timers set stay.
      return;
    }
    disarmAll();
    armRound += 1;
    armedZoneName = zoneName();
    armedOffset = new Date(now()).getTimezoneOffset();
    armedClockLead = now() - steadyNow();
    for (const entry of entries) armAt(entry, nextMoment(entry, now()));
  }

  function rearmIfMoved(): void {
    if (clockOrZoneMoved(true)) void rearm();
  }

  let clockWatch: unknown = null;
  let disposed = false;
  function watchClock(): void {
    if (disposed) return;
    clockWatch = setTimer(() => {
      // The next look is set once the timers are: a reminder due at the same
      // moment as the next look then fires first, on its own timer.
      if (clockOrZoneMoved(false)) void rearm().finally(watchClock);
      else watchClock();
    }, CLOCK_WATCH_MS);
  }

  /** Identifiers in the batch's entries, kept as it grows: a rescheduling adds thousands. */
  let batchIdentifiers: Set<string> | null = null;

  function newIdentifier(taken: readonly StoredNotification[]): string {
    const used = batchIdentifiers ?? new Set(taken.map((entry) => entry.identifier));
    let identifier: string;
    do {
      counter += 1;
      identifier = `web-${now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}`;
    } while (used.has(identifier));
    batchIdentifiers?.add(identifier);
    return identifier;
  }

  function toScheduled(entry: StoredNotification): ScheduledNotification {
    const { weekday, hour, minute, channelId } = entry.trigger;
    const trigger: RepeatingDateTrigger = {
      firstDate: new Date(nextMoment(entry, now())),
      repeatIntervalMs: WEEK_MS,
      channelId,
      weekday,
      hour,
      minute,
    };
    return { identifier: entry.identifier, content: entry.content, trigger };
  }

  const service: WebNotificationService = {
    // While the app is open every due reminder is shown; there is nothing else to set.
    installPresentationRule() {},

    // Armed when made.
    start() {},

    async requestPermission() {
      if (!NotificationApi) return { status: 'denied' };
      const status = await NotificationApi.requestPermission();
      return { status: status === 'default' ? 'undetermined' : status };
    },

    async schedule({ content, trigger }) {
      if (!trigger) {
        const identifier = newIdentifier([]);
        show(identifier, content);
        return identifier;
      }
      if (trigger.repeatIntervalMs !== WEEK_MS) throw new RangeError('Only weekly reminders are kept');
      // Throws a RangeError for a date that is not one.
      trigger.firstDate.toISOString();
      const { weekday, hour, minute } = weeklyTimeOf(trigger);
      const stored: StoredTrigger = { weekday, hour, minute, channelId: trigger.channelId };
      const candidate = { identifier: '', content, trigger: stored };
      if (!storedEntryOf({ ...candidate, identifier: 'x' })) throw new RangeError('Not a reminder the registry can keep');
      let made: StoredNotification | null = null;
      const { result: entry, written } = await changeRegistry((entries) => {
        // Decided once: a batch makes its changes again when it ends.
        made ??= { ...candidate, identifier: newIdentifier(entries) };
        entries.push(made);
        return made;
      });
      if (written) armAt(entry, nextMoment(entry, now()));
      // Thousands of reminders in one go would hold the page for as long.
      else if ((batchSchedules += 1) % SCHEDULES_PER_STRETCH === 0) await yieldToPage();
      return entry.identifier;
    },

    async listScheduled() {
      return (batch ?? (await storedEntries())).map(toScheduled);
    },

    async cancel(identifier) {
      await changeRegistry((entries) => {
        const index = entries.findIndex((entry) => entry.identifier === identifier);
        if (index >= 0) entries.splice(index, 1);
      });
      disarm(identifier);
      shownMoments.delete(identifier);
    },

    async cancelAll() {
      // The reminders there were when it was asked: a batch's cancel-all made
      // again at its end keeps what another tab scheduled meanwhile.
      let cancelled: Set<string> | null = null;
      await changeRegistry((entries) => {
        cancelled ??= new Set(entries.map((entry) => entry.identifier));
        const kept = entries.filter((entry) => !cancelled!.has(entry.identifier));
        entries.length = 0;
        entries.push(...kept);
      });
      disarmAll();
      shownMoments.clear();
    },

    async runBatch(work) {
      if (batch) return work();
      batch = [...(await storedEntries())];
      batchChanges = [];
      batchSchedules = 0;
      batchIdentifiers = new Set(batch.map((entry) => entry.identifier));
      const finish = async () => {
        const changes = batchChanges;
        batch = null;
        batchChanges = [];
        batchIdentifiers = null;
        try {
          if (changes.length > 0) await writeChanges(changes);
        } finally {
          // What is stored now, the batch's changes or, when they were refused, what was there before.
          await rearm();
        }
      };
      let result: Awaited<ReturnType<typeof work>>;
      try {
        result = await work();
      } catch (error) {
        // A failure part-way keeps what was done before it: nothing is rolled back.
        await finish().catch(() => {
          // the store refuses: what it held stays
        });
        throw error;
      }
      await finish();
      return result;
    },

    rearm,
    rearmIfMoved,

    dispose() {
      disposed = true;
      disarmAll();
      clearTimer(clockWatch);
    },
  };

  void rearm().finally(watchClock);
  return service;
}
