/*
 * Renders the recommendation sheet inside the real language provider and checks its texts, its
 * collapsible description and what each way out does. Skipping goes through AsyncStorage: the
 * history is seeded or left absent, the sheet is dismissed, and the stored text is read back once
 * onClose has been called. Saving and the system back action must leave that history alone.
 * Storage is emptied before each case, while the wait imposed by AniList outlives a case, which is
 * why those tests move the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import type { RecommendationRecord } from '../data/records';
import { catalogues } from '../i18n/catalogues';
import { LanguageProvider } from '../i18n/LanguageProvider';
import { storeAlertTexts } from '../i18n/storeAlertTexts';
import { fetchRandomAnime } from '../services/recommendation';
import { RecomendModal, type RecomendModalProps } from './RecomendModal';
import { recordedReply } from '../test/fakeAnilist';
import { tap } from '../test/tap';

/**
 * The storage key is written out here, so a changed key in the app makes these tests fail instead
 * of silently losing users' history.
 */
const HISTORY = '@HistoryRecomend';
const es = catalogues.es;
const RED = 'rgba(255, 60, 51, 0.8)';
const BLUE = 'rgba(100, 149, 237, 0.8)';
const LIGHT_GREY = 'rgba(200, 200, 200, 0.8)';

/**
 * The complete record the cases start from; they spread it and replace just the fields under test.
 */
const titan: RecommendationRecord = {
  id: 16498,
  title: 'Attack on Titan',
  description: 'Humanity lives inside walls.',
  episodes: 25,
  status: 'FINISHED',
  coverImage: 'https://s4.anilist.co/file/anilistcdn/media/anime/cover/large/bx16498-C6FPmWm59CyP.jpg',
  score: 85,
  platform: 'Crunchyroll',
};

/**
 * Builds the element without rendering it, so a test can pass it to `rerender` and change props on
 * the mounted sheet. Callbacks not overridden are fresh mocks on each call.
 */
function sheet(overrides: Partial<RecomendModalProps> = {}) {
  const props: RecomendModalProps = {
    visible: true,
    anime: titan,
    onClose: jest.fn(),
    onRequestClose: jest.fn(),
    onSave: jest.fn(),
    ...overrides,
  };
  return <LanguageProvider>{<RecomendModal {...props} />}</LanguageProvider>;
}

function renderSheet(overrides: Partial<RecomendModalProps> = {}) {
  const onClose = jest.fn();
  const onRequestClose = jest.fn();
  const onSave = jest.fn();
  // Overrides come last. A callback overridden here replaces the mock, and the returned one is
  // then not connected to the sheet.
  const view = render(sheet({ onClose, onRequestClose, onSave, ...overrides }));
  return { ...view, onClose, onRequestClose, onSave };
}

/**
 * Gives the raw text, or null when the key was never written, so tests can tell an absent history
 * from an empty list.
 */
async function storedHistory() {
  return AsyncStorage.getItem(HISTORY);
}

// Clears the chosen language along with the history; with no stored language the sheet is expected
// in Spanish.
beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => {
  // Puts back spied methods such as Date.now, console.error and setItem, even when a case fails
  // halfway.
  jest.restoreAllMocks();
});

describe('what the sheet shows', () => {
  // `row` is the whole line of status and episodes, `status` the part whose colour is checked. A
  // null `score` means that no score line may appear, which covers a score of 0 as well as a
  // missing one. An unknown status is shown as it came, in light grey; 'constructor' guards
  // against a lookup that finds inherited object members.
  it.each<[string, RecommendationRecord | null, { title: string; score: string | null; status: string; colour: string; row: string }]>([
    [
      'a full record',
      titan,
      { title: 'Attack on Titan', score: 'Puntuación: 85/100', status: 'Finalizado', colour: RED, row: 'Finalizado 25 Episodios' },
    ],
    [
      'no record',
      null,
      { title: 'Título no disponible', score: null, status: 'Desconocido', colour: LIGHT_GREY, row: 'Desconocido' },
    ],
    [
      'no status, no score',
      { ...titan, status: null, score: null },
      { title: 'Attack on Titan', score: null, status: 'Desconocido', colour: LIGHT_GREY, row: 'Desconocido 25 Episodios' },
    ],
    [
      'a status the app does not know, score 0',
      { ...titan, status: 'SUSPENDED', score: 0 },
      { title: 'Attack on Titan', score: null, status: 'SUSPENDED', colour: LIGHT_GREY, row: 'SUSPENDED 25 Episodios' },
    ],
    [
      'a status named like an object member',
      { ...titan, status: 'constructor' },
      { title: 'Attack on Titan', score: 'Puntuación: 85/100', status: 'constructor', colour: LIGHT_GREY, row: 'constructor 25 Episodios' },
    ],
    [
      'not yet released, whatever the episodes',
      { ...titan, status: 'NOT_YET_RELEASED', episodes: 12 },
      { title: 'Attack on Titan', score: 'Puntuación: 85/100', status: 'Aún no estrenado', colour: BLUE, row: 'Aún no estrenado' },
    ],
    [
      'unknown episodes and no title',
      { ...titan, title: '', episodes: 'Desconocido', status: 'RELEASING' },
      {
        title: 'Título no disponible',
        score: 'Puntuación: 85/100',
        status: 'En emisión',
        colour: 'rgba(159, 200, 126, 0.8)',
        row: 'En emisión Desconocido Episodios',
      },
    ],
  ])('%s', async (_case, anime, expected) => {
    renderSheet({ anime });
    // Waits for the first text because the language is read from storage asynchronously; the
    // lookups after it can then be immediate.
    expect(await screen.findByText(expected.title)).toBeTruthy();
    if (expected.score) expect(screen.getByText(expected.score)).toBeTruthy();
    else expect(screen.queryByText(/Puntuación/)).toBeNull();
    // getByText throws on two matches, so where `status` and `row` are the same text, as with no
    // record, a single match must answer both lookups.
    expect(screen.getByText(expected.status)).toHaveStyle({ color: expected.colour });
    expect(screen.getByText(expected.row)).toBeTruthy();
    if (anime?.coverImage) {
      expect(screen.getByRole('img').props.source).toEqual({ uri: anime.coverImage });
    } else {
      expect(screen.queryByRole('img')).toBeNull();
    }
    expect(screen.getByText(anime?.description || 'No hay descripción disponible.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ahora no' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeTruthy();
  });

  it('is drawn in the active language', async () => {
    // Stored before rendering, as the provider is expected to pick it up when it starts.
    await AsyncStorage.setItem('@language', 'en');
    renderSheet();
    expect(await screen.findByText('Score: 85/100')).toBeTruthy();
    expect(screen.getByText('Finished 25 Episodes')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Not now' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  it('draws nothing while not visible', () => {
    renderSheet({ visible: false });
    expect(screen.queryByText('Attack on Titan')).toBeNull();
  });

  // The limit counts UTF-16 units, as string length does. Each of these emoji takes two, so 150 of
  // them make exactly 300 and get no toggle, while 151 make 302 and do.
  it.each([
    ['300 characters', 'x'.repeat(300), false],
    ['301 characters', 'x'.repeat(301), true],
    ['150 emoji (300 UTF-16 units)', '😀'.repeat(150), false],
    ['151 emoji (302 UTF-16 units)', '😀'.repeat(151), true],
  ])('a description of %s is clamped to five lines, with the toggle only past 300 units', async (_case, description, hasToggle) => {
    renderSheet({ anime: { ...titan, description } });
    expect((await screen.findByText(description)).props.numberOfLines).toBe(5);
    expect(screen.queryByRole('button', { name: 'Leer Más' }) !== null).toBe(hasToggle);
  });

  it('read more opens the text, read less clamps it again, and reopening starts collapsed', async () => {
    const anime = { ...titan, description: 'y'.repeat(400) };
    const { rerender } = renderSheet({ anime });
    fireEvent.press(await screen.findByRole('button', { name: 'Leer Más' }));
    // An undefined numberOfLines means that the text is not clamped at all.
    expect(screen.getByText(anime.description).props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Leer Menos' }));
    expect(screen.getByText(anime.description).props.numberOfLines).toBe(5);

    fireEvent.press(screen.getByRole('button', { name: 'Leer Más' }));
    // Hiding and showing the same mounted sheet checks that the expanded state is reset, which a
    // fresh render would not prove.
    rerender(sheet({ anime, visible: false }));
    rerender(sheet({ anime, visible: true }));
    expect(screen.getByText(anime.description).props.numberOfLines).toBe(5);
    expect(screen.getByRole('button', { name: 'Leer Más' })).toBeTruthy();
  });

  it('shows a record that arrives while it is open', async () => {
    const { rerender } = renderSheet({ anime: null });
    expect(await screen.findByText('Título no disponible')).toBeTruthy();
    rerender(sheet({ anime: titan }));
    expect(screen.getByText('Attack on Titan')).toBeTruthy();
  });
  // The wait is held for the whole file; each case starts its clock past the one before.
  let clockAhead = 0;
  it.each([
    ['es', 'AniList pide un respiro: prueba de nuevo en un momento.'],
    ['en', 'AniList needs a breather: try again in a moment.'],
  ])('in %s, says in one line, as a status, when AniList asks to wait, and drops it once a request goes', async (language, line) => {
    await AsyncStorage.setItem('@language', language);
    // Bound before the spy is installed; the mock calls it, and calling Date.now there instead
    // would recurse without end.
    const realNow = Date.now.bind(Date);
    // The offset is kept between cases. The first runs at 60 s and ends at 62 s ahead; the second
    // starts at 122 s, beyond the 2 s wait the first one caused.
    clockAhead += 60_000;
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockAhead);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderSheet();
    await screen.findByText('Attack on Titan');
    expect(screen.queryByText(line)).toBeNull();

    const fetchMock = jest.fn().mockResolvedValueOnce(new Response(recordedReply('too-many-requests.json'), { status: 429, headers: { 'Retry-After': '2' } }));
    global.fetch = fetchMock;
    // The service is called directly, not through the sheet, so the line can only appear if the
    // open sheet follows a wait kept outside it. `act` lets the resulting render finish before the
    // check.
    await act(() => fetchRandomAnime(es).then(() => undefined));
    expect(screen.getByText(line).props.role).toBe('status');

    // Moves the clock by the 2 seconds named in Retry-After, so that the next request is allowed
    // out.
    clockAhead += 2_000;
    fetchMock.mockResolvedValueOnce(new Response(recordedReply('single.json'), { status: 200 }));
    await act(() => fetchRandomAnime(es).then(() => undefined));
    // Two calls prove that the second request was really sent and not held back by the wait.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(line)).toBeNull();
  });
});

describe('skipping', () => {
  it.each([
    ['the skip button', () => screen.findByRole('button', { name: 'Ahora no' })],
    // The dimmed area is a pointer's way out, with no name of its own.
    ['a tap on the backdrop', () => screen.findByTestId('sheet-backdrop')],
  ])('%s appends the record to the history and then closes', async (_case, find) => {
    // An older entry is stored first, so the result shows that skipping appends at the end and
    // doesn't overwrite the list.
    const earlier = { ...titan, id: 21, title: 'One Piece' };
    await AsyncStorage.setItem(HISTORY, JSON.stringify([earlier]));
    const { onClose, onRequestClose, onSave } = renderSheet();
    tap(await find());
    // Waiting for onClose before reading works because the sheet writes the history first and
    // closes afterwards.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(await storedHistory()).toBe(JSON.stringify([earlier, titan]));
    expect(onRequestClose).not.toHaveBeenCalled();
    expect(onSave).not.toHaveBeenCalled();
  });

  // The history is not deduplicated. The mock onClose leaves `visible` true, so the same sheet can
  // be skipped a second time.
  it('the same series skipped twice stands twice', async () => {
    const { onClose } = renderSheet();
    fireEvent.press(await screen.findByRole('button', { name: 'Ahora no' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('button', { name: 'Ahora no' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(2));
    expect(JSON.parse((await storedHistory()) ?? '')).toEqual([titan, titan]);
  });

  // With no id there is nothing to append, yet the list is still written: '[]' and not null.
  it.each<[string, RecommendationRecord | null]>([
    ['no record', null],
    ['a record without id', { ...titan, id: undefined as unknown as number }],
  ])('%s: an absent history is written as an empty list, and the sheet closes', async (_case, anime) => {
    const { onClose } = renderSheet({ anime });
    fireEvent.press(await screen.findByRole('button', { name: 'Ahora no' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(await storedHistory()).toBe('[]');
  });

  // The cast imitates a stored record whose id is text; the history must hold the number 16498,
  // not '16498'.
  it('an id stored as text is written as a number', async () => {
    const { onClose } = renderSheet({ anime: { ...titan, id: '16498' as unknown as number } });
    fireEvent.press(await screen.findByRole('button', { name: 'Ahora no' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(JSON.parse((await storedHistory()) ?? '')[0].id).toBe(16498);
  });

  // The error's name marks a full store. Both refusals reject the same setItem call, so the error
  // alone must decide which message is shown.
  const quotaExceeded = Object.assign(new Error('exceeded the quota'), { name: 'QuotaExceededError' });
  it.each<[string, string, () => unknown, 'suggestionRefused' | 'suggestionStorageFull']>([
    ['the store refuses the write', '[]', () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full')), 'suggestionRefused'],
    ['the store is full', '[]', () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(quotaExceeded), 'suggestionStorageFull'],
    ['the stored history is not JSON', '[{"id":1', () => undefined, 'suggestionRefused'],
  ])('%s: the log line, the history unchanged, the sheet closes, and Home tells the suggestion was not kept', async (_case, before, breakStore, told) => {
    await AsyncStorage.setItem(HISTORY, before);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // Runs after the seeding write above, since a rejection set up for one call would otherwise be
    // used up by that write. For the broken JSON it does nothing, as the seeded text is itself the
    // failure.
    breakStore();
    const { onClose } = renderSheet();
    fireEvent.press(await screen.findByRole('button', { name: 'Ahora no' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith('Error guardando recomendación omitida', expect.any(Error));
    // Unreadable text must stay as it was: replacing it with an empty list would destroy whatever
    // it still holds.
    expect(await storedHistory()).toBe(before);
    // Home shows no history, so nothing may say that what is shown is what is stored.
    expect(alert.mock.calls).toEqual([[storeAlertTexts.es.title, storeAlertTexts.es[told], [{ text: storeAlertTexts.es.ok }]]]);
  });
});

describe('saving and going back', () => {
  // The sheet only passes the title on; closing after a save is left to the caller.
  it('save hands over the title and neither closes nor writes the history', async () => {
    const { onSave, onClose } = renderSheet();
    fireEvent.press(await screen.findByRole('button', { name: 'Guardar' }));
    expect(onSave).toHaveBeenCalledWith('Attack on Titan');
    expect(onClose).not.toHaveBeenCalled();
    expect(await storedHistory()).toBeNull();
  });

  // A title is required to save, so an empty string is treated like null and the press has no
  // effect at all.
  it.each<[string, RecommendationRecord | null]>([
    ['no record', null],
    ['a null title', { ...titan, title: null }],
    ['an empty title', { ...titan, title: '' }],
  ])('save does nothing with %s', async (_case, anime) => {
    const { onSave, onClose } = renderSheet({ anime });
    fireEvent.press(await screen.findByRole('button', { name: 'Guardar' }));
    expect(onSave).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  // onSave is optional, so the press must not throw and the sheet must stay on screen.
  it('save without an onSave does nothing', async () => {
    renderSheet({ onSave: undefined });
    fireEvent.press(await screen.findByRole('button', { name: 'Guardar' }));
    expect(screen.getByText('Attack on Titan')).toBeTruthy();
  });

  it('the system back action asks to close and records nothing', async () => {
    const { onRequestClose, onClose } = renderSheet();
    await screen.findByText('Attack on Titan');
    // Calls the handler that React Native's Modal runs for the system back action. Unlike a
    // backdrop tap, which records a skip and calls onClose, this path goes to onRequestClose
    // alone.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(await storedHistory()).toBeNull();
  });
});
