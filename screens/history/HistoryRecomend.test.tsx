/*
 * Drives the history tab through a rendered navigator and AsyncStorage. Each case stores a list
 * first and renders afterwards, because the screen reads the store when it gains focus, then acts
 * through a card's menu and the confirmation dialog. Most checks look at both the cards on screen
 * and the stored list, since a change must reach the store before the screen follows. The console
 * is silenced but spied on, as logged messages are the sign that a read or write has finished or
 * failed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { RecommendationRecord } from '../../data/records';
import { catalogues } from '../../i18n/catalogues';
import { findFormHandover, formStandInShown, goToTab, renderWithProviders, TabScreen } from '../../test/renderWithProviders';
import { HistoryRecomend } from './HistoryRecomend';
import { tap } from '../../test/tap';

const es = catalogues.es.HistoryRecomend;
const HISTORY_KEY = '@HistoryRecomend';

function entry(id: number, title: string, platform = ''): RecommendationRecord {
  return {
    id,
    title,
    description: 'A story.',
    episodes: 12,
    status: 'FINISHED',
    coverImage: `https://img.test/${id}.jpg`,
    score: 80,
    platform,
  };
}

/**
 * The only entry with a platform, so the add case can show that it is dropped on the way to the
 * form.
 */
const MONSTER = entry(19, 'Monster', 'Netflix');
const FRIEREN = entry(154587, 'Frieren');
const MUSHISHI = entry(457, 'Mushishi');

function renderHistoryTab() {
  return renderWithProviders(<TabScreen component={HistoryRecomend} />, { tab: 'HistoryRecomend' });
}

async function storeHistory(entries: RecommendationRecord[]) {
  await AsyncStorage.setItem(HISTORY_KEY, JSON.stringify(entries));
}

/**
 * Gives null when the key was not written, which keeps that case apart from a stored empty list.
 */
async function storedHistory(): Promise<RecommendationRecord[] | null> {
  const text = await AsyncStorage.getItem(HISTORY_KEY);
  return text === null ? null : (JSON.parse(text) as RecommendationRecord[]);
}

/**
 * The pattern is anchored at both ends, so the dialog's title, which ends in the same name, is not
 * counted as a card. Titles come in screen order, and an empty array means no cards.
 */
const cardTitles = () => screen.queryAllByText(/^(Monster|Frieren|Mushishi)$/).map((node) => node.props.children);

/**
 * The index is the card's position on screen, repeats included. The item is then found by its
 * Spanish label alone, which works while just one menu is open.
 */
async function openMenuItem(cardIndex: number, item: 'Trash' | 'CirclePlus') {
  fireEvent.press(screen.getAllByRole('button', { name: /^Opciones de / })[cardIndex]);
  fireEvent.press(screen.getByRole('button', { name: item === 'Trash' ? 'Borrar' : 'Añadir a mi lista' }));
}

/**
 * Matches the fixed start of the dialog's title and the space before the series name, and gives
 * null while the dialog is closed.
 */
const confirmation = () => screen.queryByText(new RegExp(`^${es.titleAlerModal} `));

/** The system back action on the one dialog that is up. */
function pressSystemBack() {
  // Hidden Modal elements may be mounted too, so they are filtered by visible. The handler is
  // called directly rather than through fireEvent, hence the act around it.
  const shown = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
  expect(shown).toHaveLength(1);
  act(() => shown[0].props.onRequestClose());
}

let logSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('HistoryRecomend', () => {
  it.each([
    ['nothing stored', null],
    ['an empty list stored', '[]'],
  ])('with %s shows the title and the empty state and no cards', async (_case, stored) => {
    // Null stands for a key that is left out altogether, not for a stored value.
    if (stored !== null) await AsyncStorage.setItem(HISTORY_KEY, stored);
    await renderHistoryTab();
    expect(await screen.findByText(es.nothing)).toBeTruthy();
    expect(screen.getByText(es.title)).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^Opciones de / })).toHaveLength(0);
  });

  it('shows the entries oldest first and reads the store anew on every focus', async () => {
    await storeHistory([MONSTER, FRIEREN]);
    await renderHistoryTab();
    await waitFor(() => expect(cardTitles()).toEqual(['Monster', 'Frieren']));

    // The tab has to lose focus and regain it for the second read to happen; the longer list is
    // written in between.
    goToTab('Home');
    await storeHistory([MONSTER, FRIEREN, MUSHISHI]);
    goToTab('HistoryRecomend');
    await waitFor(() => expect(cardTitles()).toEqual(['Monster', 'Frieren', 'Mushishi']));
  });

  it('keeps the list it shows when the stored history cannot be read on focus', async () => {
    await storeHistory([MONSTER]);
    await renderHistoryTab();
    await waitFor(() => expect(cardTitles()).toEqual(['Monster']));

    goToTab('Home');
    // Text that does not parse makes the read fail, and the screen then leaves its current list in
    // place.
    await AsyncStorage.setItem(HISTORY_KEY, '{not json');
    goToTab('HistoryRecomend');
    // Waiting for the logged error proves that the second read has been tried; without it the
    // title check could pass before the read began.
    await waitFor(() => expect(errorSpy).toHaveBeenCalledWith('Error cargando historial:', expect.anything()));
    expect(cardTitles()).toEqual(['Monster']);
  });

  it.each([0, 1])('deleting repeat number %i after the confirmation removes both repeats', async (repeat) => {
    await storeHistory([MONSTER, FRIEREN, MONSTER]);
    await renderHistoryTab();
    await waitFor(() => expect(cardTitles()).toEqual(['Monster', 'Frieren', 'Monster']));

    // Frieren stands between the repeats, so repeat 1 is the card at index 2.
    await openMenuItem(repeat === 0 ? 0 : 2, 'Trash');
    expect(screen.getByText(`${es.titleAlerModal} Monster`)).toBeTruthy();
    expect(screen.getByText(es.deletAnimeList)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: es.alertModalYes }));
    // The dialog does not wait for the store.
    expect(confirmation()).toBeNull();

    await waitFor(() => expect(cardTitles()).toEqual(['Frieren']));
    expect(await storedHistory()).toEqual([FRIEREN]);
    expect(logSpy).toHaveBeenCalledWith('🗑️ Anime con ID 19 eliminado del historial');
  });

  it('compares ids by type as well as value when deleting', async () => {
    // Same entry but with the text '19' as its id. A loose comparison would treat it as equal to
    // the number 19 and remove both.
    const textId = { ...MONSTER, id: '19' } as unknown as RecommendationRecord;
    await storeHistory([MONSTER, textId]);
    await renderHistoryTab();
    await waitFor(() => expect(cardTitles()).toEqual(['Monster', 'Monster']));

    await openMenuItem(0, 'Trash');
    fireEvent.press(screen.getByRole('button', { name: es.alertModalYes }));
    await waitFor(() => expect(cardTitles()).toEqual(['Monster']));
    // The two cards look alike, so the stored list is what tells which of them was kept.
    expect(await storedHistory()).toEqual([textId]);
  });

  it.each([
    ['the No button', () => fireEvent.press(screen.getByRole('button', { name: es.alertModalNo }))],
    ['a tap outside the buttons', () => tap(screen.getByText(es.deletAnimeList))],
    ['the system back action', pressSystemBack],
  ])('%s closes the confirmation and changes nothing', async (_case, dismiss) => {
    await storeHistory([MONSTER, FRIEREN]);
    await renderHistoryTab();
    await waitFor(() => expect(cardTitles()).toEqual(['Monster', 'Frieren']));

    await openMenuItem(1, 'Trash');
    expect(confirmation()).not.toBeNull();
    dismiss();
    expect(confirmation()).toBeNull();
    expect(cardTitles()).toEqual(['Monster', 'Frieren']);
    // Dismissing must not write, so the store still holds both entries in their order.
    expect(await storedHistory()).toEqual([MONSTER, FRIEREN]);
  });

  it('the add action removes every repeat and opens the form pre-filled with no platform', async () => {
    await storeHistory([MONSTER, FRIEREN, MONSTER]);
    await renderHistoryTab();
    await waitFor(() => expect(cardTitles()).toHaveLength(3));

    await openMenuItem(0, 'CirclePlus');
    // The form receives a draft: it has no id, so the form creates a new series, and the platform
    // is empty although the entry had Netflix.
    expect(await findFormHandover()).toEqual({
      name: 'Monster',
      status: 'watching',
      season: 1,
      episode: 1,
      day: 'Lunes',
      platform: '',
      platformUrl: '',
      notificationsEnabled: false,
    });
    // Both repeats share id 19, so one removal takes them both.
    expect(await storedHistory()).toEqual([FRIEREN]);

    goToTab('HistoryRecomend');
    await waitFor(() => expect(cardTitles()).toEqual(['Frieren']));
  });

  it.each([
    ['delete', async () => {
      await openMenuItem(0, 'Trash');
      fireEvent.press(screen.getByRole('button', { name: es.alertModalYes }));
    }],
    ['add', () => openMenuItem(0, 'CirclePlus')],
  ])('a store that refuses the write during %s logs and leaves both lists as they were', async (_case, run) => {
    await storeHistory([MONSTER, FRIEREN]);
    await renderHistoryTab();
    await waitFor(() => expect(cardTitles()).toEqual(['Monster', 'Frieren']));
    // Set after the list was stored and shown, so the refused write is the removal and not the
    // preparation. Only one write is refused.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await run();
    await waitFor(() =>
      expect(errorSpy).toHaveBeenCalledWith('❌ Error eliminando anime del historial:', expect.any(Error)),
    );
    expect(cardTitles()).toEqual(['Monster', 'Frieren']);
    // In the add case the card navigates after the removal has succeeded, so a refused write must
    // leave the form unopened.
    expect(formStandInShown()).toBe(false);
    expect(await storedHistory()).toEqual([MONSTER, FRIEREN]);
  });
});
