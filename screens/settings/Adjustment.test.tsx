/*
 * Renders the settings screen with its dialogs and drives it by visible texts and accessible
 * names, checking what is shown, stored, logged or handed to the share sheet. What the screen
 * reads at the start, such as the stored list, the last export date and the replaced platform
 * answers, has to be in place before openSettingsIn. AsyncStorage, the fake disk and the share
 * fake are cleared before each test, and spies are restored after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';

import { accessibilityCatalogues } from '../../i18n/accessibilityCatalogues';
import { catalogues, type LanguageCode } from '../../i18n/catalogues';
import * as reminderReach from '../../platform/reminderReach/reminderReach';
import { getAppSettings } from '../../platform/settings/settings';
import * as persistentStorage from '../../platform/store/persistentStorage';
import { DOCUMENTS, fakeDisk, fakeExpoSharing } from '../../test/fakeTransferEdges';
import { renderWithProviders } from '../../test/renderWithProviders';
import { Adjustment } from './Adjustment';

/** Starts in the given language, the way a returning user does. */
async function openSettingsIn(language: LanguageCode) {
  // The title can only be found once the screen has left its blank first state, so waiting for it
  // keeps tests from pressing rows that are not there yet.
  await renderWithProviders(<Adjustment />, { tab: 'Adjustment', language });
  await screen.findByText(catalogues[language].adjustment.title);
  // The tab view finishes its entry on a short timer of its own.
  await act(() => new Promise((settle) => setTimeout(settle, 50)));
}

/**
 * Builds the row's text the way the screen does, with the code in capitals, such as "(EN)" for en.
 * The row has no separate label, so the same string is also its button name.
 */
const languageRow = (language: LanguageCode) =>
  `${catalogues[language].adjustment.Language} (${language.toUpperCase()})`;

/**
 * The texts that must all be on the screen in one language. The version is the same in both and
 * has to be changed together with the constant in the screen.
 */
function screenTexts(language: LanguageCode): string[] {
  const t = catalogues[language].adjustment;
  return [
    t.title,
    t.subtitleApp,
    t.notificationsAdjustment,
    t.importExport,
    languageRow(language),
    t.subtitleSupport,
    t.calificarApp,
    t.AboutMe,
    t.addToCalendar,
    'V 2.0.3',
  ];
}

/**
 * Filters by the visible prop because a closed dialog may still be in the tree. The query throws
 * when it finds no Modal at all, so this relies on the screen keeping its dialogs mounted while
 * they are closed.
 */
const shownDialogs = () => screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeDisk.reset();
  fakeExpoSharing.shareAsync.mockClear();
  // Keeps the expected log lines out of the test output and lets tests check them, including that
  // there were none.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('Adjustment', () => {
  it.each([
    ['en', 'Español', 'es'],
    ['es', 'English', 'en'],
  ] as const)('in %s, choosing %s in the language dialog switches every text and is stored', async (from, button, to) => {
    await openSettingsIn(from);
    for (const text of screenTexts(from)) expect(screen.getByText(text)).toBeTruthy();

    // The row is looked up in the old language, as it still reads before the choice; everything
    // after the choice is looked up in the new one.
    fireEvent.press(screen.getByRole('button', { name: languageRow(from) }));
    expect(screen.getByText(catalogues[from].adjustment.alertModalLangueTitle)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));

    // Checked without waiting, because the interface has to switch at once. Only the stored code
    // is waited for, as its write finishes later.
    for (const text of screenTexts(to)) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(catalogues[from].adjustment.title)).toBeNull();
    expect(shownDialogs()).toHaveLength(0);
    await waitFor(async () => expect(await AsyncStorage.getItem('@language')).toBe(to));
  });

  it('closing the language dialog without a choice keeps the language', async () => {
    await openSettingsIn('en');
    fireEvent.press(screen.getByRole('button', { name: languageRow('en') }));
    const [dialog] = shownDialogs();
    // Calls the handler directly, as the platform does for the Android back button. It changes
    // state outside fireEvent, so it needs its own act.
    act(() => dialog.props.onRequestClose());
    expect(shownDialogs()).toHaveLength(0);
    expect(screen.getByText(languageRow('en'))).toBeTruthy();
    expect(await AsyncStorage.getItem('@language')).toBe('en');
  });

  it('the rating row does nothing when tapped', async () => {
    await openSettingsIn('es');
    const openSpy = jest.spyOn(Linking, 'openURL');
    // The row has no handler, so the press climbs to the screen's own Pressable, which only
    // dismisses the keyboard. No dialog, link or log line may come of it.
    fireEvent.press(screen.getByText(catalogues.es.adjustment.calificarApp));
    expect(shownDialogs()).toHaveLength(0);
    expect(openSpy).not.toHaveBeenCalled();
    expect(logSpy).not.toHaveBeenCalled();
  });

  // 7:30 PM is stored in 24-hour form, 7 + 12 = 19, as "19" and "30". Hour 13 is refused together
  // with PM, and both keys must then stay null.
  it.each([
    ['7', '30', 'Success', catalogues.en.notificationModal.AlertModalMessageSuccess, catalogues.en.adjustment.alertModalAccept, ['19', '30']],
    ['13', '00', 'Error', catalogues.en.notificationModal.horaNoValida2, catalogues.en.adjustment.alertModalOk, [null, null]],
  ])('in English, a reminder time of %s:%s PM is reported as %s', async (hour, minute, title, message, button, stored) => {
    await openSettingsIn('en');
    fireEvent.press(screen.getByRole('button', { name: catalogues.en.adjustment.notificationsAdjustment }));
    fireEvent.changeText(screen.getByLabelText('Hour'), hour);
    fireEvent.changeText(screen.getByLabelText('Minutes'), minute);
    fireEvent.press(screen.getByRole('radio', { name: 'PM, after noon' }));
    fireEvent.press(screen.getByRole('button', { name: catalogues.en.notificationModal.btnSave }));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    // Storage was cleared before the test, so null here means that the refused time wrote nothing,
    // not even the minute.
    expect([await AsyncStorage.getItem('@NotificationHour'), await AsyncStorage.getItem('@NotificationMinute')]).toEqual(
      stored,
    );
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
  });

  // One series on a Friday with its reminders off. As it stands it serves the exports and the case
  // without reminders; withReminders derives the other lists from it.
  const ONE_SERIES = JSON.stringify([
    {
      id: '1',
      name: 'Frieren',
      status: 'watching',
      season: 1,
      episode: 2,
      day: 'friday',
      platform: '',
      platformUrl: '',
      notificationsEnabled: false,
    },
  ]);

  // The success title stays "Éxito" with the app in English, while the message and the button
  // follow the language. A null list means the key is never set, which has to be reported as an
  // error.
  it.each([
    ['a stored list', ONE_SERIES, 'Éxito', catalogues.en.importExportModal.exportOk, catalogues.en.adjustment.alertModalAccept],
    ['no list ever stored', null, 'Error', catalogues.en.importExportModal.exportError, catalogues.en.adjustment.alertModalOk],
  ])('in English, an export with %s is reported under its fixed title', async (_case, list, title, message, button) => {
    if (list !== null) await AsyncStorage.setItem('@AnimeList', list);
    await openSettingsIn('en');
    fireEvent.press(screen.getByRole('button', { name: catalogues.en.adjustment.importExport }));
    fireEvent.press(screen.getByRole('button', { name: catalogues.en.importExportModal.btnTextExport }));
    // The first press only leads to a question; the export needs this second button, which is
    // waited for because it may not be drawn yet.
    fireEvent.press(await screen.findByRole('button', { name: catalogues.en.alertModal.continue }));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
  });

  describe('the profile link', () => {
    // Read from the same settings as the screen uses, so the test does not fix the address itself.
    const url = getAppSettings().profileUrl;

    it('opens the profile page when the system can open it', async () => {
      // Both Linking calls are replaced before the press: the screen asks whether the address can
      // be opened, and opens it only when the answer is yes.
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const openSpy = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await openSettingsIn('es');
      fireEvent.press(screen.getByRole('button', { name: catalogues.es.adjustment.AboutMe }));
      await waitFor(() => expect(openSpy).toHaveBeenCalledWith(url));
      expect(logSpy).not.toHaveBeenCalled();
    });

    // Each arrange is a function so that its spies are made inside the test. Made while the table
    // is built, they would be undone by the restore after an earlier test.
    it.each([
      ['cannot be opened', () => jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false), ['No se puede abrir la URL: ' + url]],
      [
        'fails to open',
        () => {
          // The check has to pass for the failure to come from opening the page, which is the
          // catch branch and not the "cannot be opened" one.
          jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
          jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
        },
        ['Error al abrir la URL: ', expect.any(Error)],
      ],
    ])('that %s only writes a log line', async (_case, arrange, logLine) => {
      arrange();
      await openSettingsIn('es');
      fireEvent.press(screen.getByRole('button', { name: catalogues.es.adjustment.AboutMe }));
      // The first case logs one joined string, the second a text and the Error as two arguments,
      // hence the spread.
      await waitFor(() => expect(logSpy).toHaveBeenCalledWith(...logLine));
      expect(shownDialogs()).toHaveLength(0);
    });
  });
  describe('adding the reminders to the calendar', () => {
    // Turns reminders on for the one series. The overrides are spread last, so they win over both
    // the base record and that flag.
    const withReminders = (overrides: Record<string, unknown>) =>
      JSON.stringify([{ ...JSON.parse(ONE_SERIES)[0], notificationsEnabled: true, ...overrides }]);

    it.each(['es', 'en'] as const)('in %s, hands the file to the share sheet and shows nothing more', async (language) => {
      await AsyncStorage.setItem('@AnimeList', withReminders({ platformUrl: 'https://www.crunchyroll.com/frieren' }));
      await openSettingsIn(language);
      fireEvent.press(screen.getByRole('button', { name: accessibilityCatalogues[language].settings.addToCalendar }));

      // The share call is waited for first: by then the file must be on the fake disk, where its
      // text can be read.
      await waitFor(() => expect(fakeExpoSharing.shareAsync).toHaveBeenCalledTimes(1));
      expect(fakeExpoSharing.shareAsync).toHaveBeenCalledWith(`${DOCUMENTS}orvi-recordatorios.ics`, expect.objectContaining({ mimeType: 'text/calendar' }));
      const text = fakeDisk.files.get(`${DOCUMENTS}orvi-recordatorios.ics`) ?? '';
      // The summary is expected in Spanish in both language runs. Each match includes the CRLF
      // that ends an iCalendar line, so extra text after the value would fail; the stored "friday"
      // has to come out as BYDAY=FR.
      expect(text).toContain('SUMMARY:Hora de ver Frieren\r\n');
      expect(text).toContain('RRULE:FREQ=WEEKLY;BYDAY=FR\r\n');
      expect(text).toContain('URL;VALUE=URI:https://www.crunchyroll.com/frieren\r\n');
      expect(shownDialogs()).toHaveLength(0);
    });

    // The columns are case, language, stored list, a step to run before rendering, dialog title
    // and message. Having no reminders is titled with the row's own text, while a failed write is
    // titled "Error".
    it.each<[string, LanguageCode, string | null, () => void, string, string]>([
      ['no series with reminders', 'es', ONE_SERIES, () => {}, catalogues.es.adjustment.addToCalendar, catalogues.es.adjustment.calendarNoReminders],
      ['no series with reminders', 'en', ONE_SERIES, () => {}, catalogues.en.adjustment.addToCalendar, catalogues.en.adjustment.calendarNoReminders],
      ['a file that cannot be written', 'en', withReminders({}), () => fakeDisk.fail('write'), 'Error', catalogues.en.adjustment.calendarError],
    ])('with %s, in %s, says so', async (_case, language, list, arrange, title, message) => {
      if (list) await AsyncStorage.setItem('@AnimeList', list);
      arrange();
      // A failed write is expected to log one error; the spy keeps it out of the output and counts
      // it.
      const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
      await openSettingsIn(language);
      fireEvent.press(screen.getByRole('button', { name: accessibilityCatalogues[language].settings.addToCalendar }));

      expect(await screen.findByText(message)).toBeTruthy();
      // With no reminders the title equals the text of the row behind the dialog, so there can be
      // two matches and getByText would throw.
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      expect(fakeExpoSharing.shareAsync).not.toHaveBeenCalled();
      fireEvent.press(screen.getByRole('button', { name: catalogues[language].adjustment.alertModalOk }));
      await waitFor(() => expect(screen.queryByText(message)).toBeNull());
      // The title tells the cases apart: "Error" belongs to the failed write, which logs once, and
      // the others must log nothing.
      expect(errorLog.mock.calls.length).toBe(title === 'Error' ? 1 : 0);
    });
  });

  describe('where the data may be cleared', () => {
    // The sentence and the date form one text on the screen, joined by a space, so they are
    // matched together.
    const lineOf = (language: LanguageCode, date: string) =>
      `${catalogues[language].adjustment.storageMayClear} ${date}`;

    it.each(['es', 'en'] as const)('in %s, phones say nothing of it, nor of the browser’s reminders', async (language) => {
      await openSettingsIn(language);
      // The full line ends in a date, so its first 20 characters are searched for instead. They
      // are used as a pattern, so characters special to a regular expression would count as such.
      expect(screen.queryByText(new RegExp(catalogues[language].adjustment.storageMayClear.slice(0, 20)))).toBeNull();
      expect(screen.queryByText(catalogues[language].adjustment.calendarBrowserNote)).toBeNull();
      expect(screen.queryByRole('button', { name: accessibilityCatalogues[language].settings.exportNow })).toBeNull();
    });

    it.each(['es', 'en'] as const)('in %s, the browser tells its reminders show only while Orvi runs', async (language) => {
      // Has to happen before rendering, when the screen reads the flag. afterEach puts the real
      // value back.
      jest.replaceProperty(reminderReach, 'remindersFireWhenClosed', false);
      await openSettingsIn(language);
      expect(screen.getByText(catalogues[language].adjustment.calendarBrowserNote)).toBeTruthy();
    });

    // A missing date and a text that is no date both read as "never". 10:00 UTC is still 24
    // December in zones from UTC-10 to UTC+13, so the expected day holds there whatever the
    // machine's zone.
    it.each<[LanguageCode, string | null, string]>([
      ['es', null, 'nunca'],
      ['en', null, 'never'],
      ['es', '2026-12-24T10:00:00.000Z', '24 de diciembre de 2026'],
      ['en', '2026-12-24T10:00:00.000Z', 'December 24, 2026'],
      ['en', 'last Tuesday', 'never'],
    ])('in %s, with %j stored, one line gives the last export as %j', async (language, stored, date) => {
      // Storage that is not persisted is what makes the line appear; without this the screen would
      // show no export date.
      jest.spyOn(persistentStorage, 'storagePersisted').mockResolvedValue(false);
      if (stored) await AsyncStorage.setItem('orvi.lastExport', stored);
      await openSettingsIn(language);
      expect(await screen.findByText(lineOf(language, date))).toBeTruthy();
      expect(shownDialogs()).toHaveLength(0);
    });

    it('exporting now from the line keeps the date of the export and shows it', async () => {
      jest.spyOn(persistentStorage, 'storagePersisted').mockResolvedValue(false);
      await AsyncStorage.setItem('@AnimeList', ONE_SERIES);
      await openSettingsIn('es');
      await screen.findByText(lineOf('es', 'nunca'));

      // Taken before the press, so a date kept by this export cannot be earlier.
      const before = Date.now();
      fireEvent.press(screen.getByRole('button', { name: accessibilityCatalogues.es.settings.exportNow }));
      expect(await screen.findByText(catalogues.es.importExportModal.exportOk)).toBeTruthy();
      expect(fakeExpoSharing.shareAsync).toHaveBeenCalledWith(`${DOCUMENTS}anime_data_export.json`, expect.anything());
      let stored: string | null = null;
      // The assignment sits inside the expectation so that the value that ended the wait is still
      // at hand for the checks below.
      await waitFor(async () => expect((stored = await AsyncStorage.getItem('orvi.lastExport'))).not.toBeNull());
      expect(new Date(stored!).getTime()).toBeGreaterThanOrEqual(before);
      // Formatted from the stored date, in the machine's own zone like the screen's text, so the
      // test also holds when it runs around midnight.
      const shown = new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'long', year: 'numeric' }).format(new Date(stored!));
      expect(await screen.findByText(lineOf('es', shown))).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: catalogues.es.adjustment.alertModalAccept }));
      await waitFor(() => expect(screen.queryByText(catalogues.es.importExportModal.exportOk)).toBeNull());
    });

    it('an export that fails leaves the line as it was', async () => {
      jest.spyOn(persistentStorage, 'storagePersisted').mockResolvedValue(false);
      // No list is stored, so the export has nothing to send and fails. The date key must stay
      // empty and the line must still say "never".
      await openSettingsIn('en');
      fireEvent.press(screen.getByRole('button', { name: accessibilityCatalogues.en.settings.exportNow }));
      expect(await screen.findByText(catalogues.en.importExportModal.exportError)).toBeTruthy();
      expect(screen.getByText(lineOf('en', 'never'))).toBeTruthy();
      expect(await AsyncStorage.getItem('orvi.lastExport')).toBeNull();
    });
  });
});
