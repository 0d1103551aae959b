import type { AnimeRecord } from '../data/records';
import { STORE_KEYS } from '../data/storeKeys';
import { keyValueStore } from '../platform/keyValueStore';
import { notificationService } from '../platform/notifications';
import type { RepeatingDateTrigger, ScheduledNotification } from '../platform/notifications.types';
import { daysUntilWeekday, getNextNotificationDate, weekdayNumberOf } from './reminderDates';
import { reminderTextsFor } from './reminderTexts';

/**
 * Weekly reminders per series, kept in the platform's notification service.
 * The scheduler keeps no identifiers: a series' reminders are found again by
 * the `animeId` in their data.
 */

export const REMINDER_CHANNEL_ID = 'anime-reminders';
export const REMINDER_REPEAT_MS = 604800000;
export const DEFAULT_REMINDER_HOUR = 19;
export const DEFAULT_REMINDER_MINUTE = 0;

// Reminders that arrive while the app is open are shown like any other.
notificationService.installPresentationRule();

/** Stops a second full rescheduling from starting while one runs. */
let isSchedulingAll = false;

function weeklyTrigger(firstDate: Date, hour: number, minute: number): RepeatingDateTrigger {
  return { firstDate, repeatIntervalMs: REMINDER_REPEAT_MS, channelId: REMINDER_CHANNEL_ID, hour, minute };
}

function isSevenReminderCase(record: AnimeRecord): boolean {
  return record.day === 'always' || record.status === 'always';
}

export async function scheduleAnimeNotification(
  record: AnimeRecord,
  hour = DEFAULT_REMINDER_HOUR,
  minute = DEFAULT_REMINDER_MINUTE,
): Promise<void> {
  if (!record.notificationsEnabled || record.status === 'completed') return;
  try {
    const texts = reminderTextsFor(record);
    if (!texts) return;
    const content = { title: texts.title, body: texts.body, sound: true };

    if (isSevenReminderCase(record)) {
      for (let dayIndex = 0; dayIndex < 7; dayIndex++) {
        await notificationService.schedule({
          content: { ...content, data: { animeId: record.id, dayIndex } },
          trigger: weeklyTrigger(getNextNotificationDate(hour, minute, dayIndex), hour, minute),
        });
      }
      console.log(`Notificación DIARIA programada para ${record.name}`);
      return;
    }

    const weekday = weekdayNumberOf(record.day);
    if (weekday === undefined) return;
    await notificationService.schedule({
      content: { ...content, data: { animeId: record.id } },
      trigger: weeklyTrigger(getNextNotificationDate(hour, minute, daysUntilWeekday(weekday)), hour, minute),
    });
    console.log(`Notificación SEMANAL programada para ${record.name} los ${record.day}`);
  } catch (error) {
    console.error(`Error al programar notificación para ${record.name}:`, error);
  }
}

/** How many pending notifications a record costs when scheduled. */
function plannedReminderCount(record: unknown): number {
  // Entries that are not objects are left to the scheduling loop, which
  // fails on them at their place in the list.
  if (typeof record !== 'object' || record === null) return 0;
  const candidate = record as AnimeRecord;
  if (!candidate.notificationsEnabled || candidate.status === 'completed') return 0;
  if (!reminderTextsFor(candidate)) return 0;
  if (isSevenReminderCase(candidate)) return 7;
  return weekdayNumberOf(candidate.day) === undefined ? 0 : 1;
}

interface ReminderTime {
  hour: number;
  minute: number;
}

/** Present, non-empty values are decimal integers; the defaults are never written back. */
async function readReminderTime(): Promise<ReminderTime> {
  const storedHour = await keyValueStore.getItem(STORE_KEYS.notificationHour);
  const storedMinute = await keyValueStore.getItem(STORE_KEYS.notificationMinute);
  return {
    hour: storedHour ? parseInt(storedHour, 10) : DEFAULT_REMINDER_HOUR,
    minute: storedMinute ? parseInt(storedMinute, 10) : DEFAULT_REMINDER_MINUTE,
  };
}

function parseStoredList(text: string): AnimeRecord[] {
  if (!text) return [];
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError('La lista guardada no es un array');
  return list as AnimeRecord[];
}

/** Some platforms keep only so many pending notifications: say so rather than lose them silently. */
function warnAboutPendingLimit(list: readonly AnimeRecord[]): void {
  const limit = notificationService.pendingLimit;
  if (limit === undefined) return;
  const needed = list.reduce((sum, record) => sum + plannedReminderCount(record), 0);
  if (needed > limit) {
    console.warn('Recordatorios descartados por el límite de notificaciones pendientes:', needed - limit);
  }
}

async function scheduleEnabledRecords(list: readonly AnimeRecord[], { hour, minute }: ReminderTime): Promise<void> {
  warnAboutPendingLimit(list);
  for (const record of list) {
    if (record.notificationsEnabled) await scheduleAnimeNotification(record, hour, minute);
  }
}

export async function scheduleAllAnimeNotifications(): Promise<void> {
  if (isSchedulingAll) return;
  isSchedulingAll = true;
  try {
    // One change of the reminders, written once where the app keeps them itself.
    await notificationService.runBatch(async () => {
      await notificationService.cancelAll();
      const text = await keyValueStore.getItem(STORE_KEYS.animeList);
      if (text === null) return;
      const list = parseStoredList(text);
      let time: ReminderTime;
      try {
        time = await readReminderTime();
      } catch (error) {
        console.error('Error al leer la hora de notificación:', error);
        time = { hour: DEFAULT_REMINDER_HOUR, minute: DEFAULT_REMINDER_MINUTE };
      }
      await scheduleEnabledRecords(list, time);
    });
  } catch (error) {
    console.error('Error al programar notificaciones:', error);
  } finally {
    isSchedulingAll = false;
  }
}

export async function updateAllNotificationsTime(): Promise<void> {
  try {
    // Read before cancelling: an unreadable time leaves every reminder in place.
    const time = await readReminderTime();
    const rescheduled = await notificationService.runBatch(async () => {
      await notificationService.cancelAll();
      const text = await keyValueStore.getItem(STORE_KEYS.animeList);
      if (text === null) return false;
      await scheduleEnabledRecords(parseStoredList(text), time);
      return true;
    });
    if (rescheduled) console.log('Notificaciones actualizadas con nueva hora');
  } catch (error) {
    console.error('Error al actualizar horario de notificaciones:', error);
  }
}

/** Cancels every reminder whose `animeId` is this id, same type and value. */
export async function cancelAnimeNotifications(id: AnimeRecord['id'] | number): Promise<void> {
  try {
    await notificationService.runBatch(async () => {
      const scheduled = await notificationService.listScheduled();
      for (const notification of scheduled) {
        const data = notification.content.data;
        if (data && data.animeId === id) {
          await notificationService.cancel(notification.identifier);
          console.log(`Notificación cancelada para anime ID: ${id}`);
        }
      }
    });
  } catch (error) {
    console.error('Error al cancelar notificaciones:', error);
  }
}

export async function testNotification(): Promise<void> {
  try {
    await notificationService.schedule({
      content: {
        title: 'Prueba de Notificación',
        body: 'Esta es una notificación de prueba inmediata',
        sound: true,
      },
      trigger: null,
    });
    console.log('Notificación de prueba enviada');
  } catch (error) {
    console.error('Error en notificación de prueba:', error);
  }
}

/** The only operation whose failure reaches its caller. */
export async function listScheduledNotifications(): Promise<ScheduledNotification[]> {
  const scheduled = await notificationService.listScheduled();
  console.log('Notificaciones programadas:', scheduled);
  return scheduled;
}
