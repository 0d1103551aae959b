/*
 * Runs a reminder's "+1" through the mounted NavTabs down to AsyncStorage, with only the
 * notifications module faked. One test covers both ways a tap arrives: as the response that opened
 * the app, then as one delivered to the listener of the running app. The second part depends on
 * the first having moved the stored episode from 7 to 8.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { LanguageProvider } from '../i18n/LanguageProvider';
import { currentNotice, dismissNotice } from '../services/undo';
import { animeRecord } from '../test/animeRecord';
import { fakeExpoNotifications, type FakeResponse } from '../test/fakeExpoNotifications';
import { NavTabs } from './NavTabs';

const LIST = '@AnimeList';
const FRIEREN = animeRecord('a', 'Frieren', { season: 2, episode: 7 });

/**
 * The data names the episode the reminder was about, 7, whatever the list holds by then; that is
 * how a late tap can be told from a new one.
 */
const plusOneTap = (identifier: string): FakeResponse => ({
  actionIdentifier: 'plus-one',
  notification: { date: 1736000000000, request: { identifier, content: { title: '¡Nuevo EP de Frieren!', data: { animeId: 'a', season: 2, episode: 7 } } } },
});

const storedEpisode = async () => (JSON.parse((await AsyncStorage.getItem(LIST)) ?? '[]') as { episode: number }[])[0]?.episode;

beforeEach(async () => {
  fakeExpoNotifications.__reset();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(LIST, JSON.stringify([FRIEREN]));
  // Clearing the storage does not take down a notice still showing, so it is dismissed by its own
  // id.
  const notice = currentNotice();
  if (notice) dismissNotice(notice.id);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

it("the reminder's +1 that opened the app is made once and offers its undo; the same reminder tapped again is told", async () => {
  // Set before render, because NavTabs starts listening in an effect of its first mount.
  fakeExpoNotifications.__startWith(plusOneTap('reminder-1'));
  render(
    <LanguageProvider>
      <NavigationContainer>
        <NavTabs />
      </NavigationContainer>
    </LanguageProvider>,
  );
  await waitFor(async () => expect(await storedEpisode()).toBe(8));
  expect(await screen.findByText('+1 a Frieren: Ep 8')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Deshacer' })).toBeTruthy();
  // The category with its action is set for the reminders to come.
  expect(fakeExpoNotifications.__categories().get('series-reminder')).toEqual([
    { identifier: 'plus-one', buttonTitle: '+1 episodio', options: { opensAppToForeground: true } },
  ]);

  // The same reminder, shown again next week with the same text, tapped while the app runs.
  act(() => fakeExpoNotifications.__respond(plusOneTap('reminder-1-next-week')));
  expect(await screen.findByText('Ese +1 ya está hecho: Frieren va por el Ep 8')).toBeTruthy();
  // A new identifier with the same episode data must not count again: 8 stays 8, not 9.
  expect(await storedEpisode()).toBe(8);
  expect(screen.queryByRole('button', { name: 'Deshacer' })).toBeNull();
});
