/*
 * Tests the Settings line that warns of late reminders, and the button beside it, against a faked
 * exact-alarm grant. A test sets the grant first, because the screen reads it on mounting;
 * openSettingsOn then fixes the API level, draws the screen and waits until that first reading has
 * been applied. The Android table and the iOS case are chosen by Platform.OS when the tests are
 * collected, so a run under one platform registers that platform's tests and not the other's.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';

import appConfig from '../../app.json';
import { accessibilityCatalogues } from '../../i18n/accessibilityCatalogues';
import { catalogues, type LanguageCode } from '../../i18n/catalogues';
import { exactAlarms } from '../../platform/exactAlarms/exactAlarms';
import { fakeExpoIntentLauncher, setExactAlarmGrant } from '../../test/fakeExactAlarmEdges';
import { renderWithProviders } from '../../test/renderWithProviders';
import { Adjustment } from './Adjustment';

// The config a build embeds: app.json's.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: jest.requireActual('../../app.json').expo } }));

type Listener = (status: string) => void;

/** Settings drawn on a phone of the given API level, with the app's foreground changes in hand. */
async function openSettingsOn(apiLevel: number, language: LanguageCode = 'en') {
  // The spies are laid before rendering: the hook subscribes and reads in its mount effect, so a
  // later spy would miss both calls.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  const listen = jest.spyOn(AppState, 'addEventListener');
  const read = jest.spyOn(exactAlarms, 'readStanding');
  await renderWithProviders(<Adjustment />, { tab: 'Adjustment', language });
  await screen.findByText(catalogues[language].adjustment.title);
  // The tab view finishes its entry on a short timer of its own.
  await act(() => new Promise((settle) => setTimeout(settle, 50)));
  // The first reading has been answered.
  await waitFor(() => expect(read).toHaveBeenCalled());
  // Waits on the very promise the hook received, so its state update is in before a test looks.
  // The hook starts at false, and without this a missing line could just mean that the answer was
  // still pending.
  await act(() => read.mock.results[0].value);
  return {
    returnToForeground: () =>
      act(async () => {
        // Plays the system's part by handing 'active' to the 'change' listeners recorded so far;
        // listeners for other events are left alone.
        for (const [event, listener] of listen.mock.calls) if (event === 'change') (listener as Listener)('active');
      }),
  };
}

/**
 * queryByText answers null where getByText would throw, so one helper serves both the shown and
 * the absent case.
 */
const note = (language: LanguageCode = 'en') => screen.queryByText(catalogues[language].adjustment.exactAlarmsNote);

beforeEach(() => {
  setExactAlarmGrant(undefined);
  fakeExpoIntentLauncher.startActivityAsync.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

if (Platform.OS === 'android') {
  describe('Settings on Android, while reminders may come late', () => {
    it.each<[string, number, boolean | undefined, boolean]>([
      ['not allowed on Android 14', 34, false, true],
      ['not allowed on Android 12, the first with the switch', 31, false, true],
      ['allowed on Android 14', 34, true, false],
      ['Android 11, where every alarm is exact', 30, false, false],
      // What a phone answers today: nothing installed reads the switch.
      ['the switch unreadable on Android 14', 34, undefined, true],
    ])('%s (API %i, allowed: %p): the line shows: %p', async (_case, apiLevel, grant, shown) => {
      setExactAlarmGrant(grant);
      await openSettingsOn(apiLevel);
      expect(note() !== null).toBe(shown);
      // The button is tied to the same outcome as the text, so neither can appear without the
      // other.
      expect(screen.queryByRole('button', { name: accessibilityCatalogues.en.settings.allowExactAlarms }) !== null).toBe(shown);
    });

    it.each(['es', 'en'] as const)('in %s the button opens the system page of Orvi\'s exact alarms', async (language) => {
      setExactAlarmGrant(false);
      await openSettingsOn(34, language);
      expect(note(language)).toBeTruthy();
      const button = screen.getByRole('button', { name: accessibilityCatalogues[language].settings.allowExactAlarms });
      expect(screen.getByText(catalogues[language].adjustment.exactAlarmsAllow)).toBeTruthy();

      fireEvent.press(button);
      // Comparing the whole call list also proves that one press launches one page.
      expect(fakeExpoIntentLauncher.startActivityAsync.mock.calls).toEqual([
        ['android.settings.REQUEST_SCHEDULE_EXACT_ALARM', { data: `package:${appConfig.expo.android.package}` }],
      ]);
    });

    it('back from the system page, the line follows what the user chose there', async () => {
      setExactAlarmGrant(false);
      const app = await openSettingsOn(34);
      fireEvent.press(screen.getByRole('button', { name: accessibilityCatalogues.en.settings.allowExactAlarms }));

      setExactAlarmGrant(true);
      // Changing the grant alone redraws nothing; the foreground event makes the hook read again.
      // Here the line goes from shown to gone, then back once the grant is false again.
      await app.returnToForeground();
      await waitFor(() => expect(note()).toBeNull());

      // Taken back later, in the system's settings.
      setExactAlarmGrant(false);
      await app.returnToForeground();
      expect(await screen.findByText(catalogues.en.adjustment.exactAlarmsNote)).toBeTruthy();
    });
  });
} else {
  it('Settings on iOS never asks for exact alarms, whatever the phone answers', async () => {
    // On Android the same grant and level, false on 34, do show the line, so its absence here
    // comes from the platform.
    setExactAlarmGrant(false);
    await openSettingsOn(34);
    expect(note()).toBeNull();
  });
}
