import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { useEffect } from 'react';
import { Alert, Text } from 'react-native';

import type { RootStackParamList } from '../../widgets/routes';
import { LanguageProvider, useLanguage } from '../../i18n/LanguageProvider';
import { Welcome } from './Welcome';
import { tap } from '../../test/tap';
import { fakeDisk } from '../../test/fakeTransferEdges';
import { packSnapshot } from '../../data/snapshots';
import { snapshotShelf } from '../../platform/snapshots/snapshots';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Kept outside the component so the count outlives any single mount; a test that reads it sets it
 * to zero first.
 */
const tabsMounts = { count: 0 };

/**
 * Its text carries the Settings title in the current language, so 'tabs: Settings' proves both
 * that the tabs were reached and that English is in use.
 */
function TabsStandIn() {
  const { texts } = useLanguage();
  // The empty dependency list makes this count mounts, not redraws.
  useEffect(() => {
    tabsMounts.count += 1;
  }, []);
  return <Text>{`tabs: ${texts.adjustment.title}`}</Text>;
}

function renderStart() {
  return render(
    <LanguageProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Welcome" component={Welcome} />
          <Stack.Screen name="HomeTabs" component={TabsStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </LanguageProvider>,
  );
}

/**
 * The async timer call lets pending promises settle as well, so advance(0) is enough to carry
 * start-up through its awaited reads; act applies the state changes they cause.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const requestPermissions = Notifications.requestPermissionsAsync as jest.Mock;

beforeEach(async () => {
  // Must come before rendering, or the screen's waits would run on the real clock.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  fakeDisk.reset();
  requestPermissions.mockResolvedValue({ status: 'granted' });
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Welcome', () => {
  it('on a first start asks for the language with Spanish filled, and moves on 500 ms after a pick', async () => {
    renderStart();
    await advance(0);
    // The mark is already stored while the dialog is still unanswered, so the question counts as
    // asked even if the app is closed now.
    expect(await AsyncStorage.getItem('@appHasLaunched')).toBe('true');
    expect(screen.getByText('Select your language')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Español' })).toHaveStyle({ backgroundColor: '#FFB22C' });
    expect(screen.getByRole('button', { name: 'English' })).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0.3)' });

    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    // 499 ms and then 1 ms more fix the wait at exactly 500: a shorter one fails the next line, a
    // longer one the line after that.
    await advance(499);
    expect(screen.queryByText(/^tabs/)).toBeNull();
    await advance(1);
    expect(screen.getByText('tabs: Settings')).toBeTruthy();
    expect(await AsyncStorage.getItem('@language')).toBe('en');
  });

  it('a close request on the language dialog keeps Spanish and moves on', async () => {
    renderStart();
    await advance(0);
    tap(screen.getByText('Select your language'));
    await advance(500);
    expect(screen.getByText('tabs: Configuración')).toBeTruthy();
    // No language was picked; the close handler stores the current one, which is Spanish here.
    expect(await AsyncStorage.getItem('@language')).toBe('es');
  });

  it('a returning start shows no dialog and reaches the tabs after 1000 ms, drawn out of sight meanwhile', async () => {
    tabsMounts.count = 0;
    await AsyncStorage.setItem('@appHasLaunched', 'true');
    renderStart();
    await advance(999);
    expect(screen.queryByText('Select your language')).toBeNull();
    expect(screen.queryByText(/^tabs/)).toBeNull();
    // Queries skip hidden elements unless told otherwise. Absent in the plain query but found in
    // this one means the tabs are already built and not yet shown.
    expect(screen.getByText(/^tabs/, { includeHiddenElements: true })).toBeTruthy();
    await advance(1);
    expect(screen.getByText(/^tabs/)).toBeTruthy();
    // Shown, not made again.
    expect(tabsMounts.count).toBe(1);
  });

  it('an empty "@appHasLaunched" counts as a first start', async () => {
    await AsyncStorage.setItem('@appHasLaunched', '');
    renderStart();
    await advance(0);
    expect(screen.getByText('Select your language')).toBeTruthy();
  });

  it('a refused permission shows the Spanish alert and start-up goes on', async () => {
    requestPermissions.mockResolvedValue({ status: 'denied' });
    await AsyncStorage.setItem('@appHasLaunched', 'true');
    // English is stored on purpose: the alert expected below is still Spanish, because its wording
    // is fixed in requestNotificationPermission and not read from the catalogues.
    await AsyncStorage.setItem('@language', 'en');
    renderStart();
    await advance(1000);
    expect(Alert.alert).toHaveBeenCalledWith('Permiso denegado', 'No podremos enviarte notificaciones sobre tus animes.', [
      { text: 'OK' },
    ]);
    expect(screen.getByText(/^tabs/)).toBeTruthy();
  });

  it('a failing permission request is logged and start-up goes on', async () => {
    const failure = new Error('no service');
    requestPermissions.mockRejectedValue(failure);
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderStart();
    await advance(0);
    expect(error).toHaveBeenCalledWith('Error al solicitar permisos:', failure);
    // The dialog shows that the failure was handled inside the permission step; had it reached the
    // catch in prepare, the start would have gone straight to the tabs.
    expect(screen.getByText('Select your language')).toBeTruthy();
  });

  it.each<[string, string, string, string | null, string]>([
    ['accepted: the list comes back and the start goes on in its language', 'Restaurar', '[{"id":"1","name":"Frieren"}]', 'en', 'tabs: Settings'],
    ['declined: the usual first start', 'Empezar de cero', '', null, 'Select your language'],
  ])('a snapshot kept from before, with nothing stored, is offered; %s', async (_label, answer, list, language, then) => {
    const texts = { '@AnimeList': '[{"id":"1","name":"Frieren"}]', '@HistoryRecomend': null, '@NotificationHour': '8', '@NotificationMinute': '0', '@language': 'en' };
    // Months count from 0, so this is 2 January at 10:00 local time, and series 1 gives the
    // singular "1 serie" in the message.
    await snapshotShelf.write({ takenAt: new Date(2027, 0, 2, 10).getTime(), series: 1, reason: 'daily' }, await packSnapshot(texts));
    renderStart();
    await waitFor(() => expect(screen.getByText('Hay una copia del 2 de enero con 1 serie. ¿La restauramos?')).toBeTruthy());
    expect(await AsyncStorage.getItem('@appHasLaunched')).toBe('true');
    fireEvent.press(screen.getByRole('button', { name: answer }));
    await waitFor(async () => expect((await AsyncStorage.getItem('@AnimeList')) ?? '').toBe(list));
    // After declining, the language stays unstored until the dialog that follows is answered.
    expect(await AsyncStorage.getItem('@language')).toBe(language);
    // waitFor moves the fake clock as it polls, which carries the accepted case through its 500 ms
    // wait.
    await waitFor(() => expect(screen.getByText(then)).toBeTruthy());
  });

  it('a failing store logs a warning and goes straight to the tabs without the dialog', async () => {
    const failure = new Error('store down');
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(failure);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderStart();
    // No time has to pass: the catch replaces the screen without either wait.
    await advance(0);
    expect(warn).toHaveBeenCalledWith(failure);
    expect(screen.queryByText('Select your language')).toBeNull();
    expect(screen.getByText(/^tabs/)).toBeTruthy();
  });
});
