import type { AnimeRecord } from '../data/records';
import { DEFAULT_REMINDER_HOUR, DEFAULT_REMINDER_MINUTE, readReminderTime, type ReminderTime } from '../data/reminderTimeStore';
import { STORE_NAMES } from '../data/storeKeys';
import { readWatchList } from '../data/watchListStore';
import { notificationService } from '../platform/notifications/notifications';
import type { RepeatingDateTrigger, ScheduledNotification } from '../platform/notifications/notifications.types';
import { daysUntilWeekday, getNextNotificationDate, weekdayNumberOf } from './reminderDates';
import { reminderTextsFor } from './reminderTexts';

/**
 * Weekly reminders per series, kept in the platform's notification service.
 * The scheduler keeps no identifiers: a series' reminders are found again by
 * the `animeId` in their data.
 */

export const REMINDER_CHANNEL_ID = STORE_NAMES.reminderChannel;
export const REMINDER_REPEAT_MS = 604800000;
export { DEFAULT_REMINDER_HOUR, DEFAULT_REMINDER_MINUTE };

/**
 * Called once by the shell as the app starts: reminders that arrive while
 * the app is open are shown like any other, and the reminders kept by the
 * app itself (the browser's registry, the phone's window) are armed and
 * follow what changes them.
 */
export function startReminders(): void {
  notificationService.installPresentationRule();
  notificationService.start();
}

/** Stops a second full rescheduling from starting while one runs. */
let isSchedulingAll = false;

function weeklyTrigger(firstDate: Date, hour: number, minute: number): RepeatingDateTrigger {
  return { firstDate, repeatIntervalMs: REMINDER_REPEAT_MS, channelId: REMINDER_CHANNEL_ID, weekday: firstDate.getDay(), hour, minute };
}

function isSevenReminderCase(record: AnimeRecord): boolean {
  return record.day === 'always' || record.status === 'always';
}

interface RecordScheduling {
  /** False when the service refused one of the record's reminders. */
  ok: boolean;
  /** The reminders scheduled for the record by this call. */
  identifiers: string[];
}

async function scheduleRecordReminders(record: AnimeRecord, hour: number, minute: number): Promise<RecordScheduling> {
  const identifiers: string[] = [];
  if (!record.notificationsEnabled || record.status === 'completed') return { ok: true, identifiers };
  try {
    const texts = reminderTextsFor(record);
    if (!texts) return { ok: true, identifiers };
    const content = { title: texts.title, body: texts.body, sound: true };

    if (isSevenReminderCase(record)) {
      for (let dayIndex = 0; dayIndex < 7; dayIndex++) {
        identifiers.push(
          await notificationService.schedule({
            content: { ...content, data: { animeId: record.id, dayIndex } },
            trigger: weeklyTrigger(getNextNotificationDate(hour, minute, dayIndex), hour, minute),
          }),
        );
      }
      console.log(`Notificación DIARIA programada para ${record.name}`);
      return { ok: true, identifiers };
    }

    const weekday = weekdayNumberOf(record.day);
    if (weekday === undefined) return { ok: true, identifiers };
    identifiers.push(
      await notificationService.schedule({
        content: { ...content, data: { animeId: record.id } },
        trigger: weeklyTrigger(getNextNotificationDate(hour, minute, daysUntilWeekday(weekday)), hour, minute),
      }),
    );
    console.log(`Notificación SEMANAL programada para ${record.name} los ${record.day}`);
    return { ok: true, identifiers };
  } catch (error) {
    console.error(`Error al programar notificación para ${record.name}:`, error);
    return { ok: false, identifiers };
  }
}

/**
 * Schedules the record's reminders. Resolves false when the service refused
 * one (logged here); a record that wants none resolves true.
 */
export async function scheduleAnimeNotification(
  record: AnimeRecord,
  hour = DEFAULT_REMINDER_HOUR,
  minute = DEFAULT_REMINDER_MINUTE,
): Promise<boolean> {
  return (await scheduleRecordReminders(record, hour, minute)).ok;
}

/** Resolves false when any series' reminders were refused. */
async function scheduleEnabledRecords(list: readonly AnimeRecord[], { hour, minute }: ReminderTime): Promise<boolean> {
  let everyOne = true;
  for (const record of list) {
    if (record.notificationsEnabled && !(await scheduleAnimeNotification(record, hour, minute))) everyOne = false;
  }
  return everyOne;
}

export async function scheduleAllAnimeNotifications(): Promise<void> {
  if (isSchedulingAll) return;
  isSchedulingAll = true;
  try {
    // One change of the reminders, written once where the app keeps them itself.
    await notificationService.runBatch(async () => {
      await notificationService.cancelAll();
      const read = await readWatchList();
      if (!read.ok) throw read.error;
      if (!read.stored) return;
      let time: ReminderTime;
      try {
        time = await readReminderTime();
      } catch (error) {
        console.error('Error al leer la hora de notificación:', error);
        time = { hour: DEFAULT_REMINDER_HOUR, minute: DEFAULT_REMINDER_MINUTE };
      }
      await scheduleEnabledRecords(read.list, time);
    });
  } catch (error) {
    console.error('Error al programar notificaciones:', error);
  } finally {
    isSchedulingAll = false;
  }
}

/**
 * Moves every series' reminders to the stored time. Resolves true only when
 * every reminder was registered; failures are logged here.
 */
export async function updateAllNotificationsTime(): Promise<boolean> {
  try {
    // Read before cancelling: an unreadable time leaves every reminder in place.
    const time = await readReminderTime();
    const outcome = await notificationService.runBatch(async () => {
      await notificationService.cancelAll();
      const read = await readWatchList();
      if (!read.ok) throw read.error;
      if (!read.stored) return 'nothing stored';
      return (await scheduleEnabledRecords(read.list, time)) ? 'every one' : 'some refused';
    });
    if (outcome === 'nothing stored') return true;
    console.log('Notificaciones actualizadas con nueva hora');
    return outcome === 'every one';
  } catch (error) {
    console.error('Error al actualizar horario de notificaciones:', error);
    return false;
  }
}

/**
 * After an edit in the form: the series' new reminders (none when switched
 * off) take the place of its old ones. The new ones are scheduled before the
 * old ones are cancelled, so when the service refuses them the old ones stay
 * and nothing of the series is left without reminders. Resolves false then.
 */
export async function replaceAnimeNotifications(previousId: AnimeRecord['id'], record: AnimeRecord): Promise<boolean> {
  try {
    // One change: where the app keeps the reminders itself, a refused write
    // of it leaves the old ones exactly as they were.
    return await notificationService.runBatch(() => replaceInBatch(previousId, record));
  } catch (error) {
    console.error(`Error al programar notificación para ${record.name}:`, error);
    return false;
  }
}

async function replaceInBatch(previousId: AnimeRecord['id'], record: AnimeRecord): Promise<boolean> {
  let previous: string[] | null;
  try {
    previous = (await notificationService.listScheduled())
      .filter((notification) => notification.content.data?.animeId === previousId)
      .map((notification) => notification.identifier);
  } catch (error) {
    console.error('Error al cancelar notificaciones:', error);
    previous = null;
  }
  const scheduled = await scheduleRecordReminders(record, DEFAULT_REMINDER_HOUR, DEFAULT_REMINDER_MINUTE);
  if (!scheduled.ok) {
    // Take back the part that was scheduled; the old reminders were never touched.
    for (const identifier of scheduled.identifiers) await notificationService.cancel(identifier).catch(() => {});
    return false;
  }
  if (previous === null) return true;
  try {
    for (const identifier of previous) {
      await notificationService.cancel(identifier);
      console.log(`Notificación cancelada para anime ID: ${previousId}`);
    }
  } catch (error) {
    console.error('Error al cancelar notificaciones:', error);
  }
  return true;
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
