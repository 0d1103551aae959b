import type {
  NotificationContent,
  NotificationService,
  RepeatingDateTrigger,
  ScheduledNotification,
} from './notifications.types';

/**
 * Browsers have no scheduled local notifications, so the web keeps its own
 * registry in storage (it outlives a reload, like the phone's pending list)
 * and, while the app is open, shows each reminder when it falls due. It is
 * shown through the service worker's registration where there is one: phone
 * browsers refuse `new Notification()` and show only the worker's notifications.
 */

/** The registry's own storage key, apart from the app's six. */
export const WEB_NOTIFICATIONS_KEY = 'orvi.webNotifications';

const DAY_MS = 86400000;
/** setTimeout runs a longer delay at once; longer waits are re-armed on waking. */
const MAX_TIMER_DELAY_MS = 2147483647;

interface StoredTrigger {
  /** ISO text of the first moment. */
  firstDate: string;
  repeatIntervalMs: number;
  channelId: string;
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
  setTimer?: (callback: () => void, delayMs: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface WebNotificationService extends NotificationService {
  /** Drops every timer and arms again from storage (start, another tab's change). */
  rearm(): void;
  /** Stops every timer; the registry stays as stored. */
  dispose(): void;
}

function isStoredNotification(value: unknown): value is StoredNotification {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<StoredNotification>;
  return (
    typeof entry.identifier === 'string' &&
    typeof entry.content === 'object' &&
    entry.content !== null &&
    typeof entry.trigger === 'object' &&
    entry.trigger !== null &&
    typeof entry.trigger.firstDate === 'string' &&
    !Number.isNaN(Date.parse(entry.trigger.firstDate)) &&
    typeof entry.trigger.repeatIntervalMs === 'number' &&
    entry.trigger.repeatIntervalMs > 0
  );
}

/**
 * The k-th moment of a repeating trigger. A whole number of days is stepped
 * on the calendar, so a weekly reminder keeps its wall-clock time across a
 * daylight-saving change.
 */
function occurrence(first: Date, intervalMs: number, k: number): Date {
  if (intervalMs % DAY_MS !== 0) return new Date(first.getTime() + k * intervalMs);
  return new Date(
    first.getFullYear(),
    first.getMonth(),
    first.getDate() + k * (intervalMs / DAY_MS),
    first.getHours(),
    first.getMinutes(),
    first.getSeconds(),
    first.getMilliseconds(),
  );
}

/** The first moment at or after `instant` (strictly after when `strict`). */
function nextOccurrence(trigger: StoredTrigger, instant: number, strict: boolean): Date {
  const first = new Date(trigger.firstDate);
  const interval = trigger.repeatIntervalMs;
  const qualifies = (date: Date) => (strict ? date.getTime() > instant : date.getTime() >= instant);
  // The estimate is off by at most one step around daylight-saving changes.
  let k = Math.max(0, Math.ceil((instant - first.getTime()) / interval));
  while (k > 0 && qualifies(occurrence(first, interval, k - 1))) k -= 1;
  while (!qualifies(occurrence(first, interval, k))) k += 1;
  return occurrence(first, interval, k);
}

export function createWebNotificationService(environment: WebNotificationEnvironment): WebNotificationService {
  const { storage, NotificationApi, serviceWorker } = environment;
  const now = environment.now ?? (() => Date.now());
  const setTimer = environment.setTimer ?? ((callback, delayMs) => setTimeout(callback, delayMs));
  const clearTimer = environment.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));

  const timers = new Map<string, unknown>();
  let counter = 0;

  function readRegistry(): StoredNotification[] {
    const text = storage.getItem(WEB_NOTIFICATIONS_KEY);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isStoredNotification) : [];
    } catch {
      // A damaged registry holds nothing we could fire; the next write replaces it.
      return [];
    }
  }

  function writeRegistry(entries: readonly StoredNotification[]): void {
    storage.setItem(WEB_NOTIFICATIONS_KEY, JSON.stringify(entries));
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
    const entry = readRegistry().find((candidate) => candidate.identifier === identifier);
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
    for (const identifier of [...timers.keys()]) disarm(identifier);
    for (const entry of readRegistry()) armAt(entry, nextOccurrence(entry.trigger, now(), false));
  }

  function newIdentifier(taken: readonly StoredNotification[]): string {
    let identifier: string;
    do {
      counter += 1;
      identifier = `web-${now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}`;
    } while (taken.some((entry) => entry.identifier === identifier));
    return identifier;
  }

  function toScheduled(entry: StoredNotification): ScheduledNotification {
    const trigger: RepeatingDateTrigger = {
      firstDate: new Date(entry.trigger.firstDate),
      repeatIntervalMs: entry.trigger.repeatIntervalMs,
      channelId: entry.trigger.channelId,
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
      const registry = readRegistry();
      const identifier = newIdentifier(registry);
      if (!trigger) {
        show(identifier, content);
        return identifier;
      }
      const entry: StoredNotification = {
        identifier,
        content,
        trigger: {
          firstDate: trigger.firstDate.toISOString(),
          repeatIntervalMs: trigger.repeatIntervalMs,
          channelId: trigger.channelId,
        },
      };
      writeRegistry([...registry, entry]);
      armAt(entry, nextOccurrence(entry.trigger, now(), false));
      return identifier;
    },

    async listScheduled() {
      return readRegistry().map(toScheduled);
    },

    async cancel(identifier) {
      writeRegistry(readRegistry().filter((entry) => entry.identifier !== identifier));
      disarm(identifier);
    },

    async cancelAll() {
      writeRegistry([]);
      for (const identifier of [...timers.keys()]) disarm(identifier);
    },

    rearm,

    dispose() {
      for (const identifier of [...timers.keys()]) disarm(identifier);
    },
  };

  rearm();
  return service;
}
