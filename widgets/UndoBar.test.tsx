/*
 * Tests the bar together with the real notice service, list actions and AsyncStorage contents,
 * rather than with hand-made props. Most cases delete the first stored series, which raises a
 * notice, and then check what the bar shows, what Undo writes back and when the bar leaves.
 * Notices live outside React, so the setup clears them as well as the storage before each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { catalogues } from '../i18n/catalogues';
import { STORE_KEYS } from '../data/storeKeys';
import { readWatchList } from '../data/watchListStore';
import { animeRecord } from '../test/animeRecord';
import { renderWithProviders } from '../test/renderWithProviders';
import { tap } from '../test/tap';
import { currentNotice, dismissNotice, tell } from '../services/undo';
import { deleteSeries } from '../services/watchListActions';
import { NOTICE_MS, UndoBar } from './UndoBar';

const LIST = STORE_KEYS.animeList;

// The bar is a live region, not one control: its line and its button stay apart for a screen reader.
const liveRegions = () => screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === 'alert');
/**
 * Kept as the exact stored text, so the undo case can compare order and every field, not just
 * titles.
 */
const LIST_TEXT = JSON.stringify([animeRecord('1', 'Naruto'), animeRecord('2', 'Frieren')]);

async function deleteNaruto() {
  const read = await readWatchList();
  // Throws the read's own error, so a broken setup fails here and not later as a missing bar.
  if (!read.ok) throw read.error;
  await act(async () => {
    // Index 0 is Naruto, the first record in `LIST_TEXT`.
    await deleteSeries(read.series[0]);
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(LIST, LIST_TEXT);
  // A notice left by the previous case would otherwise still be current when the next bar mounts.
  const notice = currentNotice();
  if (notice) dismissNotice(notice.id);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the undo bar', () => {
  it.each([
    ['es', 'Naruto se fue a otra dimensión', 'Deshacer'],
    ['en', 'Naruto went off to another dimension', 'Undo'],
  ] as const)('in %s says what happened, announced politely, with its undo', async (language, line, undoName) => {
    await renderWithProviders(<UndoBar />, { language });
    await deleteNaruto();
    const said = await screen.findByText(line);
    expect(said).toBeTruthy();
    expect(liveRegions().map((node) => [node.props.accessibilityLiveRegion ?? node.props['aria-live'], node.props.accessible])).toEqual([['polite', undefined]]);
    expect(screen.getByRole('button', { name: undoName })).toBeTruthy();
  });

  it('Undo puts the series back exactly, and the bar goes', async () => {
    await renderWithProviders(<UndoBar />);
    await deleteNaruto();
    tap(await screen.findByRole('button', { name: 'Deshacer' }));
    // The press does not wait for the undo to finish, so the storage has to be polled.
    await waitFor(async () => expect(await AsyncStorage.getItem(LIST)).toBe(LIST_TEXT));
    await waitFor(() => expect(liveRegions()).toHaveLength(0));
  });

  it('goes by itself after about six seconds', async () => {
    // Set before rendering, so that the bar's timeout is created on the fake clock.
    jest.useFakeTimers();
    try {
      await renderWithProviders(<UndoBar />);
      await deleteNaruto();
      expect(await screen.findByRole('button', { name: 'Deshacer' })).toBeTruthy();
      // With `NOTICE_MS` at 6000 this stops at 5900 ms, bar still there; the next 200 ms reach
      // 6100, past the limit.
      act(() => jest.advanceTimersByTime(NOTICE_MS - 100));
      expect(liveRegions()).toHaveLength(1);
      act(() => jest.advanceTimersByTime(200));
      expect(liveRegions()).toHaveLength(0);
    } finally {
      // In `finally`, because `afterEach` restores mocks but not timers, and a failed expectation
      // would leave the fake clock on.
      jest.useRealTimers();
    }
  });

  it('a line with nothing to take back has no Undo', async () => {
    await renderWithProviders(<UndoBar />);
    act(() => {
      tell({ kind: 'reminderTold', name: 'Frieren', episode: 8 });
    });
    expect(await screen.findByText(catalogues.es.oneTap.reminderTold.replace('{name}', 'Frieren').replace('{episode}', '8'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Deshacer' })).toBeNull();
  });
});
