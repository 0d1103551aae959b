/*
 * Renders the search box over a list put into AsyncStorage and checks both what is drawn and what
 * ends up stored. Each test stores a list, renders, then types through searchFor, whose wait for a
 * row also shows that the load is over. Tests of reloading then change the store behind the box
 * and rerender with another reloadKey, because the box reads the store again on a new key. Storage
 * is cleared before a test and spies are undone after it, so none depends on another.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import type { AnimeRecord } from '../../data/records';
import * as storedPlace from '../../data/storedPlace';
import type { ShownSeries } from '../../data/storedPlace';
import { accessibilityCatalogues } from '../../i18n/accessibilityCatalogues';
import { catalogues } from '../../i18n/catalogues';
import { keyValueStore } from '../../platform/store/keyValueStore';
import { animeRecord } from '../../test/animeRecord';
import { findFormHandover, renderWithProviders } from '../../test/renderWithProviders';
import { Search } from './Search';

const es = catalogues.es;
const LIST_KEY = '@AnimeList';

const record = animeRecord;

/**
 * Season and episode differ on purpose: 'Ep. 3 Temp. 2' would not match if the two were swapped.
 */
const NARUTO = record('1', 'Naruto', { season: 2, episode: 3, platform: 'Crunchyroll' });
const NARUTO_SHIPPUDEN = record('2', 'Naruto Shippuden', { platform: '' });
const MONSTER = record('3', 'Monster');

/**
 * The default normalizer trims and collapses whitespace before comparing, which would hide the
 * trailing spaces some of these tests look for.
 */
const keepSpaces = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };


async function store(list: AnimeRecord[]) {
  await AsyncStorage.setItem(LIST_KEY, JSON.stringify(list));
}

async function storedList(): Promise<AnimeRecord[]> {
  // With no list stored this gives null in spite of its type, so a comparison simply fails and
  // waitFor can try again.
  return JSON.parse((await AsyncStorage.getItem(LIST_KEY)) ?? 'null') as AnimeRecord[];
}

function type(query: string) {
  fireEvent.changeText(screen.getByPlaceholderText(es.search.placeholder), query);
}

/** Types before the first load ends: the rows come once the copy is loaded. */
async function searchFor(query: string, row: string) {
  type(query);
  // Once this row is there the box holds its copy, so a test may change the store or query
  // synchronously from here on.
  await screen.findByRole('button', { name: row });
}

/**
 * The line as the sheet words it. A row writes 'Ep. 3 Temp. 2 | ...' instead, so this text tells
 * the sheet apart from the row behind it.
 */
const progressLine = (anime: Pick<AnimeRecord, 'episode' | 'season'>) =>
  `${es.animeModal.episode} ${anime.episode} ${es.animeModal.seasson} ${anime.season}`;

let errorSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Silenced because some tests provoke load errors, and kept in a variable so they can assert
  // which ones were reported.
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Also undoes spies on keyValueStore that a test leaves in place, such as the slow changeValues.
  jest.restoreAllMocks();
});

describe('Search', () => {
  it('shows a row per match in list order, with progress and platform', async () => {
    await store([NARUTO, MONSTER, NARUTO_SHIPPUDEN]);
    await renderWithProviders(<Search onSaveProgress={jest.fn()} />);
    await searchFor('NARU', 'Naruto Shippuden');
    // The pattern meets the name texts only, since the detail lines start with 'Ep.'. MONSTER sits
    // between the two matches in the store, so this checks filtering and order at once.
    expect(screen.getAllByText(/^Naruto/).map((name) => name.props.children)).toEqual(['Naruto', 'Naruto Shippuden']);
    expect(screen.getByText('Ep. 3 Temp. 2 | Crunchyroll')).toBeTruthy();
    // An empty platform leaves the row ending in " | ".
    expect(screen.getByText('Ep. 1 Temp. 1 | ', keepSpaces)).toBeTruthy();
    expect(screen.queryByText('Monster')).toBeNull();
  });

  it.each([
    ['a name found nowhere', 'Bleach ', `${es.search.noSearchResults} Bleach `],
    ['a word found only in a platform', 'Crunchy', `${es.search.noSearchResults} Crunchy`],
  ])('for %s shows the not-found line with the query as typed', async (_case, query, line) => {
    await store([NARUTO, MONSTER]);
    await renderWithProviders(<Search onSaveProgress={jest.fn()} />);
    // Before the load ends the copy is empty and any query that is not blank draws the not-found
    // line. Waiting for a real row first proves the line below comes from the loaded list.
    await searchFor('Monster', 'Monster');
    type(query);
    expect(screen.getByText(line, keepSpaces)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Monster' })).toBeNull();
  });

  it('shows nothing at all for a query of spaces, and the clear button empties the field', async () => {
    await store([NARUTO]);
    await renderWithProviders(<Search onSaveProgress={jest.fn()} />);
    await searchFor('naruto', 'Naruto');
    type('   ');
    expect(screen.queryByRole('button', { name: 'Naruto' })).toBeNull();
    // A pattern rather than a string, because the line would end in the query and a whole-text
    // match could miss it.
    expect(screen.queryByText(new RegExp(es.search.noSearchResults))).toBeNull();

    // Brings the match back, so that the press on the clear button has a row to take away.
    type('naruto');
    fireEvent.press(screen.getByRole('button', { name: 'Borrar la búsqueda' }));
    expect(screen.getByPlaceholderText(es.search.placeholder).props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Naruto' })).toBeNull();
  });

  it('reloads on every new key from Home, not on a new action alone', async () => {
    await store([NARUTO]);
    const onSaveProgress = jest.fn();
    const { rerender } = await renderWithProviders(<Search onSaveProgress={onSaveProgress} reloadKey={1} />);
    await searchFor('naruto', 'Naruto');
    await store([NARUTO, record('4', 'Naruto Next')]);
    // The action is a new function but the key is still 1, and the loading effect depends on the
    // key, not on the action.
    rerender(<Search onSaveProgress={jest.fn()} reloadKey={1} />);
    // An absence cannot be waited for, so this pause gives a wrongly started reload time to finish
    // and draw its row.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByRole('button', { name: 'Naruto Next' })).toBeNull();
    rerender(<Search onSaveProgress={onSaveProgress} reloadKey={2} />);
    expect(await screen.findByRole('button', { name: 'Naruto Next' })).toBeTruthy();
  });

  it('reloads on every new key from Home, and the open sheet follows its record', async () => {
    await store([NARUTO, MONSTER]);
    const { rerender } = await renderWithProviders(<Search onSaveProgress={jest.fn()} />);
    await searchFor('naruto', 'Naruto');
    fireEvent.press(screen.getByRole('button', { name: 'Naruto' }));
    expect(screen.getByText(progressLine(NARUTO))).toBeTruthy();

    // Home changed the list (another tab, a card) and redrew.
    await store([{ ...NARUTO, episode: 9 }, record('4', 'Naruto Next')]);
    // A Symbol equals no other value, so this counts as a new key whatever the box was given
    // before.
    rerender(<Search onSaveProgress={jest.fn()} reloadKey={Symbol('redraw')} />);
    // The sheet is not opened again here: when the new list arrives, the box looks the selected
    // series up in it and hands the open sheet the record with episode 9.
    expect(await screen.findByText(progressLine({ episode: 9, season: 2 }))).toBeTruthy();
    expect(screen.getByText('Ep. 9 Temp. 2 | Crunchyroll')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Naruto Next' })).toBeTruthy();
  });

  it('looks the selection up in a reloaded list only while its sheet is open, and a closed one opens on the row as it is now', async () => {
    await store([NARUTO, MONSTER]);
    const { rerender } = await renderWithProviders(<Search onSaveProgress={jest.fn()} />);
    await searchFor('naruto', 'Naruto');
    fireEvent.press(screen.getByRole('button', { name: 'Naruto' }));
    // Closing only hides the sheet. The series stays selected, which is what makes a needless
    // lookup possible at the next reload.
    fireEvent.press(screen.getByRole('button', { name: accessibilityCatalogues.es.detailSheet.close }));

    // Set only once the sheet is closed, so that the count covers the coming reload alone.
    const lookups = jest.spyOn(storedPlace, 'sameSeriesAs');
    await store([{ ...NARUTO, episode: 9 }, MONSTER]);
    rerender(<Search onSaveProgress={jest.fn()} reloadKey={Symbol('redraw')} />);
    expect(await screen.findByText('Ep. 9 Temp. 2 | Crunchyroll')).toBeTruthy();
    // A pass over 50,000 records for a sheet nobody sees.
    expect(lookups).not.toHaveBeenCalled();
    lookups.mockRestore();

    // Pressing selects the series the row holds now, so episode 9 shows although the selection
    // kept from before still had 3.
    fireEvent.press(screen.getByRole('button', { name: 'Naruto' }));
    expect(screen.getByText(progressLine({ episode: 9, season: 2 }))).toBeTruthy();
  });

  it('a save hands Home the series and the progress chosen, then writes its own copy, and the row shows what was stored', async () => {
    // MONSTER goes first so that Naruto's place has index 1, which a place wrongly fixed at 0
    // would not match.
    await store([MONSTER, NARUTO]);
    const homeWrites: AnimeRecord[] = [];
    // Home replaces in its copy and writes it; it is not waited for.
    const onSaveProgress = jest.fn(async (series: ShownSeries, season: number, episode: number) => {
      const changed = { ...series.record, season, episode };
      homeWrites.push(changed);
      await store([MONSTER, changed]);
    });
    await renderWithProviders(<Search onSaveProgress={onSaveProgress} />);
    await searchFor('naru', 'Naruto');
    fireEvent.press(screen.getByRole('button', { name: 'Naruto' }));
    // The episode stepper is the second one.
    fireEvent.press(screen.getByRole('button', { name: 'Añadir un episodio' }));
    fireEvent.press(screen.getByRole('button', { name: es.animeModal.btnSaveAnimeModal }));

    const changed = { ...NARUTO, episode: 4 };
    // No wait is needed: the box calls Home's save before its own first await, and the mock
    // records the change before it awaits the store.
    expect(homeWrites).toEqual([changed]);
    expect(onSaveProgress.mock.calls[0][0]).toEqual({ record: NARUTO, place: { id: NARUTO.id, index: 1 } });
    expect(await screen.findByText('Ep. 4 Temp. 2 | Crunchyroll')).toBeTruthy();
    await waitFor(async () => expect(await storedList()).toEqual([MONSTER, changed]));
    // The record keeps its field order.
    expect(Object.keys((await storedList())[1])).toEqual(Object.keys(NARUTO));
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('a save waits for the store to go first, and shows the change from its copy once the store is slower than a tap may wait', async () => {
    await store([MONSTER, NARUTO]);
    // Without onSaveProgress the box's own save is the only writer, so what is drawn and stored
    // below comes from it.
    await renderWithProviders(<Search />);
    await searchFor('naru', 'Naruto');
    // The store takes its time: the change is decided but not answered yet.
    let answer: () => void = () => {};
    // Taken before the spy goes in, otherwise the mock would call itself; bound so that it still
    // runs on the store object.
    const realChange = keyValueStore.changeValues.bind(keyValueStore);
    jest.spyOn(keyValueStore, 'changeValues').mockImplementation((keys, change) => {
      // The real change starts at once. Only its answer is held back, until the test calls
      // answer().
      const done = realChange(keys, change);
      return new Promise((resolve) => {
        answer = () => resolve(done);
      });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Naruto' }));
    fireEvent.press(screen.getByRole('button', { name: 'Añadir un episodio' }));
    fireEvent.press(screen.getByRole('button', { name: es.animeModal.btnSaveAnimeModal }));

    // Not drawn before the store had its chance: the sheet is still up and the row unchanged.
    expect(screen.getByText('Ep. 3 Temp. 2 | Crunchyroll')).toBeTruthy();
    expect(screen.getByText(progressLine(NARUTO))).toBeTruthy();
    // A moment later the screen answers the tap anyway, from its copy.
    expect(await screen.findByText('Ep. 4 Temp. 2 | Crunchyroll', {}, { timeout: 500 })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(progressLine(NARUTO))).toBeNull());
    await act(async () => answer());
    await waitFor(async () => expect(await storedList()).toEqual([MONSTER, { ...NARUTO, episode: 4 }]));
    // The late answer must neither undo the change nor add it twice: 3 becomes 4 and stays 4.
    expect(screen.getByText('Ep. 4 Temp. 2 | Crunchyroll')).toBeTruthy();
  });

  it.each([
    ['text that is not JSON', '{broken', true],
    ['an empty text', '', false],
  ])('keeps its copy when a reload finds %s', async (_case, text, logged) => {
    await store([NARUTO]);
    const { rerender } = await renderWithProviders(<Search onSaveProgress={jest.fn()} />);
    await searchFor('naruto', 'Naruto');
    // Written directly, since store() would turn the text into valid JSON.
    await AsyncStorage.setItem(LIST_KEY, text);
    rerender(<Search onSaveProgress={jest.fn()} reloadKey={Symbol('redraw')} />);
    // The reported error marks the end of the failed reload. The empty text reports none, so that
    // case can only pause.
    if (logged) await waitFor(() => expect(errorSpy).toHaveBeenCalledWith('Error al cargar animes:', expect.any(Error)));
    else await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByRole('button', { name: 'Naruto' })).toBeTruthy();
    if (!logged) expect(errorSpy).not.toHaveBeenCalledWith('Error al cargar animes:', expect.anything());
  });

  it('after a reload the store refused, a save is made on the list read afresh, keeping series stored meanwhile', async () => {
    await store([NARUTO, MONSTER]);
    const { rerender } = await renderWithProviders(<Search onSaveProgress={jest.fn()} />);
    await searchFor('naru', 'Naruto');
    // Rejects every read until it is restored, so the reload fails and the box keeps its two
    // series.
    const refused = jest.spyOn(keyValueStore, 'getItem').mockRejectedValue(new Error('store busy'));
    rerender(<Search onSaveProgress={jest.fn()} reloadKey={Symbol('redraw')} />);
    // Wait for the failure before restoring the store, or the reload might still read it
    // successfully.
    await waitFor(() => expect(errorSpy).toHaveBeenCalledWith('Error al cargar animes:', expect.any(Error)));
    refused.mockRestore();
    const bleach = record('9', 'Bleach');
    // An import stored a third series meanwhile.
    await store([NARUTO, MONSTER, bleach]);

    fireEvent.press(screen.getByRole('button', { name: 'Naruto' }));
    fireEvent.press(screen.getByRole('button', { name: 'Añadir un episodio' }));
    fireEvent.press(screen.getByRole('button', { name: es.animeModal.btnSaveAnimeModal }));
    // Home's save is an empty mock here, so this write is the box's own. Writing back its old copy
    // of two series would have dropped Bleach.
    await waitFor(async () => expect(await storedList()).toEqual([{ ...NARUTO, episode: 4 }, MONSTER, bleach]));
  });

  it('an empty link closes the sheet for the missing-link dialog, whose edit button opens the form', async () => {
    await store([NARUTO]);
    await renderWithProviders(<Search onSaveProgress={jest.fn()} />);
    await searchFor('naruto', 'Naruto');
    fireEvent.press(screen.getByRole('button', { name: 'Naruto' }));
    // NARUTO's platformUrl is an empty string, so the press swaps the sheet for the dialog instead
    // of opening a link.
    fireEvent.press(screen.getByRole('button', { name: es.animeModal.btnOpenUrl }));
    expect(screen.queryByText(progressLine(NARUTO))).toBeNull();
    expect(screen.getByText(`${es.search.alertModalUrlTitle} Naruto`)).toBeTruthy();
    expect(
      screen.getByText(`${es.search.alertModalUrlMessage} Naruto. ${es.search.alertModalUrlPlease}`),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: es.alertModal.edit }));
    // The form gets a copy of the record along with its place, and toEqual compares by value, so
    // the copy passes.
    expect(await findFormHandover()).toEqual({ record: NARUTO, place: { id: NARUTO.id, index: 0 } });
  });
});
