import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';

import { catalogues, type LanguageCode } from '../../i18n/catalogues';
import { getAppSettings } from '../../platform/settings/settings';
import { fakeDisk } from '../../test/fakeTransferEdges';
import { renderWithProviders } from '../../test/renderWithProviders';
import { Adjustment } from './Adjustment';

/** Starts in the given language, the way a returning user does. */
async function openSettingsIn(language: LanguageCode) {
  await renderWithProviders(<Adjustment />, { tab: 'Adjustment', language });
  await screen.findByText(catalogues[language].adjustment.title);
  // The tab view finishes its entry on a short timer of its own.
  await act(() => new Promise((settle) => setTimeout(settle, 50)));
}

const languageRow = (language: LanguageCode) =>
  `${catalogues[language].adjustment.Language} (${language.toUpperCase()})`;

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
    'V 2.0.3',
  ];
}

const shownDialogs = () => screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeDisk.reset();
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

    fireEvent.press(screen.getByRole('button', { name: languageRow(from) }));
    expect(screen.getByText(catalogues[from].adjustment.alertModalLangueTitle)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));

    for (const text of screenTexts(to)) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(catalogues[from].adjustment.title)).toBeNull();
    expect(shownDialogs()).toHaveLength(0);
    await waitFor(async () => expect(await AsyncStorage.getItem('@language')).toBe(to));
  });

  it('closing the language dialog without a choice keeps the language', async () => {
    await openSettingsIn('en');
    fireEvent.press(screen.getByRole('button', { name: languageRow('en') }));
    const [dialog] = shownDialogs();
    act(() => dialog.props.onRequestClose());
    expect(shownDialogs()).toHaveLength(0);
    expect(screen.getByText(languageRow('en'))).toBeTruthy();
    expect(await AsyncStorage.getItem('@language')).toBe('en');
  });

  it('the rating row does nothing when tapped', async () => {
    await openSettingsIn('es');
    const openSpy = jest.spyOn(Linking, 'openURL');
    fireEvent.press(screen.getByText(catalogues.es.adjustment.calificarApp));
    expect(shownDialogs()).toHaveLength(0);
    expect(openSpy).not.toHaveBeenCalled();
    expect(logSpy).not.toHaveBeenCalled();
  });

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
    expect([await AsyncStorage.getItem('@NotificationHour'), await AsyncStorage.getItem('@NotificationMinute')]).toEqual(
      stored,
    );
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
  });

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

  it.each([
    ['a stored list', ONE_SERIES, 'Éxito', catalogues.en.importExportModal.exportOk, catalogues.en.adjustment.alertModalAccept],
    ['no list ever stored', null, 'Error', catalogues.en.importExportModal.exportError, catalogues.en.adjustment.alertModalOk],
  ])('in English, an export with %s is reported under its fixed title', async (_case, list, title, message, button) => {
    if (list !== null) await AsyncStorage.setItem('@AnimeList', list);
    await openSettingsIn('en');
    fireEvent.press(screen.getByRole('button', { name: catalogues.en.adjustment.importExport }));
    fireEvent.press(screen.getByRole('button', { name: catalogues.en.importExportModal.btnTextExport }));
    fireEvent.press(await screen.findByRole('button', { name: catalogues.en.alertModal.continue }));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
  });

  describe('the profile link', () => {
    const url = getAppSettings().profileUrl;

    it('opens the profile page when the system can open it', async () => {
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const openSpy = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await openSettingsIn('es');
      fireEvent.press(screen.getByRole('button', { name: catalogues.es.adjustment.AboutMe }));
      await waitFor(() => expect(openSpy).toHaveBeenCalledWith(url));
      expect(logSpy).not.toHaveBeenCalled();
    });

    it.each([
      ['cannot be opened', () => jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false), ['No se puede abrir la URL: ' + url]],
      [
        'fails to open',
        () => {
          jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
          jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
        },
        ['Error al abrir la URL: ', expect.any(Error)],
      ],
    ])('that %s only writes a log line', async (_case, arrange, logLine) => {
      arrange();
      await openSettingsIn('es');
      fireEvent.press(screen.getByRole('button', { name: catalogues.es.adjustment.AboutMe }));
      await waitFor(() => expect(logSpy).toHaveBeenCalledWith(...logLine));
      expect(shownDialogs()).toHaveLength(0);
    });
  });
});
