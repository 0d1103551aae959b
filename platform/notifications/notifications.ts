import * as Notifications from 'expo-notifications';
import { SQLiteStorage } from 'expo-sqlite/kv-store';
import { AppState, Platform } from 'react-native';

import { PHONE_REMINDERS_KEY, STORE_NAMES } from '../../data/storeKeys';

import type { NotificationContent, NotificationService, ScheduledNotification } from './notifications.types';
import { soonestWithin, weeklyTimeOfWanted, type WantedReminder } from './reminderWindow';
import { processQueue } from '../store/serialQueue';
import { isWholeBetween, nextWeeklyMoment, WEEK_MS, weeklyTimeOf } from './weeklyMoment';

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

// Every reminder the app wants is kept here, and the phone is handed the
// soonest ones within its limit; the window moves each time the app comes
// to the foreground, so a user with many series still gets the next ones.
const wantedStore = new SQLiteStorage(STORE_NAMES.phoneRemindersDatabase);
const WANTED_KEY = PHONE_REMINDERS_KEY;

function isWanted(value: unknown): value is WantedReminder {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<WantedReminder>;
  const trigger = entry.trigger as Partial<WantedReminder['trigger']> | undefined;
  return (
    typeof entry.identifier === 'string' &&
    typeof entry.content === 'object' &&
    entry.content !== null &&
    typeof trigger === 'object' &&
    trigger !== null &&
    typeof trigger.firstDate === 'string' &&
    Number.isFinite(Date.parse(trigger.firstDate)) &&
    Number.isInteger(trigger.hour) &&
    Number.isInteger(trigger.minute) &&
    (trigger.weekday === undefined || isWholeBetween(trigger.weekday, 0, 6)) &&
    typeof trigger.channelId === 'string'
  );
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
  if (!trigger || typeof trigger.weekday !== 'number' || typeof trigger.hour !== 'number' || typeof trigger.minute !== 'number') {
    return null;
  }
  const time = { weekday: trigger.weekday - 1, hour: trigger.hour, minute: trigger.minute };
  return {
    identifier: request.identifier,
    content: contentOf(request),
    trigger: {
      firstDate: nextWeeklyMoment(time, Date.now()).toISOString(),
      weekday: time.weekday,
      hour: time.hour,
      minute: time.minute,
      channelId: typeof trigger.channelId === 'string' ? trigger.channelId : STORE_NAMES.reminderChannel,
    },
  };
}

/** The wanted reminders and which of them the phone holds now. */
interface ReminderState {
  wanted: WantedReminder[];
  onPhone: Set<string>;
}

async function readState(): Promise<ReminderState> {
  const phone = await Notifications.getAllScheduledNotificationsAsync();
  const onPhone = new Set(phone.map((request) => request.identifier));
  const text = await wantedStore.getItemAsync(WANTED_KEY);
  if (text === null) {
    const wanted = phone.map(adopted).filter((entry): entry is WantedReminder => entry !== null);
    return { wanted, onPhone };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  return { wanted: Array.isArray(parsed) ? parsed.filter(isWanted) : [], onPhone };
}

function armOnPhone(reminder: WantedReminder): Promise<string> {
  // A plain date trigger fires once and a fixed interval drifts across a
  // daylight-saving change, so the weekly repeat is a calendar trigger on
  // the chosen weekday and wall-clock time (expo: 1 = Sunday), which the
  // phone keeps in whatever zone it is in.
  const weekly = weeklyTimeOfWanted(reminder);
  return Notifications.scheduleNotificationAsync({
    identifier: reminder.identifier,
    content: reminder.content,
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
      weekday: weekly.weekday + 1,
      hour: weekly.hour,
      minute: weekly.minute,
      channelId: reminder.trigger.channelId,
    },
  });
}

/** Hands the phone the soonest wanted reminders within its limit, and takes back the rest. */
async function moveWindow(state: ReminderState): Promise<void> {
  const { held, leftOut } = soonestWithin(state.wanted, Date.now(), PENDING_LIMIT);
  const heldIds = new Set(held.map((reminder) => reminder.identifier));
  for (const identifier of [...state.onPhone]) {
    if (heldIds.has(identifier)) continue;
    await Notifications.cancelScheduledNotificationAsync(identifier);
    state.onPhone.delete(identifier);
  }
  for (const reminder of held) {
    if (state.onPhone.has(reminder.identifier)) continue;
    await armOnPhone(reminder);
    state.onPhone.add(reminder.identifier);
  }
  if (leftOut > 0) console.warn('Recordatorios en espera por el límite de notificaciones pendientes del teléfono:', leftOut);
}

let counter = 0;
function newIdentifier(): string {
  counter += 1;
  return `reminder-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * The state a batch is changing, and its changes to the wanted list in
 * order: when the batch ends they are made again on the list as stored then,
 * in one turn of the queue, and the window is moved once.
 */
let batch: ReminderState | null = null;
let batchChanges: WantedChange[] = [];

// One change at a time, in the process's one queue: each reads, changes and
// writes the whole list. A batch does not hold the queue while it runs: its
// work reads the watch list, whose read waits its turn in the same queue.
const oneAtATime = processQueue;

type WantedChange = (wanted: WantedReminder[]) => WantedReminder[];

/** `change` makes the phone's side of it; `wanted` is its change of the wanted list, which a batch makes again at its end. */
function changeReminders<T>(change: (state: ReminderState) => Promise<T>, wanted: WantedChange): Promise<T> {
  if (batch) {
    // Made again at the batch's end only once the phone took its side of it.
    return change(batch).then((result) => {
      batchChanges.push(wanted);
      return result;
    });
  }
  return oneAtATime(async () => {
    const state = await readState();
    const result = await change(state);
    await wantedStore.setItemAsync(WANTED_KEY, JSON.stringify(state.wanted));
    await moveWindow(state);
    return result;
  });
}

/** Called as the app comes to the foreground: the next reminders move onto the phone. */
function rearmWindow(): Promise<void> {
  return oneAtATime(async () => moveWindow(await readState()));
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

  start() {
    if (started) return;
    started = true;
    AppState.addEventListener?.('change', (status) => {
      if (status === 'active') rearmWindow().catch((error: unknown) => console.warn('No se pudieron preparar los recordatorios:', error));
    });
  },

  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return { status: answer.status };
  },

  async schedule({ content, trigger }) {
    if (!trigger) {
      return Notifications.scheduleNotificationAsync({ content, trigger: null });
    }
    await ensureChannel(trigger.channelId);
    const weekly = weeklyTimeOf(trigger);
    const reminder: WantedReminder = {
      identifier: newIdentifier(),
      content,
      trigger: {
        firstDate: trigger.firstDate.toISOString(),
        weekday: weekly.weekday,
        hour: weekly.hour,
        minute: weekly.minute,
        channelId: trigger.channelId,
      },
    };
    return changeReminders(async (state) => {
      // While there is room the phone takes it at once, so a refusal (no
      // permission) reaches the caller; past the limit it waits its turn.
      if (state.onPhone.size < PENDING_LIMIT) {
        await armOnPhone(reminder);
        state.onPhone.add(reminder.identifier);
      }
      state.wanted.push(reminder);
      return reminder.identifier;
      // A list adopted from the phone at the batch's end already holds what the batch armed.
    }, (wanted) => (wanted.some((kept) => kept.identifier === reminder.identifier) ? wanted : [...wanted, reminder]));
  },

  async listScheduled() {
    const { wanted } = batch ?? (await oneAtATime(readState));
    return wanted.map((reminder): ScheduledNotification => {
      const weekly = weeklyTimeOfWanted(reminder);
      return {
        identifier: reminder.identifier,
        content: reminder.content,
        trigger: {
          firstDate: new Date(reminder.trigger.firstDate),
          repeatIntervalMs: WEEK_MS,
          channelId: reminder.trigger.channelId,
          ...weekly,
        },
      };
    });
  },

  cancel: (identifier) => {
    const dropped: WantedChange = (wanted) => wanted.filter((reminder) => reminder.identifier !== identifier);
    return changeReminders(async (state) => {
      if (state.onPhone.has(identifier)) {
        await Notifications.cancelScheduledNotificationAsync(identifier);
        state.onPhone.delete(identifier);
      }
      state.wanted = dropped(state.wanted);
    }, dropped);
  },

  cancelAll: () => {
    // The reminders there were when it was asked: a batch's cancel-all made
    // again at its end keeps what a change made meanwhile added.
    let cancelled: Set<string> | null = null;
    const dropped: WantedChange = (wanted) => {
      cancelled ??= new Set(wanted.map((reminder) => reminder.identifier));
      return wanted.filter((reminder) => !cancelled!.has(reminder.identifier));
    };
    return changeReminders(async (state) => {
      await Notifications.cancelAllScheduledNotificationsAsync();
      state.onPhone.clear();
      state.wanted = dropped(state.wanted);
    }, dropped);
  },

  // One write of the list for a whole rescheduling, and the window moved
  // once at its end.
  runBatch: async (work) => {
    if (batch) return work();
    batch = await oneAtATime(readState);
    batchChanges = [];
    const finish = () => {
      const changes = batchChanges;
      batch = null;
      batchChanges = [];
      return oneAtATime(async () => {
        const state = await readState();
        for (const change of changes) state.wanted = change(state.wanted);
        await wantedStore.setItemAsync(WANTED_KEY, JSON.stringify(state.wanted));
        await moveWindow(state);
      });
    };
    let result: Awaited<ReturnType<typeof work>>;
    try {
      result = await work();
    } catch (error) {
      // A failure part-way keeps what was done before it: nothing is rolled back.
      await finish().catch(() => {});
      throw error;
    }
    await finish();
    return result;
  },
};
