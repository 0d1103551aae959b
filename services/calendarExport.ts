import { readReminderTime } from '../data/reminderTimeStore';
import { readWatchList } from '../data/watchListStore';
import { fileSystem } from '../platform/files/files';
import { shareSheet } from '../platform/share/share';

/** How adding the reminders to the calendar ended. */
export type CalendarExportOutcome = 'handed over' | 'no reminders' | 'failed';

/** The zone the phone's clock is in; null where the platform names none. */
export function phoneTimeZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

/**
 * Writes the weekly reminders as "orvi-recordatorios.ics" and hands it to
 * the share sheet (a download in the browser), so the phone's own calendar
 * reminds even when Orvi is closed. Never throws: a failure is logged.
 */
export async function exportReminderCalendar(now: Date = new Date()): Promise<CalendarExportOutcome> {
  try {
    const read = await readWatchList();
    if (!read.ok) throw read.error;
    const time = await readReminderTime();
    // The calendar's writer and its zones are asked for only when a file is:
    // most visits never need them, and the browser then never fetches them.
    const { CALENDAR_FILE_NAME, CALENDAR_MIME_TYPE, CALENDAR_UTI, buildReminderCalendar } = await import('./calendarExportFile');
    const text = buildReminderCalendar({ series: read.list, time, timeZone: phoneTimeZone(), now });
    if (text === null) return 'no reminders';
    const uri = await fileSystem.writeText(fileSystem.documentDirectory, CALENDAR_FILE_NAME, text);
    // The title stays Spanish in both languages, as the export's does.
    await shareSheet.shareFile(uri, {
      mimeType: CALENDAR_MIME_TYPE,
      UTI: CALENDAR_UTI,
      dialogTitle: 'Añadir al calendario',
      download: true,
    });
    return 'handed over';
  } catch (error) {
    console.error('Error al crear el calendario de recordatorios:', error);
    return 'failed';
  }
}
