import type { AnimeRecord } from '../data/records';
import {
  adding,
  appendingAheadPart,
  changeReminders,
  droppingSeries,
  moveInReminders,
  readReminders,
  reminderAhead,
  reminderSource,
  remindersPart,
  replacingAll,
  replacingSeries,
  type NewReminder,
  type ReminderAhead,
  type RemindersChange,
  type WantedReminder,
} from '../data/reminderRegistry';
import {
  DEFAULT_REMINDER_HOUR,
  DEFAULT_REMINDER_MINUTE,
  readReminderTime,
  REMINDER_TIME_READS,
  reminderTimeInStep,
  reminderTimePart,
  type ReminderTime,
} from '../data/reminderTimeStore';
import { changeInOneStep, type StepPart, type StepTexts } from '../data/storedStep';
import { listInStep, WATCH_LIST_READS } from '../data/watchListStore';
import { notificationService } from '../platform/notifications/notifications';
import { nextTask } from '../platform/tasks/nextTask';
import { REMINDER_CHANNEL_ID } from '../platform/notifications/wantedReminder';
import { PLUS_ONE_CATEGORY } from '../platform/reminderActions/plusOneAction';
import { nextEpisodeStep } from './episodeStep';
import { weekdayNumberOf } from './reminderDates';
import { missedRemindersContent, reminderTextsFor } from './reminderTexts';

/**
 * Weekly reminders per series. What the app wants is kept in the registry
 * (data/reminderRegistry.ts), changed in one step with the change that
 * caused it; the phone's notifications or the browser's timers are then
 * handed what it holds. A series' reminders are found again by the
 * `animeId` in their data.
 */

// What an earlier version kept outside the store moves in before any change of the registry.
let movedIn: Promise<void> = Promise.resolve();

async function moveInEarlierReminders(): Promise<void> {
  try {
    const earlier = await notificationService.readLegacyReminders();
    if (earlier && (await moveInReminders(earlier.reminders))) await earlier.remove();
  } catch (error) {
    console.warn('No se pudieron traer los recordatorios anteriores:', error);
  }
}

/**
 * Called once by the shell as the app starts: reminders that arrive while
 * the app is open are shown like any other, what an earlier version kept
 * apart is moved into the registry, and the platform is handed the
 * registry and follows it. Resolves once the move-in is done.
 */
export function startReminders(): Promise<void> {
  notificationService.installPresentationRule();
  movedIn = moveInEarlierReminders();
  notificationService.start(startedSource);
  return movedIn;
}

/** The registry, read once what an earlier version kept apart is in it. */
const startedSource = {
  ...reminderSource,
  read: () => movedIn.then(reminderSource.read),
  missedContent: missedRemindersContent,
};

/** Hands the platform what the registry holds now. Resolves false when the phone refused a reminder. */
async function handOver(onRefusal: (error: unknown) => void): Promise<boolean> {
  try {
    await notificationService.refresh(reminderSource);
    return true;
  } catch (error) {
    onRefusal(error);
    return false;
  }
}

async function changeAfterMoveIn(change: RemindersChange, reads: readonly string[] = []): Promise<void> {
  await movedIn;
  await changeReminders(change, reads);
}

function isSevenReminderCase(record: AnimeRecord): boolean {
  return record.day === 'always' || record.status === 'always';
}

interface RecordReminders {
  reminders: NewReminder[];
  /** The log line once they are kept. */
  line: string | null;
}

/** The season and episode a reminder tells: its "+1" applies only while they are still the stored ones. */
function toldProgress(record: AnimeRecord): { season: number; episode: number } {
  return { season: record.season, episode: record.episode };
}

/** The "+1" action on a reminder of a series that still takes one. */
function plusOneOffer(record: AnimeRecord): { categoryIdentifier?: string } {
  return nextEpisodeStep(record.status, record.episode) ? { categoryIdentifier: PLUS_ONE_CATEGORY } : {};
}

/**
 * The reminders a record asks for at hour:minute: none when switched off,
 * completed or of an unknown status or day; seven (one per weekday, today
 * first) for "always"; else one on its weekday.
 */
export function remindersFor(record: AnimeRecord, { hour, minute }: ReminderTime, today: Date = new Date()): RecordReminders {
  const none: RecordReminders = { reminders: [], line: null };
  if (!record.notificationsEnabled || record.status === 'completed') return none;
  const texts = reminderTextsFor(record);
  if (!texts) return none;
  const content = { title: texts.title, body: texts.body, sound: true, ...plusOneOffer(record) };
  const at = (weekday: number) => ({ weekday, hour, minute, channelId: REMINDER_CHANNEL_ID });
  const seriesName = String(record.name);
  if (isSevenReminderCase(record)) {
    const reminders = [0, 1, 2, 3, 4, 5, 6].map((dayIndex) => ({
      content: { ...content, data: { animeId: record.id, dayIndex, ...toldProgress(record) } },
      // The weekday `dayIndex` calendar days from today.
      trigger: at(new Date(today.getFullYear(), today.getMonth(), today.getDate() + dayIndex).getDay()),
      seriesName,
    }));
    return { reminders, line: `Notificación DIARIA programada para ${record.name}` };
  }
  const weekday = weekdayNumberOf(record.day);
  if (weekday === undefined) return none;
  return {
    reminders: [{ content: { ...content, data: { animeId: record.id, ...toldProgress(record) } }, trigger: at(weekday), seriesName }],
    line: `Notificación SEMANAL programada para ${record.name} los ${record.day}`,
  };
}

/**
 * Adds the record's reminders. Resolves false when the store or the phone
 * refused them (logged here); a record that wants none resolves true.
 */
export async function scheduleAnimeNotification(
  record: AnimeRecord,
  hour = DEFAULT_REMINDER_HOUR,
  minute = DEFAULT_REMINDER_MINUTE,
): Promise<boolean> {
  const { reminders, line } = remindersFor(record, { hour, minute });
  if (reminders.length === 0) return true;
  const refused = (error: unknown) => console.error(`Error al programar notificación para ${record.name}:`, error);
  try {
    await changeAfterMoveIn(adding(reminders));
  } catch (error) {
    refused(error);
    return false;
  }
  if (line) console.log(line);
  return handOver(refused);
}

/** What a full rescheduling found in the stored list, for its answer once the step is done. */
interface Rescheduling {
  lines: string[];
  /** The stored list could not be read: the reminders were left as they were. */
  unreadable: unknown;
  listStored: boolean;
}

/** The registry's part of a full rescheduling at `time`, from the list as stored in the same step. */
function everyReminderPart(time: ReminderTime, found: Rescheduling): StepPart {
  return remindersPart(
    replacingAll((current: StepTexts) => {
      let list: ReturnType<typeof listInStep>;
      try {
        list = listInStep(current);
      } catch (error) {
        found.unreadable = error;
        return null;
      }
      found.listStored = list.stored;
      found.lines = [];
      return list.records.flatMap((record) => {
        const { reminders, line } = remindersFor(record, time);
        if (line) found.lines.push(line);
        return reminders;
      });
    }),
    WATCH_LIST_READS,
  );
}

function rescheduling(): Rescheduling {
  return { lines: [], unreadable: null, listStored: false };
}

/** Stops a second full rescheduling from starting while one runs. */
let isSchedulingAll = false;

/** Every series' reminders made again from the stored list, at the stored time (19:00 when it cannot be read). */
export async function scheduleAllAnimeNotifications(): Promise<void> {
  if (isSchedulingAll) return;
  isSchedulingAll = true;
  try {
    let time: ReminderTime;
    try {
      time = await readReminderTime();
    } catch (error) {
      console.error('Error al leer la hora de notificación:', error);
      time = { hour: DEFAULT_REMINDER_HOUR, minute: DEFAULT_REMINDER_MINUTE };
    }
    const found = rescheduling();
    await movedIn;
    const result = await changeInOneStep([everyReminderPart(time, found)]);
    if (!result.ok) throw result.error;
    if (found.unreadable) throw found.unreadable;
    for (const line of found.lines) console.log(line);
    await handOver((error) => console.error('Error al programar notificaciones:', error));
  } catch (error) {
    console.error('Error al programar notificaciones:', error);
  } finally {
    isSchedulingAll = false;
  }
}

/**
 * Moves every series' reminders to the stored time. Resolves true only when
 * every reminder was kept and handed over; failures are logged here.
 */
export async function updateAllNotificationsTime(): Promise<boolean> {
  const failed = (error: unknown) => {
    console.error('Error al actualizar horario de notificaciones:', error);
    return false;
  };
  let time: ReminderTime;
  try {
    // Read first: an unreadable time leaves every reminder in place.
    time = await readReminderTime();
  } catch (error) {
    return failed(error);
  }
  const found = rescheduling();
  await movedIn;
  const result = await changeInOneStep([everyReminderPart(time, found)]);
  if (!result.ok) return failed(result.error);
  if (found.unreadable) return failed(found.unreadable);
  for (const line of found.lines) console.log(line);
  const handed = await handOver((error) => console.error('Error al actualizar horario de notificaciones:', error));
  if (found.listStored) console.log('Notificaciones actualizadas con nueva hora');
  return handed;
}

export type ReminderTimeChange = { stored: false; error: unknown } | { stored: true; everyReminder: boolean };

/**
 * Stores the reminder time (24-hour hour, minute text as typed) and moves
 * every series' reminders to it, in one step; then hands them over. A list
 * that cannot be read leaves the reminders as they were.
 */
export async function setReminderTimeWithReminders(hour24: number, minuteText: string): Promise<ReminderTimeChange> {
  const found = rescheduling();
  await movedIn;
  const time = { hour: hour24, minute: parseInt(minuteText, 10) || 0 };
  const result = await changeInOneStep([reminderTimePart(hour24, minuteText), everyReminderPart(time, found)]);
  if (!result.ok) return { stored: false, error: result.error };
  if (found.unreadable) {
    console.error('Error al actualizar horario de notificaciones:', found.unreadable);
    return { stored: true, everyReminder: false };
  }
  for (const line of found.lines) console.log(line);
  const handed = await handOver((error) => console.error('Error al actualizar horario de notificaciones:', error));
  if (found.listStored) console.log('Notificaciones actualizadas con nueva hora');
  return { stored: true, everyReminder: handed };
}

/**
 * The registry's part of a change of one series (a save, a step of progress,
 * a +1, an undo): the series' reminders made from its new values at the
 * reminder time stored in the same step (its defaults when none is), in
 * place of those of `previousId` (null: a new series, nothing to replace).
 * `record` may be given as a function, called inside the step once the
 * list's change is decided, for a change whose new values are only known
 * there; null from it leaves the reminders as they are. Reminders that
 * come out as they were are kept, and the registry is not written.
 */
export function seriesRemindersPart(
  previousId: AnimeRecord['id'] | number | null,
  record: AnimeRecord | (() => AnimeRecord | null),
): StepPart {
  return remindersPart((entries, current) => {
    const changed = typeof record === 'function' ? record() : record;
    if (!changed) return entries;
    const { reminders } = remindersFor(changed, reminderTimeInStep(current));
    return (previousId === null ? adding(reminders) : replacingSeries(previousId, reminders))(entries, current);
  }, REMINDER_TIME_READS);
}

/** What an import's step scheduled, for its answer once the step is done. */
export interface ImportedReminders {
  part: StepPart;
  /** How many reminders the step added (0 until it ran). */
  added: () => number;
}

/** Records a task may turn into reminders' texts and still leave the page free for a tap. */
const RECORDS_A_TASK = 2000;

/**
 * The registry's part of an import. Its reminders are written as text
 * ahead of the step, a few thousand records a task, at the reminder time
 * stored then, from `recordsAhead()`: the records the step will append,
 * their ids not yet drawn. In the step each gets the id its record drew (`appended`
 * gives them), so 10,000 series' reminders add little to that step. A time
 * changed meanwhile (another tab), or records that are not those written
 * ahead, have their reminders made again in the step, at the time it reads.
 */
export async function importedRemindersPart(
  recordsAhead: () => readonly AnimeRecord[],
  appended: () => readonly AnimeRecord[],
): Promise<ImportedReminders> {
  let aheadTime: ReminderTime | null = null;
  try {
    aheadTime = await readReminderTime();
  } catch {
    // Read again in the step, which makes them there.
  }
  // Built once the read has let a task go by.
  const records = recordsAhead();
  const today = new Date();
  const ahead: { index: number; reminder: ReminderAhead }[] = [];
  if (aheadTime) {
    for (let start = 0; start < records.length; start += RECORDS_A_TASK) {
      if (start > 0) await nextTask();
      for (let index = start; index < Math.min(records.length, start + RECORDS_A_TASK); index += 1) {
        for (const reminder of remindersFor(records[index], aheadTime, today).reminders) ahead.push({ index, reminder: reminderAhead(reminder) });
      }
    }
  }
  let added = 0;
  const part = appendingAheadPart((current) => {
    const time = reminderTimeInStep(current);
    const stored = appended();
    const fits = aheadTime !== null && aheadTime.hour === time.hour && aheadTime.minute === time.minute && stored.length === records.length;
    if (!fits) {
      const reminders = stored.flatMap((record) => remindersFor(record, time, today).reminders);
      added = reminders.length;
      return { change: adding(reminders) };
    }
    added = ahead.length;
    return {
      texts: ahead.map(({ index, reminder }) => `${reminder.before}${JSON.stringify(stored[index].id)}${reminder.after}`),
      identifiers: ahead.map(({ reminder }) => reminder.identifier),
    };
  }, REMINDER_TIME_READS);
  return { part, added: () => added };
}

/** Resolves once what an earlier version kept apart is in the registry, so a change made in a list's step cannot shut it out. */
export function remindersMovedIn(): Promise<void> {
  return movedIn;
}

/**
 * The registry's part of a delete: every reminder of the series goes in the
 * same step as the series. `cancelled` counts them once the step has run.
 */
export function seriesRemovalPart(id: AnimeRecord['id'] | number): { part: StepPart; cancelled: () => number } {
  let cancelled = 0;
  const dropping = droppingSeries(id);
  const part = remindersPart((entries, current) => {
    const kept = dropping(entries, current);
    cancelled = entries.length - kept.length;
    return kept;
  });
  return { part, cancelled: () => cancelled };
}

/** After a delete whose step dropped reminders: the platform is handed the registry. */
export async function handOverAfterDelete(id: AnimeRecord['id'] | number, cancelled: number): Promise<void> {
  for (let index = 0; index < cancelled; index += 1) console.log(`Notificación cancelada para anime ID: ${id}`);
  await handOver((error) => console.error('Error al cancelar notificaciones:', error));
}

/** After an undo whose step put reminders back: the platform is handed the registry. */
export async function handOverAfterUndo(): Promise<void> {
  await handOver((error) => console.error('Error al programar notificaciones:', error));
}

/** After a save whose step changed the registry: the platform is handed it. False when the phone refused. */
export function handOverAfterSave(record: AnimeRecord): Promise<boolean> {
  return handOver((error) => console.error(`Error al programar notificación para ${record.name}:`, error));
}

/** After an import whose step added `added` reminders: the platform is handed the registry. False when the phone refused. */
export async function handOverAfterImport(added: number): Promise<boolean> {
  if (added === 0) return true;
  console.log(`${added} recordatorios programados para las series importadas`);
  return handOver((error) => console.error('Error al programar las notificaciones importadas:', error));
}

/**
 * After an edit: the series' new reminders (none when switched off) take the
 * place of its old ones, in one change. Resolves false when the store or the
 * phone refused them.
 */
export async function replaceAnimeNotifications(previousId: AnimeRecord['id'], record: AnimeRecord): Promise<boolean> {
  const { reminders } = remindersFor(record, { hour: DEFAULT_REMINDER_HOUR, minute: DEFAULT_REMINDER_MINUTE });
  try {
    await changeAfterMoveIn(replacingSeries(previousId, reminders));
  } catch (error) {
    console.error(`Error al programar notificación para ${record.name}:`, error);
    return false;
  }
  return handOverAfterSave(record);
}

/** Cancels every reminder whose `animeId` is this id, same type and value. */
export async function cancelAnimeNotifications(id: AnimeRecord['id'] | number): Promise<void> {
  let cancelled = 0;
  const dropping = droppingSeries(id);
  try {
    await changeAfterMoveIn((entries, current) => {
      const kept = dropping(entries, current);
      cancelled = entries.length - kept.length;
      return kept;
    });
  } catch (error) {
    console.error('Error al cancelar notificaciones:', error);
    return;
  }
  for (let index = 0; index < cancelled; index += 1) console.log(`Notificación cancelada para anime ID: ${id}`);
  await handOver((error) => console.error('Error al cancelar notificaciones:', error));
}

export async function testNotification(): Promise<void> {
  try {
    await notificationService.showNow({
      title: 'Prueba de Notificación',
      body: 'Esta es una notificación de prueba inmediata',
      sound: true,
    });
    console.log('Notificación de prueba enviada');
  } catch (error) {
    console.error('Error en notificación de prueba:', error);
  }
}

/** The wanted reminders. The only operation whose failure reaches its caller. */
export async function listScheduledNotifications(): Promise<readonly WantedReminder[]> {
  const scheduled = await readReminders();
  console.log('Notificaciones programadas:', scheduled);
  return scheduled;
}
