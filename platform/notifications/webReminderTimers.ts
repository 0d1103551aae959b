import type { NotificationContent } from './notifications.types';
import { seriesKeyOf, type ToldMoment, type WantedReminder, type WantedReminderSource } from './wantedReminder';
import { nextWeeklyMoment } from './weeklyMoment';
import { browserActionsFor } from '../reminderActions/plusOneAction';

/**
 * Browsers have no scheduled local notifications, so while the app is open
 * a timer stands for each wanted reminder (kept in the store, like the
 * phone's pending list) and shows it when it falls due. It is shown through
 * the service worker's registration where there is one: phone browsers
 * refuse `new Notification()` and show only the worker's notifications.
 *
 * Each reminder is a weekday and a wall-clock time, and its next moment is
 * worked out in the page's zone whenever a timer is set, as a phone's
 * calendar trigger does: a Friday 08:00 reminder stays on Fridays at 08:00
 * in whatever zone the browser is.
 */

/** setTimeout runs a longer delay at once; longer waits are re-armed on waking. */
const MAX_TIMER_DELAY_MS = 2147483647;
/**
 * How far the wall clock may drift from the page's own steady clock before
 * the timers, set as delays on the steady one, are set again.
 */
const CLOCK_SLACK_MS = 2000;
/**
 * How late a reminder may still be shown on its own: a hidden tab's timers
 * run up to a minute late. Later than this (a sleeping computer, a clock set
 * forward) it is told with the others missed, in one notification.
 */
export const ON_TIME_SLACK_MS = 10 * 60000;
/**
 * How late a missed reminder (no page of the app ran at its moment: a laptop
 * asleep, the browser closed) is still told, once a page runs again. Later
 * than this its moment has gone.
 */
export const LATE_LIMIT_MS = 12 * 3600000;
/**
 * How often an open page looks whether its zone or its clock moved when
 * nothing else told it: a clock set forward three weeks would otherwise
 * leave the next reminder's timer set for the old week.
 */
const CLOCK_WATCH_MS = 60000;

export interface BrowserNotificationOptions {
  body?: string;
  tag?: string;
  data?: unknown;
  silent?: boolean;
  /** Shown only through a service worker, and not by every browser. */
  actions?: { action: string; title: string }[];
}

/** What the timers use of the browser's `Notification`. */
export interface NotificationConstructorLike {
  new (title: string, options?: BrowserNotificationOptions): unknown;
  readonly permission: string;
  requestPermission(): Promise<string>;
}

/** What the timers use of a service worker registration. */
export interface NotificationRegistrationLike {
  showNotification(title: string, options?: BrowserNotificationOptions): Promise<void>;
}

/** What the timers use of `navigator.serviceWorker`. */
export interface ServiceWorkerContainerLike {
  getRegistration(): Promise<NotificationRegistrationLike | undefined>;
  /** Settles once a registration has an active worker. */
  readonly ready: Promise<NotificationRegistrationLike>;
}

/** The browser's ways of showing a notification. */
export interface BrowserNotifications {
  /** Absent where the browser has no Notification API. */
  NotificationApi?: NotificationConstructorLike;
  /** Absent where the browser has no service workers (or the page is not served by one). */
  serviceWorker?: ServiceWorkerContainerLike;
}

export interface WebReminderEnvironment extends BrowserNotifications {
  source: Pick<WantedReminderSource, 'read' | 'claimTold' | 'missedContent'>;
  now?: () => number;
  /** The steady clock timers run on, which the wall clock may jump away from. */
  steadyNow?: () => number;
  /** The page's time zone by name. */
  zoneName?: () => string;
  setTimer?: (callback: () => void, delayMs: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface WebReminderTimers {
  /** Drops every timer and arms again from the source (start, a change of the reminders). */
  rearm(): Promise<void>;
  /**
   * Arms again when the zone or the wall clock has moved since the timers
   * were set: asked when the page is shown again or takes the focus.
   */
  rearmIfMoved(): void;
  /** Stops every timer. */
  dispose(): void;
}

/** Shows a notification now; resolves once the browser took it, rejects when it refused. */
export async function showInBrowser(
  { NotificationApi, serviceWorker }: BrowserNotifications,
  tag: string,
  content: NotificationContent,
): Promise<void> {
  if (!NotificationApi || NotificationApi.permission !== 'granted') return;
  // The tag lets the browser merge the same reminder shown by two open tabs.
  const options: BrowserNotificationOptions = { body: content.body, tag, silent: !content.sound, data: content.data };
  const registration = serviceWorker ? await serviceWorker.getRegistration() : undefined;
  if (registration && serviceWorker) {
    // A worker still installing cannot show anything yet.
    const active = await serviceWorker.ready;
    const actions = browserActionsFor(content);
    await active.showNotification(content.title, actions ? { ...options, actions } : options);
    return;
  }
  new NotificationApi(content.title, options);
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

export function createWebReminderTimers(environment: WebReminderEnvironment): WebReminderTimers {
  const { source } = environment;
  const now = environment.now ?? (() => Date.now());
  const steadyNow = environment.steadyNow ?? defaultSteadyNow;
  const zoneName = environment.zoneName ?? defaultZoneName;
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

  function show(entry: WantedReminder): void {
    showInBrowser(environment, entry.identifier, entry.content).catch((error: unknown) => {
      console.warn('No se pudo mostrar la notificación:', error);
    });
  }

  function disarmAll(): void {
    for (const handle of timers.values()) clearTimer(handle);
    timers.clear();
  }

  function armAt(entry: WantedReminder, dueMs: number): void {
    const running = timers.get(entry.identifier);
    if (running !== undefined) clearTimer(running);
    const delay = Math.min(Math.max(0, dueMs - now()), MAX_TIMER_DELAY_MS);
    timers.set(
      entry.identifier,
      setTimer(() => void fire(entry.identifier, dueMs, armRound), delay),
    );
  }

  /** The entry's next moment by the wall clock, in the zone the page is in now. */
  function nextMoment(entry: WantedReminder, fromMs: number, strict = false): number {
    return nextWeeklyMoment(entry.trigger, fromMs, strict).getTime();
  }

  // Moments shown on time, kept as told in one step of the store a task
  // later: a thousand reminders due together are one write.
  let toldToKeep: ToldMoment[] = [];
  function keepTold(moment: ToldMoment): void {
    if (!source.claimTold) return;
    toldToKeep.push(moment);
    if (toldToKeep.length > 1) return;
    setTimer(() => {
      const moments = toldToKeep;
      toldToKeep = [];
      source.claimTold?.(moments, now() - LATE_LIMIT_MS).catch((error: unknown) => {
        console.warn('No se pudo guardar qué recordatorios se mostraron:', error);
      });
    }, 0);
  }

  function showOnce(entry: WantedReminder, momentMs: number): void {
    if (shownMoments.get(entry.identifier) === momentMs) return;
    shownMoments.set(entry.identifier, momentMs);
    show(entry);
    keepTold({ series: seriesKeyOf(entry), momentMs });
  }

  /**
   * The moments missed while no page ran (or this one slept), less than
   * LATE_LIMIT_MS ago, each series' latest once: those wanted by then and
   * not told already by this page. One only just gone is shown on its own.
   */
  function missedBy(entries: readonly WantedReminder[], nowMs: number): Map<string, { entry: WantedReminder; momentMs: number }> {
    const missed = new Map<string, { entry: WantedReminder; momentMs: number }>();
    for (const entry of entries) {
      const momentMs = nextMoment(entry, nowMs - LATE_LIMIT_MS + 1);
      if (momentMs > nowMs || momentMs < (entry.since ?? -Infinity)) continue;
      if (shownMoments.get(entry.identifier) === momentMs) continue;
      if (nowMs - momentMs <= ON_TIME_SLACK_MS) {
        // Late as a hidden tab's timer is: shown on its own, as on time.
        showOnce(entry, momentMs);
        continue;
      }
      // Told once, here or in another round, whatever comes of it.
      shownMoments.set(entry.identifier, momentMs);
      const series = seriesKeyOf(entry);
      const earlier = missed.get(series);
      if (!earlier || earlier.momentMs < momentMs) missed.set(series, { entry, momentMs });
    }
    return missed;
  }

  /** Every missed moment in one notification, once any page of the app runs: the store says which were told already. */
  async function tellMissed(entries: readonly WantedReminder[]): Promise<void> {
    const nowMs = now();
    const missed = missedBy(entries, nowMs);
    if (missed.size === 0) return;
    let moments: readonly ToldMoment[] = [...missed].map(([series, { momentMs }]) => ({ series, momentMs }));
    if (source.claimTold) {
      try {
        moments = await source.claimTold(moments, nowMs - LATE_LIMIT_MS);
      } catch (error) {
        // Unkept, it could be told again by every page: told by none.
        console.warn('No se pudo guardar qué recordatorios se mostraron:', error);
        return;
      }
    }
    const told = moments.flatMap(({ series }) => missed.get(series)?.entry ?? []);
    if (told.length === 0) return;
    const content = source.missedContent ? source.missedContent(told) : told[0].content;
    const latest = Math.max(...moments.map((moment) => moment.momentMs));
    showInBrowser(environment, `missed-${latest}`, content).catch((error: unknown) => {
      console.warn('No se pudo mostrar la notificación:', error);
    });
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
    // The store is the truth: another tab may have cancelled it meanwhile.
    let entries: readonly WantedReminder[];
    try {
      entries = await source.read();
    } catch {
      return;
    }
    const entry = entries.find((candidate) => candidate.identifier === identifier);
    // A timer of an earlier round (every timer was set again while this one
    // was firing: that round armed what is still to come and told what was
    // missed): nothing left to do. One whose delay was worked out for
    // another zone or another clock shows its reminder when the wall clock
    // now says it is due, and every timer is set again; what the wall clock
    // says was missed longer ago is told then.
    if (round !== armRound) return;
    if (clockOrZoneMoved(false)) {
      if (entry) {
        const moment = nextMoment(entry, now() - ON_TIME_SLACK_MS);
        if (moment <= now()) showOnce(entry, moment);
      }
      await rearm();
      return;
    }
    if (!entry) return;
    if (now() < dueMs) {
      armAt(entry, dueMs);
      return;
    }
    if (now() - dueMs <= ON_TIME_SLACK_MS) {
      showOnce(entry, dueMs);
      armAt(entry, nextMoment(entry, now(), true));
      return;
    }
    // Woken long after it (a computer that slept with the page open): told
    // with whatever else was missed meanwhile, in one notification.
    await rearm();
  }

  async function rearm(): Promise<void> {
    let entries: readonly WantedReminder[];
    try {
      entries = await source.read();
    } catch {
      // A store that cannot be read arms nothing new; the timers set stay.
      return;
    }
    disarmAll();
    armRound += 1;
    armedZoneName = zoneName();
    armedOffset = new Date(now()).getTimezoneOffset();
    armedClockLead = now() - steadyNow();
    const kept = new Set(entries.map((entry) => entry.identifier));
    for (const identifier of shownMoments.keys()) if (!kept.has(identifier)) shownMoments.delete(identifier);
    for (const entry of entries) armAt(entry, nextMoment(entry, now()));
    await tellMissed(entries);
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

  void rearm().finally(watchClock);

  return {
    rearm,
    rearmIfMoved,
    dispose() {
      disposed = true;
      disarmAll();
      clearTimer(clockWatch);
    },
  };
}
