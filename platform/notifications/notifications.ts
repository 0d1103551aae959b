import * as Notifications from 'expo-notifications';
import { SQLiteStorage } from 'expo-sqlite/kv-store';
import { AppState, Platform } from 'react-native';

import type { LegacyReminders, NotificationContent, NotificationService } from './notifications.types';
import { REMINDER_CHANNEL_ID, soonestWithin, type WantedReminder, type WantedReminderSource } from './wantedReminder';
import { isWholeBetween, weeklyTimeOf } from './weeklyMoment';

let channelReady: Promise<unknown> | null = null;

/** Android wants a channel to exist before anything is posted on it. */
function ensureChannel(channelId: string): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(channelId, {
    name: channelId,
    importance: Notifications.AndroidImportance.DEFAULT,
  }).catch((error: unknown) => {
    channelReady = null;
    throw error;
  });
  return channelReady;
}

/**
 * How many pending notifications the phone keeps: iOS only the 64 soonest
 * (a repeating one counting once), Android refuses alarms past 500 per app.
 */
const PENDING_LIMIT = Platform.OS === 'ios' ? 64 : 500;

async function armOnPhone(reminder: WantedReminder): Promise<void> {
  await ensureChannel(reminder.trigger.channelId);
  // A plain date trigger fires once and a fixed interval drifts across a
  // daylight-saving change, so the weekly repeat is a calendar trigger on
  // the chosen weekday and wall-clock time (expo: 1 = Sunday), which the
  // phone keeps in whatever zone it is in.
  const { weekday, hour, minute, channelId } = reminder.trigger;
  await Notifications.scheduleNotificationAsync({
    identifier: reminder.identifier,
    content: reminder.content,
    trigger: { type: Notifications.SchedulableTriggerInputTypes.WEEKLY, weekday: weekday + 1, hour, minute, channelId },
  });
}

/**
 * Hands the phone the soonest wanted reminders within its limit and takes
 * back the rest. An identifier names one reminder for good (a changed
 * reminder gets a new one), so what the phone holds is never armed again.
 * A refused reminder does not stop the others; the first refusal is thrown
 * at the end.
 */
async function moveWindow(wanted: readonly WantedReminder[]): Promise<void> {
  const onPhone = new Set((await Notifications.getAllScheduledNotificationsAsync()).map((request) => request.identifier));
  const { held, leftOut } = soonestWithin(wanted, Date.now(), PENDING_LIMIT);
  const heldIds = new Set(held.map((reminder) => reminder.identifier));
  for (const identifier of onPhone) {
    if (!heldIds.has(identifier)) await Notifications.cancelScheduledNotificationAsync(identifier);
  }
  let refusal: { error: unknown } | null = null;
  for (const reminder of held) {
    if (onPhone.has(reminder.identifier)) continue;
    try {
      await armOnPhone(reminder);
    } catch (error) {
      refusal ??= { error };
    }
  }
  if (leftOut > 0) console.warn('Recordatorios en espera por el límite de notificaciones pendientes del teléfono:', leftOut);
  if (refusal) throw refusal.error;
}

// One window move at a time, each reading the wanted reminders in its turn,
// so the last one made follows the last change.
let turn: Promise<unknown> = Promise.resolve();
function inTurn(work: () => Promise<void>): Promise<void> {
  const done = turn.then(work);
  turn = done.catch(() => {});
  return done;
}

function refresh(source: WantedReminderSource): Promise<void> {
  return inTurn(async () => moveWindow(await source.read()));
}

// Where an earlier version kept the wanted reminders, apart from the store.
const LEGACY_DATABASE = 'orvi-reminders';
const LEGACY_KEY = 'orvi.wantedReminders';

/** An entry of the earlier file: its first moment and the chosen time (the weekday in later ones). */
function fromLegacyEntry(value: unknown): WantedReminder | null {
  if (typeof value !== 'object' || value === null) return null;
  const entry = value as { identifier?: unknown; content?: unknown; trigger?: unknown };
  const trigger = entry.trigger as { firstDate?: unknown; weekday?: unknown; hour?: unknown; minute?: unknown; channelId?: unknown } | null;
  if (typeof entry.identifier !== 'string' || typeof entry.content !== 'object' || entry.content === null) return null;
  if (typeof trigger !== 'object' || trigger === null || typeof trigger.firstDate !== 'string') return null;
  const firstDate = new Date(trigger.firstDate);
  if (!Number.isFinite(firstDate.getTime()) || !isWholeBetween(trigger.hour, 0, 23) || !isWholeBetween(trigger.minute, 0, 59)) return null;
  const time = weeklyTimeOf({
    firstDate,
    hour: trigger.hour,
    minute: trigger.minute,
    weekday: isWholeBetween(trigger.weekday, 0, 6) ? trigger.weekday : undefined,
  });
  const channelId = typeof trigger.channelId === 'string' ? trigger.channelId : REMINDER_CHANNEL_ID;
  return { identifier: entry.identifier, content: entry.content as NotificationContent, trigger: { ...time, channelId } };
}

function contentOf(request: Notifications.NotificationRequest): NotificationContent {
  return {
    title: request.content.title ?? '',
    body: request.content.body ?? '',
    sound: Boolean(request.content.sound),
    data: request.content.data ?? undefined,
  };
}

/** A reminder the phone held before the app kept its own list: its weekly calendar trigger read back. */
function adopted(request: Notifications.NotificationRequest): WantedReminder | null {
  const trigger = request.trigger as { weekday?: unknown; hour?: unknown; minute?: unknown; channelId?: unknown } | null;
  if (!trigger || !isWholeBetween(trigger.weekday, 1, 7) || !isWholeBetween(trigger.hour, 0, 23) || !isWholeBetween(trigger.minute, 0, 59)) {
    return null;
  }
  const channelId = typeof trigger.channelId === 'string' ? trigger.channelId : REMINDER_CHANNEL_ID;
  return {
    identifier: request.identifier,
    content: contentOf(request),
    trigger: { weekday: trigger.weekday - 1, hour: trigger.hour, minute: trigger.minute, channelId },
  };
}

let legacyFile: SQLiteStorage | null = null;

async function readLegacyReminders(): Promise<LegacyReminders | null> {
  legacyFile ??= new SQLiteStorage(LEGACY_DATABASE);
  const file = legacyFile;
  const text = await file.getItemAsync(LEGACY_KEY);
  if (text !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    const reminders = Array.isArray(parsed) ? parsed.map(fromLegacyEntry).filter((entry): entry is WantedReminder => entry !== null) : [];
    return { reminders, remove: () => file.removeItemAsync(LEGACY_KEY).then(() => undefined) };
  }
  // Older still: the phone alone held the reminders.
  const reminders = (await Notifications.getAllScheduledNotificationsAsync()).map(adopted).filter((entry): entry is WantedReminder => entry !== null);
  return reminders.length > 0 ? { reminders, remove: async () => {} } : null;
}

let started = false;

export const notificationService: NotificationService = {
  installPresentationRule() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },

  // The window is rebuilt from the store at start and each time the app
  // comes back to the foreground: that also mends a window a crash left
  // behind between a change of the store and the phone's side of it.
  start(source) {
    if (started) return;
    started = true;
    const rebuild = () => notificationService.refresh(source).catch((error: unknown) => console.warn('No se pudieron preparar los recordatorios:', error));
    void rebuild();
    AppState.addEventListener?.('change', (status) => {
      if (status === 'active') void rebuild();
    });
  },

  refresh,

  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return { status: answer.status };
  },

  async showNow(content) {
    await Notifications.scheduleNotificationAsync({ content, trigger: null });
  },

  readLegacyReminders,
};

