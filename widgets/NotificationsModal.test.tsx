/*
 * Types times into the reminder sheet, presses save, and compares three results: the callbacks in
 * the order they came, the hour and minute in the store, and the reminders that were scheduled.
 * The callbacks write into one shared `events` list, which is how the tests know that success is
 * reported before the sheet closes. The fields hold a 12-hour time and the store a 24-hour one, so
 * saving and loading each have a table of conversions. Opening and saving are both asynchronous,
 * and the helpers `show` and `save` let that work finish before anything is read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { readReminders } from '../data/reminderRegistry';
import { STORE_KEYS } from '../data/storeKeys';
import { catalogues } from '../i18n/catalogues';
import { keyValueStore } from '../platform/store/keyValueStore';
import { refuseChangesOf } from '../test/refusingStore';
import { notificationService } from '../platform/notifications/notifications';
import { fakeExpoNotifications } from '../test/fakeExpoNotifications';
import { NotificationsModal } from './NotificationsModal';
import { tap } from '../test/tap';

// The rows of a table say which text a case gets; the words themselves are checked once.
const TEXTS = catalogues.es.notificationModal;
/**
 * The keys of the refusal texts, so a misspelt one in a table does not compile.
 */
type Refusal = 'horaNoValida' | 'horaNoValida2' | 'minutosNoValido';

let events: string[];
/**
 * The mocks push into whatever array `events` holds at the time of the call, so they follow the
 * fresh one that `beforeEach` assigns.
 */
const onClose = jest.fn(() => events.push('close'));
const onSaveSuccess = jest.fn((title: string, message: string) => events.push(`success: ${title} / ${message}`));
const onSaveError = jest.fn((title: string, message: string) => events.push(`error: ${title} / ${message}`));

function Sheet({ visible }: { visible: boolean }) {
  return <NotificationsModal visible={visible} onClose={onClose} onSaveSuccess={onSaveSuccess} onSaveError={onSaveError} />;
}

async function show() {
  const view = render(<Sheet visible />);
  // Lets the load of the stored time finish. Otherwise it could arrive late and replace what a
  // test has just typed.
  await act(async () => {});
  return view;
}

/**
 * Looks the field up again on each call, so its value comes from the latest render.
 */
const hourField = () => screen.getByLabelText('Hora');
const minuteField = () => screen.getByLabelText('Minutos');
/** AM and PM are a pair of radio buttons. */
const PERIOD_NAMES = { AM: 'AM, antes del mediodía', PM: 'PM, después del mediodía' } as const;
const periodButton = (period: 'AM' | 'PM') => screen.getByRole('radio', { name: PERIOD_NAMES[period] });

/**
 * Without a period the selected one stays as it is, which is AM on a sheet that loaded nothing.
 */
function typeTime(hour: string, minute: string, period?: 'AM' | 'PM') {
  fireEvent.changeText(hourField(), hour);
  fireEvent.changeText(minuteField(), minute);
  if (period) fireEvent.press(periodButton(period));
}

async function save() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  });
}

/**
 * Reads AsyncStorage directly and gives the raw texts, or [null, null] when nothing was saved.
 */
const stored = async () => [
  await AsyncStorage.getItem(STORE_KEYS.notificationHour),
  await AsyncStorage.getItem(STORE_KEYS.notificationMinute),
];

/**
 * Returns a list and not a single value, so a sheet with both radios checked, or neither, fails
 * the comparison.
 */
const selectedPeriod = () =>
  (['AM', 'PM'] as const).filter((period) => screen.queryByRole('radio', { name: PERIOD_NAMES[period], checked: true }) !== null);

beforeAll(async () => {
  // The store carries over older keys before its first operation; get that done.
  await keyValueStore.getItem(STORE_KEYS.animeList);
});

beforeEach(async () => {
  events = [];
  // Clears the recorded calls but keeps the implementations, which the three callbacks need in
  // order to go on filling `events`.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  fakeExpoNotifications.__reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('saving a time', () => {
  it('reports the new time in these words, then closes', async () => {
    await show();
    typeTime('7', '30', 'PM');
    await save();
    expect(events).toEqual(['success: Éxito / La hora de las notificaciones ha sido actualizada', 'close']);
  });

  // PM adds 12 to the hour, so 7 becomes 19, except that 12 PM stays 12; 12 AM becomes 0. The
  // minute is stored as typed: "05" keeps its zero and "5" gains none.
  it.each([
    ['7', '30', 'PM', '19', '30'],
    ['12', '0', 'AM', '0', '0'],
    ['12', '15', 'PM', '12', '15'],
    ['1', '05', 'AM', '1', '05'],
    ['11', '5', 'PM', '23', '5'],
  ] as const)('%s:%s %s is stored as hour %j and minute %j', async (hour, minute, period, storedHour, storedMinute) => {
    await show();
    typeTime(hour, minute, period);
    await save();
    expect(await stored()).toEqual([storedHour, storedMinute]);
    expect(events).toEqual([`success: ${TEXTS.AlertModalTitleSuccess} / ${TEXTS.AlertModalMessageSuccess}`, 'close']);
  });

  it('moves every enabled series to the new time', async () => {
    // The series must be stored before saving, because saving is what schedules its reminder at
    // the new time.
    await keyValueStore.setItem(
      STORE_KEYS.animeList,
      JSON.stringify([
        { id: '1', name: 'A', status: 'watching', season: 1, episode: 3, day: 'friday', platform: '', platformUrl: '', notificationsEnabled: true },
      ]),
    );
    await show();
    typeTime('7', '30', 'PM');
    await save();
    // On the phone: a weekly calendar trigger on Friday (expo: Sunday = 1).
    const [reminder] = await fakeExpoNotifications.getAllScheduledNotificationsAsync();
    // Counting from Sunday as 1, Friday is 6; 7 PM is hour 19.
    expect(reminder.trigger).toMatchObject({ weekday: 6, hour: 19, minute: 30 });
  });

  it('a second press while saving does not reschedule twice over', async () => {
    await keyValueStore.setItem(
      STORE_KEYS.animeList,
      JSON.stringify([
        { id: '1', name: 'A', status: 'watching', season: 1, episode: 3, day: 'always', platform: '', platformUrl: '', notificationsEnabled: true },
      ]),
    );
    await show();
    typeTime('8', '00');
    // Both presses fall into one `act`, so the second comes before the first save has had time to
    // finish.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
      fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    });
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Counts the reminders in the app's own registry, not those held by the fake phone.
    expect(await readReminders()).toHaveLength(7);
    expect(onSaveSuccess).toHaveBeenCalledTimes(1);
  });

  it('a refused time is told in these words, under the title "Error"', async () => {
    await show();
    // One sheet takes all three refusals in turn, which also shows that a refusal leaves it
    // usable. AM stays selected throughout, since no period is given.
    for (const [hour, minute] of [['', '30'], ['13', '30'], ['7', '60']]) {
      typeTime(hour, minute);
      await save();
    }
    expect(events).toEqual([
      'error: Error / Por favor ingresa una hora válida',
      'error: Error / Por favor ingresa una hora válida (1-12)',
      'error: Error / Por favor ingresa minutos válidos (0-59)',
    ]);
  });

  // The hour is judged before the minute, so an empty hour with minute 75 reports only the hour.
  // An empty hour and one out of range have different texts, while an empty minute and minute 60
  // share one.
  it.each<[string, string, string, Refusal]>([
    ['an empty hour', '', '30', 'horaNoValida'],
    ['an empty hour, even with a wrong minute', '', '75', 'horaNoValida'],
    ['hour 0', '0', '30', 'horaNoValida2'],
    ['hour 13', '13', '30', 'horaNoValida2'],
    ['hour 0 with a wrong minute', '0', '60', 'horaNoValida2'],
    ['an empty minute', '7', '', 'minutosNoValido'],
    ['minute 60', '7', '60', 'minutosNoValido'],
  ])('%s is refused with %s; nothing stored, the sheet stays open', async (_label, hour, minute, refusal) => {
    await show();
    typeTime(hour, minute);
    await save();
    // Compares the whole list of calls, so a second report for the same press would fail too.
    expect(onSaveError.mock.calls).toEqual([[expect.any(String), TEXTS[refusal]]]);
    expect(onClose).not.toHaveBeenCalled();
    expect(await stored()).toEqual([null, null]);
    // What was typed stays in the field, ready to be corrected.
    expect(hourField().props.value).toBe(hour);
  });

  it('a failing store write reports the save error and logs it; the sheet stays open', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('disk full');
    // The refusal names only the minute's key. Had the hour been written by itself, 9 PM would
    // show up in the store as "21".
    refuseChangesOf(STORE_KEYS.notificationMinute, failure);
    const reschedule = jest.spyOn(notificationService, 'refresh');
    await show();
    typeTime('9', '15', 'PM');
    await save();
    expect(events).toEqual(['error: Error / No se pudo guardar la configuración']);
    // The logged error must be the very failure raised by the store, while the user gets only the
    // general text.
    expect(error.mock.calls).toEqual([['Error al guardar la hora de notificación:', failure]]);
    // Hour and minute are one step: neither was written, and nothing was rescheduled.
    expect(await stored()).toEqual([null, null]);
    expect(reschedule).not.toHaveBeenCalled();
  });
});

describe('typing', () => {
  // Each `changeText` delivers the complete new text, and a refused one leaves the field as it
  // was: "1a" after "1" keeps "1". The empty text is accepted, or a field could not be cleared.
  it('takes up to two digits and refuses letters and a third digit', async () => {
    await show();
    fireEvent.changeText(hourField(), 'a');
    expect(hourField().props.value).toBe('');
    fireEvent.changeText(hourField(), '1');
    fireEvent.changeText(hourField(), '1a');
    expect(hourField().props.value).toBe('1');
    fireEvent.changeText(minuteField(), '05');
    fireEvent.changeText(minuteField(), '059');
    expect(minuteField().props.value).toBe('05');
    fireEvent.changeText(minuteField(), '');
    expect(minuteField().props.value).toBe('');
  });

  it('shows the placeholders and switches AM and PM', async () => {
    await show();
    expect(screen.getByPlaceholderText(' H ')).toBe(hourField());
    expect(screen.getByPlaceholderText(' M ')).toBe(minuteField());
    expect(selectedPeriod()).toEqual(['AM']);
    fireEvent.press(periodButton('PM'));
    expect(selectedPeriod()).toEqual(['PM']);
    fireEvent.press(periodButton('AM'));
    expect(selectedPeriod()).toEqual(['AM']);
  });
});

describe('loading the stored time on show', () => {
  // The way back from 24 hours: 0 shows as 12 AM, 12 stays 12 but as PM, and later hours lose 12,
  // so 23 shows as 11 PM.
  it.each([
    ['0', '12', 'AM'],
    ['12', '12', 'PM'],
    ['13', '1', 'PM'],
    ['23', '11', 'PM'],
    ['7', '7', 'AM'],
  ])('stored hour %j shows %s %s, the minute as stored', async (storedHour, hourText, period) => {
    await keyValueStore.setItem(STORE_KEYS.notificationHour, storedHour);
    await keyValueStore.setItem(STORE_KEYS.notificationMinute, '05');
    await show();
    expect([hourField().props.value, minuteField().props.value, selectedPeriod()]).toEqual([hourText, '05', [period]]);
  });

  it('a saved "05" is shown again as "05" the next time the sheet opens', async () => {
    const view = await show();
    typeTime('7', '05', 'PM');
    await save();
    // Unmounting throws away the typed state, so the values seen next can only have come from the
    // store.
    view.unmount();
    await show();
    expect([hourField().props.value, minuteField().props.value, selectedPeriod()]).toEqual(['7', '05', ['PM']]);
  });

  it('with only one key stored nothing is loaded, and typed text survives closing and opening', async () => {
    const view = render(<Sheet visible />);
    await act(async () => {});
    typeTime('4', '20', 'PM');
    view.rerender(<Sheet visible={false} />);
    // Only the hour is stored. A time needs both keys, so this 8 is ignored and the typed 4:20 PM
    // stays, kept by a component that was hidden but not unmounted.
    await keyValueStore.setItem(STORE_KEYS.notificationHour, '8');
    view.rerender(<Sheet visible />);
    await act(async () => {});
    expect([hourField().props.value, minuteField().props.value, selectedPeriod()]).toEqual(['4', '20', ['PM']]);
  });

  it('each showing loads again: a time stored meanwhile replaces what was typed', async () => {
    const view = await show();
    typeTime('4', '20', 'PM');
    view.rerender(<Sheet visible={false} />);
    await keyValueStore.setItem(STORE_KEYS.notificationHour, '6');
    await keyValueStore.setItem(STORE_KEYS.notificationMinute, '45');
    view.rerender(<Sheet visible />);
    await act(async () => {});
    // The period is replaced as well: hour 6 is before noon, so the PM chosen earlier goes back to
    // AM.
    expect([hourField().props.value, minuteField().props.value, selectedPeriod()]).toEqual(['6', '45', ['AM']]);
  });

  it('a failing read is logged and leaves the fields as they were', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('unreadable');
    // Fails only the first read, which is the one made when the sheet opens.
    jest.spyOn(keyValueStore, 'readValues').mockRejectedValueOnce(failure);
    await show();
    expect(error.mock.calls).toEqual([['Error al cargar la hora de notificación:', failure]]);
    expect([hourField().props.value, minuteField().props.value, selectedPeriod()]).toEqual(['', '', ['AM']]);
  });
});

it('the backdrop and the back action close the sheet', async () => {
  const view = await show();
  // The dimmed area has no name: it is a pointer's way out, not a control.
  tap(screen.getByTestId('sheet-backdrop'));
  // The system back action reaches the sheet only as the Modal's close request.
  fireEvent(view.UNSAFE_getByType(Modal), 'requestClose');
  // One call from each way out. The mock does not hide the sheet, so it is still there for the
  // second.
  expect(onClose).toHaveBeenCalledTimes(2);
});
