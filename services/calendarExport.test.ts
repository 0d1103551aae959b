/*
 * Runs the calendar export from stored list to share sheet, with an in-memory disk and a faked
 * sheet standing in for the phone. The cases store a list and perhaps a reminder time, export at a
 * fixed moment, then check the outcome, the file text and the sheet's arguments. Storage and both
 * fakes are shared, so they are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DOCUMENTS, fakeDisk, fakeExpoSharing } from '../test/fakeTransferEdges';
import { exportReminderCalendar } from './calendarExport';

const CALENDAR_FILE = `${DOCUMENTS}orvi-recordatorios.ics`;

const record = (overrides: Record<string, unknown> = {}) => ({
  id: '1718000000000',
  name: 'Frieren',
  status: 'watching',
  season: 1,
  episode: 5,
  day: 'monday',
  platform: '',
  platformUrl: '',
  notificationsEnabled: true,
  ...overrides,
});

// Monday 4 January 2027, 12:00 in Madrid, where this run's clock is.
const NOW = new Date('2027-01-04T11:00:00Z');

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeDisk.reset();
  fakeExpoSharing.shareAsync.mockClear();
});

describe('adding the reminders to the calendar', () => {
  it.each<[string, [string, string] | null, string]>([
    ['no reminder time stored: 19:00', null, 'T190000'],
    ['the stored reminder time', ['8', '5'], 'T080500'],
  ])('with %s, hands the file to the share sheet', async (_case, time, clock) => {
    // Only the first element earns an event: the second is a bare string and the third has its
    // reminders off. NOW is itself a Monday, so the first occurrence is that same day, 20270104.
    await AsyncStorage.setItem('@AnimeList', JSON.stringify([record(), 'not a record', record({ id: '2', notificationsEnabled: false })]));
    if (time) await AsyncStorage.multiSet([['@NotificationHour', time[0]], ['@NotificationMinute', time[1]]]);

    await expect(exportReminderCalendar(NOW)).resolves.toBe('handed over');
    expect(fakeExpoSharing.shareAsync).toHaveBeenCalledWith(CALENDAR_FILE, {
      mimeType: 'text/calendar',
      UTI: 'com.apple.ical.ics',
      dialogTitle: 'Añadir al calendario',
    });
    const text = fakeDisk.files.get(CALENDAR_FILE) ?? '';
    // The pattern asks for the TZID parameter, which passes over the DTSTART lines inside the
    // VTIMEZONE block.
    expect(text.match(/^DTSTART;TZID=Europe\/Madrid:.*$/gm)).toEqual([`DTSTART;TZID=Europe/Madrid:20270104${clock}`]);
    expect(text.match(/^SUMMARY:.*$/gm)).toEqual(['SUMMARY:Hora de ver Frieren']);
  });

  it.each<[string, string | null]>([
    ['no list stored', null],
    ['no series with reminders', JSON.stringify([record({ notificationsEnabled: false }), record({ day: 'completed' })])],
  ])('with %s writes nothing', async (_case, list) => {
    if (list) await AsyncStorage.setItem('@AnimeList', list);
    await expect(exportReminderCalendar(NOW)).resolves.toBe('no reminders');
    // The export returns before it touches the disk, so not even an empty calendar is left behind.
    expect(fakeDisk.files.size).toBe(0);
    expect(fakeExpoSharing.shareAsync).not.toHaveBeenCalled();
  });

  it.each<[string, () => unknown]>([
    ['an unreadable list', () => AsyncStorage.setItem('@AnimeList', '{"not": "a list"}')],
    ['a refused write', () => fakeDisk.fail('write')],
    ['a share sheet that cannot be shown', () => fakeExpoSharing.shareAsync.mockRejectedValueOnce(new Error('no sheet'))],
  ])('fails on %s, with one log line', async (_case, arrange) => {
    // A good list goes in first so that the write and share cases get that far; the unreadable
    // case then overwrites it.
    await AsyncStorage.setItem('@AnimeList', JSON.stringify([record()]));
    await arrange();
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(exportReminderCalendar(NOW)).resolves.toBe('failed');
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(errorLog).toHaveBeenCalledWith('Error al crear el calendario de recordatorios:', expect.any(Error));
    errorLog.mockRestore();
  });
});
