import type {
  NotificationContent,
  NotificationService,
  RepeatingDateTrigger,
  ScheduledNotification,
} from './notifications.types';
import { nextWeeklyMoment, WEEK_MS, weeklyTimeOf } from './weeklyMoment';

/**
 * Browsers have no scheduled local notifications, so the web keeps its own
 * registry in storage (it outlives a reload, like the phone's pending list)
 * and, while the app is open, shows each reminder when it falls due. It is
 * shown through the service worker's registration where there is one: phone
 * browsers refuse `new Notification()` and show only the worker's notifications.
 */

/** The registry's own storage key, apart from the app's six. */
export const WEB_NOTIFICATIONS_KEY = 'orvi.webNotifications';
/** Tabs of the app take this lock around every change of the registry. */
export const WEB_NOTIFICATIONS_LOCK = 'orvi.webNotifications';

/** Reminders a rescheduling adds between two pauses for the page. */
const SCHEDULES_PER_STRETCH = 100;

/**
 * A new task: a message to oneself is one, without the clamping that
 * nested zero-delay timers get.
 */
function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** setTimeout runs a longer delay at once; longer waits are re-armed on waking. */
const MAX_TIMER_DELAY_MS = 2147483647;
/** The range of a JavaScript date. */
const MAX_DATE_MS = 8.64e15;

interface StoredTrigger {
  /** ISO text of the first moment. */
  firstDate: string;
  repeatIntervalMs: number;
  channelId: string;
  /** The chosen wall-clock time; absent in entries stored before it was kept. */
  hour?: number;
  minute?: number;
}

interface StoredNotification {
  identifier: string;
  content: NotificationContent;
  trigger: StoredTrigger;
}

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** What the registry uses of the Web Locks API (`navigator.locks`). */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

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
  /** Absent where the browser has no Web Locks: then only this tab is kept in step. */
  locks?: LockManagerLike;
  now?: () => number;
  /** Lets the page take its input and paint between stretches of a long rescheduling. */
  yieldToPage?: () => Promise<void>;
  setTimer?: (callback: () => void, delayMs: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface WebNotificationService extends NotificationService {
  /** Drops every timer and arms again from storage (start, another tab's change). */
  rearm(): void;
  /** Stops every timer; the registry stays as stored. */
  dispose(): void;
}

function isWholeBetween(value: unknown, low: number, high: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
}

function isRealDateText(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const time = Date.parse(value);
  return Number.isFinite(time) && Math.abs(time) <= MAX_DATE_MS;
}

/**
 * Only entries the registry could have written: a weekly repeat from a real
 * date. Anything else (an interval of 1e-9 would fire without end) is dropped.
 */
function isStoredNotification(value: unknown): value is StoredNotification {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<StoredNotification>;
  const content = entry.content as Partial<NotificationContent> | null | undefined;
  const trigger = entry.trigger as Partial<StoredTrigger> | null | undefined;
  if (typeof entry.identifier !== 'string') return false;
  if (typeof content !== 'object' || content === null || typeof content.title !== 'string') return false;
  if (content.body !== undefined && typeof content.body !== 'string') return false;
  if (typeof trigger !== 'object' || trigger === null) return false;
  if (!isRealDateText(trigger.firstDate) || trigger.repeatIntervalMs !== WEEK_MS) return false;
  if (typeof trigger.channelId !== 'string') return false;
  const hasTime = trigger.hour !== undefined || trigger.minute !== undefined;
  return !hasTime || (isWholeBetween(trigger.hour, 0, 23) && isWholeBetween(trigger.minute, 0, 59));
}

/** The first moment of an entry at or after `instant` (strictly after when `strict`), never before its first date. */
function nextOccurrence(trigger: StoredTrigger, instant: number, strict: boolean): Date {
  const first = new Date(trigger.firstDate);
  return nextWeeklyMoment(weeklyTimeOf({ ...trigger, firstDate: first }), instant, strict, first.getTime());
}

export function createWebNotificationService(environment: WebNotificationEnvironment): WebNotificationService {
  const { storage, NotificationApi, serviceWorker, locks } = environment;
  const now = environment.now ?? (() => Date.now());
  const yieldToPage = environment.yieldToPage ?? nextTask;
  const setTimer = environment.setTimer ?? ((callback, delayMs) => setTimeout(callback, delayMs));
  const clearTimer = environment.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));

  const timers = new Map<string, unknown>();
  let counter = 0;
  /** The registry being changed by a batch; written once when the batch ends. */
  let batch: StoredNotification[] | null = null;
  let batchSchedules = 0;

  // The last text read and its entries: every due reminder looks itself up
  // in storage, and a thousand of them falling due together must not parse
  // the same megabyte a thousand times.
  let parsedText: string | null = null;
  let parsedEntries: readonly StoredNotification[] = [];

  function storedEntries(): readonly StoredNotification[] {
    const text = storage.getItem(WEB_NOTIFICATIONS_KEY);
    if (text === parsedText) return parsedEntries;
    let entries: StoredNotification[] = [];
    if (text) {
      try {
        const parsed: unknown = JSON.parse(text);
        entries = Array.isArray(parsed) ? parsed.filter(isStoredNotification) : [];
      } catch {
        // A damaged registry holds nothing we could fire; the next write replaces it.
      }
    }
    parsedText = text;
    parsedEntries = entries;
    return entries;
  }

  /** A copy to change; the entries themselves are never changed in place. */
  function readRegistry(): StoredNotification[] {
    return [...storedEntries()];
  }

  function writeRegistry(entries: readonly StoredNotification[]): void {
    storage.setItem(WEB_NOTIFICATIONS_KEY, JSON.stringify(entries));
  }

  /** Runs `work` while no other tab changes the registry. */
  function underLock<T>(work: () => Promise<T>): Promise<T> {
    return locks ? locks.request(WEB_NOTIFICATIONS_LOCK, work) : work();
  }

  /**
   * One read-modify-write of the registry: `change` edits the entries read
   * now, inside the lock, and they are written back. Inside a batch it
   * edits the batch's entries and the batch writes them.
   */
  async function changeRegistry<T>(change: (entries: StoredNotification[]) => T): Promise<{ result: T; written: boolean }> {
    if (batch) return { result: change(batch), written: false };
    return underLock(async () => {
      const entries = readRegistry();
      const result = change(entries);
      writeRegistry(entries);
      return { result, written: true };
    });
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

  function armAt(entry: StoredNotification, due: Date): void {
    disarm(entry.identifier);
    const delay = Math.min(Math.max(0, due.getTime() - now()), MAX_TIMER_DELAY_MS);
    timers.set(
      entry.identifier,
      setTimer(() => fire(entry.identifier, due), delay),
    );
  }

  function fire(identifier: string, due: Date): void {
    timers.delete(identifier);
    // Storage is the truth: another tab may have cancelled it meanwhile.
    const entry = storedEntries().find((candidate) => candidate.identifier === identifier);
    if (!entry) return;
    if (now() < due.getTime()) {
      armAt(entry, due);
      return;
    }
    show(entry.identifier, entry.content);
    // A tab woken long after the moment shows it once, not once per missed week.
    armAt(entry, nextOccurrence(entry.trigger, Math.max(due.getTime(), now()), true));
  }

  function rearm(): void {
    disarmAll();
    for (const entry of storedEntries()) armAt(entry, nextOccurrence(entry.trigger, now(), false));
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
    const firstDate = new Date(entry.trigger.firstDate);
    const { hour, minute } = weeklyTimeOf({ ...entry.trigger, firstDate });
    const trigger: RepeatingDateTrigger = {
      firstDate,
      repeatIntervalMs: entry.trigger.repeatIntervalMs,
      channelId: entry.trigger.channelId,
      hour,
      minute,
    };
    return { identifier: entry.identifier, content: entry.content, trigger };
  }

  const service: WebNotificationService = {
    // While the app is open every due reminder is shown; there is nothing else to set.
    installPresentationRule() {},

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
      const stored: StoredTrigger = {
        // Throws a RangeError for a date that is not one.
        firstDate: trigger.firstDate.toISOString(),
        repeatIntervalMs: trigger.repeatIntervalMs,
        channelId: trigger.channelId,
        hour: trigger.hour,
        minute: trigger.minute,
      };
      const candidate = { identifier: '', content, trigger: stored };
      if (!isStoredNotification({ ...candidate, identifier: 'x' })) throw new RangeError('Not a reminder the registry can keep');
      const { result: entry, written } = await changeRegistry((entries) => {
        const made: StoredNotification = { ...candidate, identifier: newIdentifier(entries) };
        entries.push(made);
        return made;
      });
      if (written) armAt(entry, nextOccurrence(entry.trigger, now(), false));
      // Thousands of reminders in one go would hold the page for as long.
      else if ((batchSchedules += 1) % SCHEDULES_PER_STRETCH === 0) await yieldToPage();
      return entry.identifier;
    },

    async listScheduled() {
      return (batch ?? storedEntries()).map(toScheduled);
    },

    async cancel(identifier) {
      await changeRegistry((entries) => {
        const index = entries.findIndex((entry) => entry.identifier === identifier);
        if (index >= 0) entries.splice(index, 1);
      });
      disarm(identifier);
    },

    async cancelAll() {
      await changeRegistry((entries) => {
        entries.length = 0;
      });
      disarmAll();
    },

    async runBatch(work) {
      if (batch) return work();
      return underLock(async () => {
        batch = readRegistry();
        batchSchedules = 0;
        batchIdentifiers = new Set(batch.map((entry) => entry.identifier));
        try {
          let result: Awaited<ReturnType<typeof work>>;
          try {
            result = await work();
          } catch (error) {
            // A failure part-way keeps what was done before it: nothing is rolled back.
            try {
              writeRegistry(batch);
            } catch {
              // the store refuses: what it held stays
            }
            throw error;
          }
          writeRegistry(batch);
          return result;
        } finally {
          batch = null;
          batchIdentifiers = null;
          // What is stored now, the batch's write or, when it was refused, what was there before.
          rearm();
        }
      });
    },

    rearm,

    dispose() {
      disarmAll();
    },
  };

  rearm();
  return service;
}
