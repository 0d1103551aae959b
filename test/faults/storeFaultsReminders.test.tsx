/** Store failures of the reminder time dialog and of the reminder scheduler. */
import { fireEvent, screen } from '@testing-library/react-native';

import { REMINDER_REGISTRY_KEY } from '../../data/storeKeys';
import { scheduleAllAnimeNotifications, scheduleAnimeNotification } from '../../services/reminderScheduler';
import {
  MONONOKE,
  WITH_LIST,
  WITH_TIME,
  advance,
  describeStoreFaults,
  es,
  goToTab,
  press,
  scheduledReminders,
  startApp,
  storedValue,
  type StoreFaultCase,
} from './storeFaultHarness';
import { tap } from '../tap';


jest.setTimeout(30_000);

const t = es.notificationModal;
const SAVE_LINE = 'Error al guardar la hora de notificación:';

const field = (label: 'H' | 'M') => screen.getByLabelText(label === 'H' ? 'Hora' : 'Minutos');

async function openTimeDialog() {
  await startApp();
  await goToTab('Adjustment');
  await press(es.adjustment.notificationsAdjustment);
  await advance(100);
}

async function closeTimeDialog() {
  // The dimmed area around the sheet: a pointer's way out, with no name.
  tap(screen.getByTestId('sheet-backdrop'));
  await advance(400);
}

/** Types 9:15 (the stored 8:30 PM makes it PM) and saves. */
async function saveNineFifteen() {
  fireEvent.changeText(field('H'), '9');
  fireEvent.changeText(field('M'), '15');
  await press(t.btnSave);
  await advance(100);
}

/** The save was refused: the error dialog, the sheet still open with the typed time, nothing rescheduled. */
async function expectSaveRefused() {
  expect(screen.getByText(t.AlertModalMessageError)).toBeTruthy();
  await press(es.adjustment.alertModalOk);
  expect(field('H').props.value).toBe('9');
  expect(await scheduledReminders()).toHaveLength(0);
  await closeTimeDialog();
}

/**
 * A time dialog save whose one step (both keys of the time, the list and the
 * reminders made from it) meets the failure: nothing is stored, and the
 * reminder scheduled before stays as it was.
 */
function savingFails(key: StoreFaultCase['key'], operation: 'read' | 'write' = 'read'): StoreFaultCase {
  return {
    key,
    operation,
    stored: WITH_TIME,
    logs: [['error', SAVE_LINE]],
    armsItself: true,
    run: async (fail) => {
      await scheduleAnimeNotification(MONONOKE);
      await openTimeDialog();
      fail();
      await saveNineFifteen();
      expect(screen.getByText(t.AlertModalMessageError)).toBeTruthy();
      await press(es.adjustment.alertModalOk);
      expect(await scheduledReminders()).toHaveLength(1);
      await closeTimeDialog();
    },
  };
}

/** A load of the dialog that fails: the fields stay empty. */
function dialogLoad(key: '@NotificationHour' | '@NotificationMinute'): StoreFaultCase {
  return {
    key,
    operation: 'read',
    stored: WITH_TIME,
    logs: [['error', 'Error al cargar la hora de notificación:']],
    run: async () => {
      await openTimeDialog();
      expect(field('H').props.value).toBe('');
      expect(field('M').props.value).toBe('');
      await closeTimeDialog();
    },
  };
}

/** A full rescheduling whose time read fails goes on at 19:00. */
function fullReschedulingTime(key: '@NotificationHour' | '@NotificationMinute'): StoreFaultCase {
  return {
    key,
    operation: 'read',
    stored: WITH_TIME,
    logs: [['error', 'Error al leer la hora de notificación:']],
    armsItself: true,
    run: async (fail) => {
      await startApp();
      fail();
      await scheduleAllAnimeNotifications();
      const reminders = await scheduledReminders();
      // Mononoke weekly, Frieren on all seven days.
      expect(reminders).toHaveLength(8);
      for (const { trigger } of reminders) expect(trigger).toMatchObject({ hour: 19, minute: 0 });
    },
  };
}

const cases: Record<string, StoreFaultCase> = {
  'the time dialog loads the hour': dialogLoad('@NotificationHour'),
  'the time dialog loads the minute': dialogLoad('@NotificationMinute'),
  'the time dialog saves the hour': {
    key: '@NotificationHour',
    operation: 'write',
    stored: WITH_TIME,
    logs: [['error', SAVE_LINE]],
    armsItself: true,
    run: async (fail) => {
      await openTimeDialog();
      fail();
      await saveNineFifteen();
      await expectSaveRefused();
    },
  },
  'the time dialog saves the minute': {
    key: '@NotificationMinute',
    operation: 'write',
    stored: WITH_TIME,
    logs: [['error', SAVE_LINE]],
    armsItself: true,
    run: async (fail) => {
      await openTimeDialog();
      fail();
      await saveNineFifteen();
      // Both keys are one step: the hour is not the new one either.
      expect(await storedValue('@NotificationHour')).toBe('20');
      await expectSaveRefused();
    },
  },
  'the time saved, its step reads the hour': savingFails('@NotificationHour'),
  'the time saved, its step reads the minute': savingFails('@NotificationMinute'),
  'the time saved, its step reads the list': savingFails('@AnimeList'),
  'the time saved, its step reads the reminders': savingFails(REMINDER_REGISTRY_KEY),
  'the time saved, its step writes the reminders': savingFails(REMINDER_REGISTRY_KEY, 'write'),
  'a full rescheduling reads the list': {
    key: '@AnimeList',
    operation: 'read',
    stored: WITH_LIST,
    logs: [['error', 'Error al programar notificaciones:']],
    armsItself: true,
    run: async (fail) => {
      await startApp();
      fail();
      await scheduleAllAnimeNotifications();
      expect(await scheduledReminders()).toHaveLength(0);
    },
  },
  'a full rescheduling reads the hour': fullReschedulingTime('@NotificationHour'),
  'a full rescheduling reads the minute': fullReschedulingTime('@NotificationMinute'),
};

describeStoreFaults(__filename, cases);
