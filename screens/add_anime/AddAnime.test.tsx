/*
 * Drives the add and edit form through a real navigator and checks what a user would see and what
 * ends up stored. A test seeds AsyncStorage if it needs earlier data, renders through
 * `renderForm`, fills the fields with the small helpers, submits, then moves the fake clock past
 * the 800 ms before the form goes Home. The outcome is read back from three places: the stored
 * list, the fake notification scheduler and the current route. Storage, scheduler and clock are
 * shared by the tests, so they are reset before each one; `renderForm` must run before anything
 * asks for the route.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Alert } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { AddAnimeParams } from '../../widgets/routes';
import { AnimesData, PlatformsData } from '../../data/options';
import type { AnimeRecord } from '../../data/records';
import { catalogues, type LanguageCode } from '../../i18n/catalogues';
import { storeAlertTexts } from '../../i18n/storeAlertTexts';
import { scheduleAnimeNotification } from '../../services/reminderScheduler';
import { fakeExpoNotifications } from '../../test/fakeExpoNotifications';
import { renderWithProviders, TAB_ROLE, type TestNavigationRef } from '../../test/renderWithProviders';
import { storedAt } from '../../test/shownSeries';
import { WHEEL_ROW_HEIGHT } from '../../widgets/DayWheel';
import { AddAnime } from './AddAnime';

/**
 * The clock stands still unless a test advances it, which makes the ids of new series predictable.
 */
const NOW = new Date('2025-03-14T10:00:00.000Z');
/**
 * A new series takes the current milliseconds as its id, as text: here '1741946400000'.
 */
const NOW_ID = String(NOW.getTime());

/**
 * Stored on a Friday with reminders on, so an edit has both a day to move and a reminder to
 * cancel. The id differs from `NOW_ID`, so a series created in a test can't be mistaken for it.
 */
const bleach: AnimeRecord = {
  id: '1600000000000',
  name: 'Bleach',
  status: 'watching',
  season: 2,
  episode: 4,
  day: 'friday',
  platform: 'Netflix',
  platformUrl: 'https://example.com/bleach',
  notificationsEnabled: true,
};
/**
 * Shares season 2, episode 4, platform and address with `bleach`; the edit test that reads '4'
 * from the episode field relies on this.
 */
const onePiece: AnimeRecord = { ...bleach, id: '1600000000001', name: 'One Piece', day: 'sunday', notificationsEnabled: false };

// The app asks the phone about reduced motion once, when a screen first wants to know,
// and keeps listening: the listeners are kept here to change the answer mid-test.
const motionListeners: ((reduced: boolean) => void)[] = [];
/**
 * Removing a subscription does nothing here, so `motionListeners` keeps what earlier tests in the
 * run registered as well.
 */
function listenForMotion(event: string, listener: (reduced: boolean) => void) {
  if (event === 'reduceMotionChanged') motionListeners.push(listener);
  return { remove: () => {} };
}
// Set once for the whole run and before the first render: a spy installed later could miss the
// app's single subscription.
jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(listenForMotion as unknown as typeof AccessibilityInfo.addEventListener);

/**
 * Replaced by each `renderForm` call; `currentRoute` and the direct `navigate` calls work on the
 * latest one.
 */
let navigationRef: TestNavigationRef;

/**
 * Spanish is the default because the helpers and most tests find controls by their Spanish labels.
 */
async function renderForm(initialParams?: AddAnimeParams, language: LanguageCode = 'es') {
  const rendered = await renderWithProviders(<AddAnime />, { tab: 'AddAnime', initialParams, language });
  navigationRef = rendered.navigationRef;
  return rendered;
}

/**
 * Null means the key was never written, which differs from an empty list. Damaged text makes
 * `JSON.parse` throw, so a test that leaves such text behind reads the raw item instead.
 */
const storedList = async (): Promise<AnimeRecord[] | null> => {
  const text = await AsyncStorage.getItem('@AnimeList');
  return text === null ? null : JSON.parse(text);
};
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

/**
 * The hints rotate, so the field is found by the fixed 'Ej: ' prefix and by its order: name first,
 * platform second. Being a function, it looks the field up afresh after each render.
 */
const nameField = () => screen.getAllByPlaceholderText(/^Ej: /)[0];
const platformField = () => screen.getAllByPlaceholderText(/^Ej: /)[1];
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reports the wheel at rest on a row, counted from Monday as 0, so row 1 is Tuesday and row 4
 * Friday. The end of momentum settles at once in the phone's wheel hook, while a drag release
 * would first wait out its 80 ms grace.
 */
const turnWheelTo = (row: number) =>
  fireEvent(screen.getByRole('slider', { name: 'Día de emisión' }), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 0, y: row * WHEEL_ROW_HEIGHT } },
  });
/** A tap on the field, then the keys: what a person does. */
function typeInto(field: ReturnType<typeof nameField>, text: string) {
  fireEvent.press(field);
  fireEvent.changeText(field, text);
}
/**
 * The async form lets pending promises run between timers, and `act` applies the state changes
 * they cause. Even `advance(0)` is useful: it lets promise work finish without moving the clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Whether a finger or a screen reader can reach `element`. The test renderer
 * draws a modal window where it is declared; on the phones and in the browser
 * it is a layer over the whole window, tab bar included, and only what lies
 * inside the top one can be reached.
 */
function reachable(element: ReactTestInstance): boolean {
  // The last modal in tree order counts as the top layer; with none drawn, everything is
  // reachable. Otherwise the walk goes from the element up through its parents, and the element is
  // reachable if it meets that modal on the way.
  const layers = screen.root.findAll((node) => String(node.type) === 'Modal');
  const top = layers.at(-1);
  if (!top) return true;
  for (let node: ReactTestInstance | null = element; node; node = node.parent) if (node === top) return true;
  return false;
}

/**
 * Returns with the 800 ms wait still pending, so the saving overlay can be examined; a test that
 * expects Home must advance the clock itself.
 */
async function submit(label: string) {
  press(label);
  // Store and scheduler run on promises; the 800 ms wait starts after them.
  await advance(0);
}

/**
 * Reminders are tied to a series by the `animeId` in their data, so an empty result means nothing
 * is scheduled for that id, whatever else is pending.
 */
const remindersFor = async (id: string) =>
  (await fakeExpoNotifications.getAllScheduledNotificationsAsync()).filter((request) => request.content.data?.animeId === id);

// The clock is faked before rendering, so the form's timers and its ids both follow `NOW`. Stored
// records or reminders left from another test would change the lists and counts compared below.
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await AsyncStorage.clear();
  fakeExpoNotifications.__reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AddAnime validation', () => {
  const { alertModalTitle, alertModalMesage, btnAlerModalOk } = catalogues.es.addAnime;

  // The expected words are written out instead of read from the catalogue, so a changed catalogue
  // text fails here.
  it('an incomplete form is told so in these words, and "Entendido" closes the dialog', async () => {
    await renderForm();
    await submit('Crear');
    expect(screen.getByText('Datos incompletos')).toBeTruthy();
    expect(screen.getByText('Por favor, completa todos los campos antes de continuar.')).toBeTruthy();
    press('Entendido');
    expect(screen.queryByText('Datos incompletos')).toBeNull();
  });

  // Each row spoils one thing: no name, a name of nothing but spaces, or no status, where a null
  // chip means none is pressed.
  it.each<[string, string, string | null]>([
    ['a blank name', '', 'Viendo'],
    ['a name of spaces', '    ', 'Viendo'],
    ['no status', 'Naruto', null],
  ])('%s shows the incomplete-data dialog and stores nothing', async (_case, name, chip) => {
    await renderForm();
    typeInto(nameField(), name);
    if (chip) press(chip);
    await submit('Crear');
    expect(screen.getByText(alertModalTitle)).toBeTruthy();
    expect(screen.getByText(alertModalMesage)).toBeTruthy();
    press(btnAlerModalOk);
    // Longer than the 800 ms wait, so a save that had started would have stored its record and
    // gone Home by now.
    await advance(1000);
    expect(await storedList()).toBeNull();
    expect(currentRoute()).toBe('AddAnime');
  });
});

describe('AddAnime create', () => {
  // The spaces around the name are stored as typed, although a name made only of spaces is
  // refused: the check ignores them, the record doesn't.
  it('stores the series as typed with a fresh id, shows the overlay and returns Home after 800 ms', async () => {
    await renderForm();
    typeInto(nameField(), '  Naruto  ');
    press('Viendo');
    // The season starts at 1, so one press gives the 2 expected in the record.
    fireEvent.press(screen.getByRole('button', { name: 'Añadir una temporada' }));
    typeInto(platformField(), 'Crunchyroll');
    typeInto(screen.getByPlaceholderText('URL opcional'), 'https://example.com/naruto');
    await submit('Crear');

    expect(screen.getByRole('progressbar')).toBeTruthy();
    const stored = await storedList();
    // The whole record is compared, so an extra or missing field fails. With the wheel untouched
    // the day is stored as the label 'Lunes'; turning the wheel stores a key such as 'monday'.
    expect(stored).toEqual([
      {
        id: NOW_ID,
        name: '  Naruto  ',
        status: 'watching',
        season: 2,
        episode: 1,
        day: 'Lunes',
        platform: 'Crunchyroll',
        platformUrl: 'https://example.com/naruto',
        notificationsEnabled: false,
      },
    ]);
    expect(stored?.[0].id).toMatch(/^\d{13}$/);

    // `submit` didn't move the clock, so these two steps bracket the wait exactly: still on the
    // form at 799 ms, Home at 800 ms.
    await advance(799);
    expect(currentRoute()).toBe('AddAnime');
    await advance(1);
    expect(currentRoute()).toBe('Home');
  });

  it('appends to the stored list; a record without id pre-fills a new series', async () => {
    await AsyncStorage.setItem('@AnimeList', JSON.stringify([bleach]));
    // Without an id the form treats the record as a new series, so the button reads "Crear" and
    // the save appends instead of replacing. The remaining fields are already valid, hence no
    // typing before the submit.
    const { id: _unused, ...draft } = onePiece;
    await renderForm({ animeToEdit: draft });
    expect(nameField()).toHaveDisplayValue('One Piece');
    await submit('Crear');
    await advance(800);
    expect(await storedList()).toEqual([bleach, { ...onePiece, id: NOW_ID }]);
  });

  // The status buttons can write the day too: "Terminado" sets it to 'completed', and "Viendo"
  // afterwards changes the status but leaves that day alone.
  it('"completed" sets the day and a later status keeps it; turning the wheel to Monday stores "monday"', async () => {
    await renderForm();
    typeInto(nameField(), 'Mononoke');
    press('Terminado');
    press('Viendo');
    await submit('Crear');
    await advance(800);
    expect((await storedList())?.[0]).toMatchObject({ status: 'watching', day: 'completed' });

    // Emptying the store makes the second series the first entry again, and the form has to be
    // reopened because the first save went Home.
    await AsyncStorage.clear();
    act(() => navigationRef.navigate('AddAnime'));
    typeInto(nameField(), 'Ajin');
    press('Viendo');
    // Turning to row 2 and back to row 0 gives 'monday', where a wheel never turned would have
    // given 'Lunes'.
    turnWheelTo(2);
    turnWheelTo(0);
    await submit('Crear');
    await advance(800);
    expect((await storedList())?.[0]).toMatchObject({ day: 'monday' });
  });
});

describe('AddAnime saving cover', () => {
  it('covers the tab bar while saving: its buttons are out of reach until the form has gone Home', async () => {
    await renderForm();
    typeInto(nameField(), 'Naruto');
    press('Viendo');
    const historyTab = () => screen.getByRole(TAB_ROLE, { name: 'HistoryRecomend' });
    // Checked before saving as well, so the later false is the overlay's doing and not a tab that
    // could never be reached.
    expect(reachable(historyTab())).toBe(true);

    await submit('Crear');
    // The record is already stored while the overlay is still up: the cover lasts through the 800
    // ms wait, not just through the write.
    expect(await storedList()).toEqual([expect.objectContaining({ name: 'Naruto' })]);
    expect(reachable(screen.getByRole('progressbar', { name: 'Guardando la serie' }))).toBe(true);
    expect(reachable(historyTab())).toBe(false);
    expect(reachable(screen.getByRole(TAB_ROLE, { name: 'Home' }))).toBe(false);

    await advance(800);
    expect(currentRoute()).toBe('Home');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(reachable(historyTab())).toBe(true);
  });
});

describe('AddAnime one save at a time', () => {
  // The three moments are before any promise of the first save has run, after its store work has
  // finished, and 400 ms into the 800 ms wait. The test renderer still finds the button under the
  // overlay, so the form itself has to ignore the extra presses.
  it.each<[string, () => Promise<void>]>([
    ['pressed again at once', async () => press('Crear')],
    ['pressed again under the saving overlay', async () => {
      await advance(0);
      press('Crear');
    }],
    ['pressed twice more during the wait before Home', async () => {
      await advance(400);
      press('Crear');
      press('Crear');
    }],
  ])('"Crear" %s stores the series and its reminder once', async (_case, pressAgain) => {
    await renderForm();
    typeInto(nameField(), 'Naruto');
    press('Viendo');
    turnWheelTo(4);
    fireEvent(screen.getByRole('switch', { name: 'Notificaciones de esta serie' }), 'valueChange', true);
    // A bare press rather than `submit`, which would let the first save's promises run and so lose
    // the "at once" case.
    press('Crear');
    await pressAgain();
    await advance(1000);
    // Comparing the whole list catches a second copy even when both presses fall in the same
    // millisecond and would get the same id.
    expect(await storedList()).toEqual([expect.objectContaining({ id: NOW_ID, name: 'Naruto' })]);
    expect(await remindersFor(NOW_ID)).toHaveLength(1);
    expect(currentRoute()).toBe('Home');
  });

  it('after a refused save the button saves again', async () => {
    // Text that isn't JSON makes reading the list fail, and with it the save.
    await AsyncStorage.setItem('@AnimeList', '{not json');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderForm();
    typeInto(nameField(), 'Naruto');
    press('Viendo');
    await submit('Crear');
    await advance(1000);
    expect(currentRoute()).toBe('AddAnime');
    // With the list readable again, the same form is submitted without retyping: the failed save
    // must have kept the fields and released its hold on the button. A second has passed, so the
    // id is no longer `NOW_ID` and only the name is compared.
    await AsyncStorage.setItem('@AnimeList', '[]');
    await submit('Crear');
    await advance(800);
    expect(await storedList()).toEqual([expect.objectContaining({ name: 'Naruto' })]);
    log.mockRestore();
  });
});

describe('AddAnime edit', () => {
  it('keeps the id and the place, and the button reads "Guardar"', async () => {
    await AsyncStorage.setItem('@AnimeList', JSON.stringify([bleach, onePiece]));
    // The record is handed over with its place in the list, index 1, and the save has to replace
    // it there and leave `bleach` first.
    await renderForm({ animeToEdit: storedAt(onePiece, 1) });
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeTruthy();
    expect(screen.getByLabelText('Episodio')).toHaveDisplayValue('4');
    typeInto(nameField(), 'One Piece Film');
    await submit('Guardar');
    await advance(800);
    expect(await storedList()).toEqual([bleach, { ...onePiece, name: 'One Piece Film' }]);
    expect(currentRoute()).toBe('Home');
  });

  // The form holds the id as text, '5', while the list holds the number 5; `place` carries the id
  // as stored, so the entry can still be matched.
  it('an edit of a series stored with a number for its id changes that series', async () => {
    await AsyncStorage.setItem('@AnimeList', JSON.stringify([onePiece, { ...bleach, id: 5 }]));
    // As a card hands it over: shown with the id "5", standing where it is stored.
    await renderForm({ animeToEdit: { record: { ...bleach, id: '5' }, place: { id: 5, index: 1 } } });
    typeInto(nameField(), 'Bleach: TYBW');
    await submit('Guardar');
    await advance(800);
    const stored = await storedList();
    // Two entries rule out the edited series having been appended as a third.
    expect(stored).toHaveLength(2);
    expect(stored?.[0]).toEqual(onePiece);
    expect(stored?.[1]).toMatchObject({ name: 'Bleach: TYBW', season: 2, episode: 4 });
    expect(currentRoute()).toBe('Home');
  });

  it('an edit of a series deleted meanwhile (in another tab) stores nothing, schedules nothing and says so', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // The list holds `onePiece` alone, so the edited record has nothing to replace and the other
    // series must stay as it was.
    await AsyncStorage.setItem('@AnimeList', JSON.stringify([onePiece]));
    await renderForm({ animeToEdit: storedAt(bleach) });
    typeInto(nameField(), 'Bleach: TYBW');
    await submit('Guardar');
    await advance(1000);

    expect(alert.mock.calls).toEqual([[storeAlertTexts.es.deletedElsewhereTitle, storeAlertTexts.es.deletedElsewhere, [{ text: 'Aceptar' }]]]);
    expect(await storedList()).toEqual([onePiece]);
    expect(await remindersFor(bleach.id)).toEqual([]);
    // What was typed stays, and can only be created again.
    expect(currentRoute()).toBe('AddAnime');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(nameField()).toHaveDisplayValue('Bleach: TYBW');
    // The button has changed from "Guardar" to "Crear": the form now holds a new series. Its id is
    // `NOW` plus the 1000 ms advanced above, 1741946401000, not the id of the deleted record.
    await submit('Crear');
    await advance(800);
    expect(await storedList()).toEqual([onePiece, { ...bleach, id: String(NOW.getTime() + 1000), name: 'Bleach: TYBW' }]);
    alert.mockRestore();
  });

  it.each<[string, boolean, number]>([
    ['with reminders on, cancels the old ones and then schedules one at the stored time', true, 1],
    ['with reminders switched off, only cancels', false, 0],
  ])('%s', async (_case, remindersOn, expected) => {
    await AsyncStorage.multiSet([
      ['@AnimeList', JSON.stringify([bleach])],
      ['@NotificationHour', '8'],
      ['@NotificationMinute', '30'],
    ]);
    // One reminder exists before the edit, so cancelling shows in the count: without it, the first
    // case would end with 2 and the second with 1 instead of 0.
    await scheduleAnimeNotification(bleach, 8, 30);
    expect(await remindersFor(bleach.id)).toHaveLength(1);

    await renderForm({ animeToEdit: storedAt(bleach) });
    if (!remindersOn) fireEvent(screen.getByRole('switch', { name: 'Notificaciones de esta serie' }), 'valueChange', false);
    // The series moves from Friday to Tuesday, which lets the trigger tell a new reminder from the
    // old one.
    turnWheelTo(1);
    await submit('Guardar');
    await advance(800);

    const reminders = await remindersFor(bleach.id);
    expect(reminders).toHaveLength(expected);
    // Weekdays count from Sunday as 1, so Tuesday is 3; the old Friday reminder would show 6. With
    // reminders off there is no trigger to look at.
    if (expected) expect(reminders[0].trigger).toMatchObject({ hour: 8, minute: 30, weekday: 3 });
    expect((await storedList())?.[0]).toMatchObject({ day: 'tuesday', notificationsEnabled: remindersOn });
  });

  // No hour or minute is stored here, so just the count is checked, under the id the new record
  // received.
  it('a new series with reminders on gets them after the write', async () => {
    await renderForm();
    typeInto(nameField(), 'Naruto');
    press('Viendo');
    turnWheelTo(4);
    fireEvent(screen.getByRole('switch', { name: 'Notificaciones de esta serie' }), 'valueChange', true);
    await submit('Crear');
    await advance(800);
    expect(await remindersFor(NOW_ID)).toHaveLength(1);
  });
});

describe('AddAnime focus and parameters', () => {
  it('leaving the tab drops what was typed, and coming back without new parameters shows an empty form', async () => {
    await renderForm({ animeToEdit: storedAt(bleach) });
    expect(nameField()).toHaveDisplayValue('Bleach');
    // An unsaved change on top of the loaded record: neither of them may survive leaving the tab.
    press('Terminado');
    act(() => navigationRef.navigate('Home'));
    act(() => navigationRef.navigate('AddAnime'));

    expect(nameField()).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Crear' })).toBeTruthy();
    for (const chip of ['Viendo', 'Por ver', 'Terminado', 'Abandonado', 'En espera', 'Siempre']) {
      expect(screen.getByRole('button', { name: chip })).not.toBeSelected();
    }
    expect(screen.getByLabelText('Temporada')).toHaveDisplayValue('1');
    expect(screen.getByLabelText('Episodio')).toHaveDisplayValue('1');
    expect(screen.getByPlaceholderText('URL opcional')).toHaveDisplayValue('');
    expect(screen.getByRole('switch', { name: 'Notificaciones de esta serie' })).not.toBeChecked();

    typeInto(nameField(), 'Naruto');
    press('Viendo');
    await submit('Crear');
    await advance(800);
    // Saving shows that the hidden state was emptied too: the day is neither the record's 'friday'
    // nor the 'completed' set by the button, and its platform and reminder setting are gone.
    expect((await storedList())?.[0]).toMatchObject({ id: NOW_ID, day: 'Lunes', platform: '', notificationsEnabled: false });
  });

  it('a new record to edit fills the form again; plain parameters apply only without one', async () => {
    await renderForm();
    // Both kinds of parameter are given at once, and the record wins over the plain name.
    act(() => navigationRef.navigate('AddAnime', { animeToEdit: storedAt(onePiece), name: 'Ignored' }));
    expect(nameField()).toHaveDisplayValue('One Piece');
    act(() => navigationRef.navigate('AddAnime', { animeToEdit: storedAt(bleach) }));
    expect(nameField()).toHaveDisplayValue('Bleach');

    act(() => navigationRef.navigate('Home'));
    // A season of 0 is raised to 1, in the field and in the stored record. The status 'always'
    // also sets the day to 'always', though no button is pressed.
    act(() => navigationRef.navigate('AddAnime', { name: 'Shiki', status: 'always', season: 0 }));
    expect(nameField()).toHaveDisplayValue('Shiki');
    expect(screen.getByRole('button', { name: 'Siempre' })).toBeSelected();
    expect(screen.getByLabelText('Temporada')).toHaveDisplayValue('1');
    await submit('Crear');
    await advance(800);
    expect((await storedList())?.[0]).toMatchObject({ name: 'Shiki', status: 'always', day: 'always', season: 1 });
  });

  it('the motion setting answered while the form is shown keeps what it holds', async () => {
    await renderForm({ animeToEdit: storedAt(bleach) });
    typeInto(nameField(), 'Bleach: TYBW');
    // With no listener registered, the next line would do nothing and the test would prove
    // nothing.
    expect(motionListeners).not.toHaveLength(0);
    act(() => motionListeners.forEach((listener) => listener(true)));
    expect(nameField()).toHaveDisplayValue('Bleach: TYBW');
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeTruthy();
    // Puts the answer back, because the app asks just once and a true could carry over into later
    // tests.
    act(() => motionListeners.forEach((listener) => listener(false)));
  });

  it.each<[LanguageCode]>([['es'], ['en']])('draws a title of the current language on focus (%s)', async (language) => {
    await renderForm(undefined, language);
    // The screen titles are the first four texts of `dataConst`, so their order in the catalogue
    // matters. Any of the four may be drawn, hence the membership check.
    const titles = Object.values(catalogues[language].dataConst).filter((text, index) => index < 4);
    expect(titles).toContain(screen.getByRole('heading').props.children);
    expect(screen.getByRole('button', { name: language === 'es' ? 'Crear' : 'Create' })).toBeTruthy();
  });

  it('rotates the name hint every 2500 ms and the platform hint every 3500 ms', async () => {
    await renderForm();
    expect(screen.getByPlaceholderText('Ej: One Piece')).toBeTruthy();
    // The name hint must hold until 2499 ms and may change at 2500 ms. The platform hint is still
    // the first one then, and is checked after 1000 ms more, at its own 3500 ms. Which hint comes
    // next isn't fixed, so membership in the list is enough.
    await advance(2499);
    expect(nameField().props.placeholder).toBe('Ej: One Piece');
    await advance(1);
    expect(AnimesData.map((name) => `Ej: ${name}`)).toContain(nameField().props.placeholder);
    expect(platformField().props.placeholder).toBe('Ej: Netflix');
    await advance(1000);
    expect(PlatformsData.map((name) => `Ej: ${name}`)).toContain(platformField().props.placeholder);
  });
});

describe('AddAnime failures', () => {
  it('an unreadable stored list logs, removes the overlay, keeps the fields, stays and says what the form still holds', async () => {
    await AsyncStorage.setItem('@AnimeList', '{not json');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await renderForm();
    typeInto(nameField(), 'Naruto');
    press('Viendo');
    await submit('Crear');
    // Past the 800 ms wait, so a return to Home that was wrongly left pending would have happened
    // before the route is checked.
    await advance(1000);
    expect(log).toHaveBeenCalledWith('Error al guardar el anime:', expect.any(Error));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(nameField()).toHaveDisplayValue('Naruto');
    expect(currentRoute()).toBe('AddAnime');
    // Read as raw text because `storedList` would throw on it. The damaged list must stay
    // untouched: a failed read may not lead to a write over it.
    expect(await AsyncStorage.getItem('@AnimeList')).toBe('{not json');
    // The form shows nothing stored, so the refusal speaks of what was typed.
    expect(alert.mock.calls).toEqual([[storeAlertTexts.es.formTitle, storeAlertTexts.es.formRefused, [{ text: 'Aceptar' }]]]);
    alert.mockRestore();
    log.mockRestore();
  });
});
