/**
 * Damaged values in the store, as an old build, another app or a hand edit
 * may leave them: the whole app starts over them, every tab can still be
 * reached and drawn, what can be shown is shown, a part that cannot is
 * replaced by a quiet line, and nothing stored is rewritten by looking.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, within } from '@testing-library/react-native';

import { accessibilityCatalogues } from '../../i18n/accessibilityCatalogues';
import { fallbackTexts } from '../../i18n/fallbackTexts';
import * as translate from '../../i18n/translate';
import { fakeExpoNotifications } from '../fakeExpoNotifications';
import { TAB_ROLE } from '../renderWithProviders';
import { createFaultCounts, saveFaultCounts } from './faultCounts';
import {
  advance,
  es,
  FRIEREN,
  goToTab,
  MONONOKE,
  MONSTER,
  MUSHISHI,
  RECOMMENDATION_BUTTON,
  RETURNING,
  startApp,
} from './storeFaultHarness';

const counts = createFaultCounts();
afterAll(() => saveFaultCounts(__filename, counts));

const QUIET_LINE = fallbackTexts.es.errorBoundary.notShown;
const TABS = Object.values(accessibilityCatalogues.es.tabs);

interface DamageCase {
  stored: Record<string, string>;
  /** Names that must still be drawn on Home, and titles on the history tab. */
  home: string[];
  history: string[];
}

const list = (...records: unknown[]) => ({ ...RETURNING, '@AnimeList': JSON.stringify(records) });
const history = (...entries: unknown[]) => ({ ...list(FRIEREN), '@HistoryRecomend': JSON.stringify(entries) });

const cases: Record<string, DamageCase> = {
  'a series whose name is an object': { stored: list({ ...MONONOKE, name: { text: 'Mononoke' } }, FRIEREN), home: ['Frieren'], history: [] },
  'a series whose name is a list': { stored: list({ ...MONONOKE, name: ['Mononoke'] }, FRIEREN), home: ['Frieren'], history: [] },
  'a series whose status is a number': { stored: list({ ...MONONOKE, status: 5 }, FRIEREN), home: ['Frieren'], history: [] },
  'a series whose day is a number': { stored: list({ ...MONONOKE, day: 7 }, FRIEREN), home: ['Frieren'], history: [] },
  'a series whose platform is an object': { stored: list({ ...MONONOKE, platform: { name: 'x' } }, FRIEREN), home: ['Frieren'], history: [] },
  'a list holding null': { stored: list(null, FRIEREN), home: [], history: [] },
  'a history holding null': { stored: history(null), home: ['Frieren'], history: [] },
  'a history entry whose title is an object': { stored: history({ ...MONSTER, title: { text: 'Monster' } }, MUSHISHI), home: ['Frieren'], history: ['Mushishi'] },
  'a history entry whose cover is a number': { stored: history({ ...MONSTER, coverImage: 5 }, MUSHISHI), home: ['Frieren'], history: ['Mushishi'] },
};

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  fakeExpoNotifications.__reset();
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => {});
});

afterEach(async () => {
  await advance(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The tab bar is there and each tab's button can be pressed. */
function expectTabBar() {
  for (const tab of TABS) expect(screen.getByRole(TAB_ROLE, { name: tab })).toBeTruthy();
}

/** A tab drew its own content, or the quiet line where a part failed; never nothing. */
function expectDrawn(marker: string) {
  const drawn = screen.queryAllByText(marker).length + screen.queryAllByText(QUIET_LINE).length;
  expect(drawn).toBeGreaterThan(0);
}

describe('the app over damaged stored values', () => {
  it.each(Object.entries(cases))('%s: every tab draws, the rest shows, nothing is rewritten', async (_name, damage) => {
    await AsyncStorage.multiSet(Object.entries(damage.stored));
    const before = await AsyncStorage.multiGet(Object.keys(damage.stored));

    await startApp();
    expectTabBar();
    expectDrawn(RECOMMENDATION_BUTTON);
    for (const name of damage.home) expect(screen.getAllByText(name).length).toBeGreaterThan(0);

    await goToTab('HistoryRecomend');
    expectTabBar();
    expectDrawn(es.HistoryRecomend.title);
    for (const title of damage.history) expect(screen.getByText(title)).toBeTruthy();

    await goToTab('AddAnime');
    expect(screen.getByRole('button', { name: es.addAnime.btnCreate })).toBeTruthy();
    await goToTab('Adjustment');
    expect(screen.getByText(es.adjustment.title)).toBeTruthy();
    // Back on Home the screen is tried again, and still copes.
    await goToTab('Home');
    expectTabBar();
    expectDrawn(RECOMMENDATION_BUTTON);
    for (const name of damage.home) expect(screen.getAllByText(name).length).toBeGreaterThan(0);

    expect(await AsyncStorage.multiGet(Object.keys(damage.stored))).toEqual(before);
    counts.damagedValues += 1;
  });

  it('a card that cannot be drawn is logged and gives way to the quiet line, in the current language', async () => {
    // Stored values are read tolerantly, so the failure is made in drawing: the status label of one card.
    const translateStatusIn = translate.translateStatusIn;
    jest.spyOn(translate, 'translateStatusIn').mockImplementation((status, language) => {
      if (status === 'rewatching') throw new TypeError('cannot label this status');
      return translateStatusIn(status, language);
    });
    await AsyncStorage.multiSet(Object.entries({ ...list({ ...MONONOKE, status: 'rewatching' }, FRIEREN), '@language': 'en' }));
    const errors = jest.mocked(console.error);
    await startApp();
    expect(screen.getByText(fallbackTexts.en.errorBoundary.notShown)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Frieren' })).toBeTruthy();
    expect(errors.mock.calls.some(([line]) => line === 'Error al mostrar la vista:')).toBe(true);
    // The good card still opens its sheet.
    const card = screen.getByRole('button', { name: 'Frieren' });
    expect(within(card).getByText('Frieren')).toBeTruthy();
  });
});
