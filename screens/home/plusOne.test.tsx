/*
 * Renders Home over a list put into AsyncStorage, presses the +1 buttons by their accessible
 * names, then checks both the stored list and the text on the card. The list has to be stored
 * before Home is rendered. AsyncStorage and the haptics fake are shared by the tests, so they are
 * cleared before each one. Tests end by settling the library timers that the rendered screen may
 * have left running.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AnimeRecord } from '../../data/records';
import { catalogues } from '../../i18n/catalogues';
import { animeRecord } from '../../test/animeRecord';
import { fakeExpoHaptics } from '../../test/fakeExpoHaptics';
import { renderWithProviders, settleLibraryTimers } from '../../test/renderWithProviders';
import { tap } from '../../test/tap';
import { Home } from './Home';

const LIST_KEY = '@AnimeList';
const es = catalogues.es;

/**
 * Starting at episode 3, one tap must store 4 and three taps 6.
 */
const NARUTO = animeRecord('1', 'Naruto', { season: 2, episode: 3 });
const MONSTER = animeRecord('2', 'Monster', { status: 'completed', day: 'completed' });
const DANDADAN = animeRecord('3', 'Dandadan', { status: 'plan to watch', episode: 0 });

/**
 * With nothing stored this gives null, so indexing the result throws; inside waitFor that only
 * means another try.
 */
const storedList = async () => JSON.parse((await AsyncStorage.getItem(LIST_KEY)) ?? 'null') as AnimeRecord[];

/**
 * Takes unknown records so that a test can store a malformed one. The list must not be empty: the
 * first record's name appearing is the sign that the stored list has been loaded.
 */
async function renderHome(list: readonly unknown[], language: 'es' | 'en' = 'es') {
  await AsyncStorage.setItem(LIST_KEY, JSON.stringify(list));
  const rendered = await renderWithProviders(<Home />, { language });
  await screen.findByText(String((list[0] as { name: unknown }).name));
  return rendered;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeExpoHaptics.impactAsync.mockClear();
});

describe("a card's +1", () => {
  it('is a button named after what it does, once per card that takes one', async () => {
    // Four records, two buttons: Monster is completed and Odd holds the text "once" as its
    // episode.
    await renderHome([NARUTO, MONSTER, DANDADAN, { ...NARUTO, id: '4', name: 'Odd', episode: 'once' }]);
    expect(screen.getAllByRole('button', { name: /^\+1, un episodio más de / })).toHaveLength(2);
    for (const name of ['Naruto', 'Dandadan']) expect(screen.getByRole('button', { name: `+1, un episodio más de ${name}` })).toBeTruthy();
    // Not for a finished series, nor where the stored episode is no number.
    for (const name of ['Monster', 'Odd']) expect(screen.queryByRole('button', { name: `+1, un episodio más de ${name}` })).toBeNull();
    expect(screen.getAllByText(es.oneTap.plusOne).length).toBeGreaterThanOrEqual(2);
    await settleLibraryTimers();
  });

  it('in English names the series too', async () => {
    await renderHome([NARUTO], 'en');
    expect(screen.getAllByRole('button', { name: '+1, one more episode of Naruto' }).length).toBeGreaterThan(0);
    await settleLibraryTimers();
  });

  it('one tap: stored one on, the card shows it, and the phone ticks once', async () => {
    await renderHome([NARUTO, DANDADAN]);
    // The card's own +1 (the search box's rows come only with a query).
    tap(screen.getByRole('button', { name: '+1, un episodio más de Dandadan' }));
    await waitFor(async () => expect((await storedList())[1]).toMatchObject({ status: 'watching', episode: 1 }));
    expect(await screen.findByText(`${es.boxAnime.episode} 1 ${es.boxAnime.season} 1`)).toBeTruthy();
    // Comparing all the calls also fails on a second tick.
    expect(fakeExpoHaptics.impactAsync.mock.calls).toEqual([['light']]);
    await settleLibraryTimers();
  });

  it('three quick taps before the store answers are three episodes', async () => {
    await renderHome([NARUTO]);
    const button = screen.getByRole('button', { name: '+1, un episodio más de Naruto' });
    // No await between the taps, so a tap that worked from the episode stored at the start would
    // end at 4 instead of 6.
    tap(button);
    tap(button);
    tap(button);
    await waitFor(async () => expect((await storedList())[0].episode).toBe(6));
    expect(await screen.findByText(`${es.boxAnime.episode} 6 ${es.boxAnime.season} 2`)).toBeTruthy();
    await settleLibraryTimers();
  });

  it('a search result takes one too', async () => {
    await renderHome([NARUTO, MONSTER]);
    fireEvent.changeText(screen.getByLabelText(es.search.placeholder), 'naru');
    const buttons = await screen.findAllByRole('button', { name: '+1, un episodio más de Naruto' });
    // The card and the search row carry the same name, hence two matches.
    expect(buttons).toHaveLength(2);
    tap(buttons[0]);
    await waitFor(async () => expect((await storedList())[0].episode).toBe(4));
    await settleLibraryTimers();
  });
});
