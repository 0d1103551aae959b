/**
 * Damaged values in the stored watch list and suggestion history: every
 * screen still draws, the series can be opened, edited and exported, and
 * nothing is written back until the user changes something.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { exportAnimeData } from '../../services/animeDataFiles';
import { animeRecord } from '../animeRecord';
import { accessibilityCatalogues } from '../../i18n/accessibilityCatalogues';
import { createFaultCounts, saveFaultCounts } from './faultCounts';
import { RETURNING, advance, es, goToTab, press, startApp } from './storeFaultHarness';

// Each case walks through several screens, so it gets more than jest's default five seconds. This
// limit runs on real time, not on the faked clock.
jest.setTimeout(60_000);

const counts = createFaultCounts();
afterAll(() => saveFaultCounts(__filename, counts));

const good = animeRecord('1700000000009', 'Mushishi');
/**
 * Starts from a sound record and spreads the damage over it, so just the members named in a row
 * are wrong.
 */
const odd = (fields: Record<string, unknown>) => ({ ...animeRecord('1700000000001', 'Rara'), ...fields });

/**
 * The last member of a row is the name to look for on screen. Where the damaged element has no
 * name to show it is the good neighbour's; a name that is an object is expected as its JSON text.
 */
const damagedLists: [string, unknown[], string][] = [
  ['a null element', [null, good], 'Mushishi'],
  ['elements that are a number, a text and an array', [5, 'Mononoke', [good], good], 'Mushishi'],
  ['a status that is a number', [odd({ status: 5 }), good], 'Rara'],
  ['a day that is a number', [odd({ day: 7 }), good], 'Rara'],
  ['a name that is an object', [odd({ name: { es: 'Frieren' } }), good], '{"es":"Frieren"}'],
  ['a name that is null', [odd({ name: null }), good], 'Mushishi'],
  ['a season that is true and an episode that is text', [odd({ season: true, episode: 'doce' }), good], 'Rara'],
  ['a platform and a link that are numbers', [odd({ platform: 5, platformUrl: 7 }), good], 'Rara'],
  ['reminders given as text', [odd({ notificationsEnabled: 'true' }), good], 'Rara'],
  ['no members at all', [{}, good], 'Mushishi'],
  ['an id that is a number', [odd({ id: 12 }), good], 'Rara'],
];

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});

afterEach(async () => {
  // Lets timers still pending run out on the fake clock; after the switch to real timers,
  // `advance` could no longer reach them.
  await advance(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each(damagedLists)('%s: Home, search, the sheet, the form and the export cope, and the stored text stays', async (_case, list, name) => {
  // The exact text is kept for the end, since comparing parsed values would miss a rewrite that
  // merely reorders or reformats.
  const text = JSON.stringify(list);
  await AsyncStorage.multiSet([...Object.entries(RETURNING), ['@AnimeList', text]]);
  await startApp();
  // Counted once the app has started, so a case that fails further down still figures as tried.
  counts.damagedValues += 1;

  expect(screen.getAllByRole('button', { name: 'Mushishi' }).length).toBeGreaterThan(0);
  const named = screen.getAllByRole('button', { name });
  // A press held down, with no release: after 450 ms of fake time the sheet must be open, shown by
  // its save button.
  fireEvent(named.at(-1)!, 'pressIn');
  await advance(450);
  expect(screen.getByText(es.animeModal.btnSaveAnimeModal)).toBeTruthy();
  await press(accessibilityCatalogues.es.detailSheet.close);
  await advance(400);

  const search = screen.getByPlaceholderText(es.search.placeholder);
  fireEvent.press(search);
  // Searches by the start of the name as displayed: 'Rara' gives 'Rar', and the object name gives
  // '{"e', so the text made from a damaged name must be searchable too.
  fireEvent.changeText(search, name.slice(0, 3));
  expect(screen.getAllByRole('button', { name }).length).toBeGreaterThan(1);

  await goToTab('HistoryRecomend');
  await goToTab('Home');
  // The options button's label goes on after the fixed words, so the pattern anchors just its
  // beginning. The last match is taken, as several cards may carry one.
  fireEvent.press(screen.getAllByRole('button', { name: new RegExp(`^${accessibilityCatalogues.es.card.options} `) }).at(-1)!);
  await press(accessibilityCatalogues.es.card.edit);
  await advance(400);
  expect(screen.getByRole('button', { name: es.addAnime.btnSave })).toBeTruthy();
  // Leaves the form without saving, so the user has changed nothing and the stored text must still
  // be the same.
  await goToTab('Home');

  await expect(exportAnimeData()).resolves.toBe(true);
  // Counted before the assertion below, which throws on a difference and would leave the loss out
  // of the figures.
  if ((await AsyncStorage.getItem('@AnimeList')) !== text) counts.dataLost += 1;
  expect(await AsyncStorage.getItem('@AnimeList')).toBe(text);
});

/**
 * A well-formed history entry except for `title`, typed unknown so that a row can pass an object.
 */
const suggestion = (id: number, title: unknown) => ({ id, title, description: 'x', episodes: 1, status: 'FINISHED', coverImage: null, score: 50, platform: '' });

it.each([
  ['a null entry', [null, suggestion(1, 'Monster')], 'Monster'],
  ['a title that is an object', [suggestion(1, { romaji: 'Monster' }), suggestion(2, 'Mushishi')], '{"romaji":"Monster"}'],
  ['entries that are a number and a text', [3, 'x', suggestion(2, 'Mushishi')], 'Mushishi'],
  ['a cover that is a number', [{ ...suggestion(2, 'Mushishi'), coverImage: 5 }], 'Mushishi'],
] as const)('a history with %s draws its entries and keeps its text', async (_case, history, title) => {
  const text = JSON.stringify(history);
  await AsyncStorage.multiSet([...Object.entries(RETURNING), ['@HistoryRecomend', text]]);
  await startApp();
  counts.damagedValues += 1;
  await goToTab('HistoryRecomend');
  // getByText throws on no match and on several, so the title must be drawn exactly once, here and
  // again after a visit to Home.
  expect(screen.getByText(title)).toBeTruthy();
  await goToTab('Home');
  await goToTab('HistoryRecomend');
  expect(screen.getByText(title)).toBeTruthy();
  // Checked after two visits to the tab, so a rewrite made on leaving or returning is noticed as
  // well.
  if ((await AsyncStorage.getItem('@HistoryRecomend')) !== text) counts.dataLost += 1;
  expect(await AsyncStorage.getItem('@HistoryRecomend')).toBe(text);
});
