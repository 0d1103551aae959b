/**
 * A store that is full: a write that would need more room than is left is
 * refused the way the browser refuses it (QuotaExceededError). Nothing the
 * user sees may pretend it was kept: the store keeps what it had, the screen
 * shows that, and the user is told in a dialog of its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Alert } from 'react-native';

import type { AnimeRecord } from '../../data/records';
import { isStorageFull } from '../../data/storeOutcome';
import {
  appendToWatchList,
  readWatchList,
  removeFromWatchList,
  replaceInWatchList,
} from '../../data/watchListStore';
import { storeAlertTexts } from '../../i18n/storeAlertTexts';
import { readReminders } from '../../data/reminderRegistry';
import { scheduleAnimeNotification } from '../../services/reminderScheduler';
import { fakeExpoNotifications } from '../fakeExpoNotifications';
import { animeRecord } from '../animeRecord';
import { intBetween, roll } from './draws';
import { accessibilityCatalogues } from '../../i18n/accessibilityCatalogues';
import { createFaultCounts, saveFaultCounts } from './faultCounts';
import { fuzzParameters } from './fuzzSeed';
import { MONONOKE, RECOMMENDATION_BUTTON, RETURNING, advance, es, goToTab, press, scheduledReminders, startApp } from './storeFaultHarness';

// A fake quota is laid over AsyncStorage: each test sets `room`, and the replaced `setItem` either
// charges a write against it or throws. Fixtures and checks go through the saved real
// implementations, so they neither use up room nor get refused. The first group calls the watch
// list store directly with generated changes. The second drives the running app on fake timers,
// and compares the dialog, the error log, the screen and the stored text after a save. `room` is
// shared by the whole file, so it has to be set after the fixtures and the app start are done.
jest.setTimeout(60_000);

const counts = createFaultCounts();
afterAll(() => saveFaultCounts(__filename, counts));

const LIST_KEY = '@AnimeList';
const alertTexts = storeAlertTexts.es;

/** Room left in the store, in characters; null is no limit. */
let room: number | null = null;
/**
 * Taken once, before a test replaces `setItem`; read any later, this could pick up the quota
 * version, which would then call itself.
 */
const realSetItem = jest.mocked(AsyncStorage.setItem).getMockImplementation()!;
const realGetItem = jest.mocked(AsyncStorage.getItem).getMockImplementation()!;

function quotaExceeded(): Error {
  const error = new Error("Failed to execute 'setItem' on 'Storage': Setting the value of '@AnimeList' exceeded the quota.");
  error.name = 'QuotaExceededError';
  return error;
}

beforeEach(async () => {
  room = null;
  await AsyncStorage.clear();
  // Being async, the throw reaches the caller as a rejected promise, not as an exception out of
  // the `setItem` call.
  jest.mocked(AsyncStorage.setItem).mockImplementation(async (key: string, value: string) => {
    // A key not stored yet counts as empty, so its whole value must fit.
    const before = (await realGetItem(key)) ?? '';
    // Only growth is measured, value against value, without the key. With room 0, a 300-character
    // list rewritten as 301 is refused, while one of 300 or fewer passes.
    if (room !== null && value.length - before.length > room) {
      counts.quotaRefusals += 1;
      throw quotaExceeded();
    }
    // Reached only by accepted writes, so a refusal costs nothing. A shorter value gives room
    // back: 300 characters rewritten as 280 turn room 5 into 25.
    if (room !== null) room -= value.length - before.length;
    return realSetItem(key, value);
  });
});

afterEach(() => {
  jest.mocked(AsyncStorage.setItem).mockImplementation(realSetItem);
});

/**
 * The raw text, not the parsed list, so that two reads can be compared character by character.
 */
const stored = () => realGetItem(LIST_KEY);

describe('the store itself', () => {
  it('a change that needs more room than is left is refused as a full store, and the stored list is what comes back', async () => {
    await fc.assert(
      fc.asyncProperty(fc.gen(), async (draw) => {
        // `beforeEach` runs once for the test, not once for each generated case, so every case
        // lays down its own limit and list.
        room = null;
        const list = Array.from({ length: intBetween(draw, 0, 30) }, (_, index) => animeRecord(`${1700000000000 + index}`, `Serie ${index}`));
        await realSetItem(LIST_KEY, JSON.stringify(list));
        const before = await stored();
        room = intBetween(draw, 0, 400);
        // With an empty list the target is a record the store does not hold, so update and delete
        // are also tried on an unknown id.
        const target = list.length > 0 ? list[roll(draw, list.length)] : animeRecord('x', 'x');
        // Functions, so that only the chosen change runs and draws its sizes.
        const changes: [string, () => ReturnType<typeof appendToWatchList>][] = [
          ['create', () => appendToWatchList(() => [animeRecord('1800000000000', 'Nueva serie'.repeat(intBetween(draw, 1, 20)))])],
          ['import', () => appendToWatchList(() => Array.from({ length: intBetween(draw, 1, 5) }, (_, i) => animeRecord(`18${i}`, `Importada ${i}`)))],
          ['update', () => replaceInWatchList({ ...target, name: target.name + ' largo'.repeat(intBetween(draw, 0, 30)), episode: 7 })],
          ['delete', () => removeFromWatchList(target.id)],
        ];
        const [, change] = changes[roll(draw, changes.length)];
        // Copied because the replaced `setItem` lowers `room` while the change runs.
        const roomBefore = room;
        const result = await change();
        const after = await stored();
        if (result.ok) {
          // From 500 characters with room 40, a kept change may leave 540 at most; a delete makes
          // the difference negative and passes too.
          expect(after!.length - before!.length).toBeLessThanOrEqual(roomBefore);
          expect(result.list).toEqual(JSON.parse(after!));
        } else {
          expect(isStorageFull(result.error)).toBe(true);
          // Counted before the expectation below, which throws on the same condition and would
          // skip it.
          if (after !== before) counts.dataLost += 1;
          expect(after).toBe(before);
          expect(result.list).toEqual(JSON.parse(before!));
          const read = await readWatchList();
          // A failed read yields `false` here, which never equals a list, so it fails the test as
          // well.
          expect(read.ok && read.list).toEqual(result.list);
        }
      }),
      fuzzParameters(80),
    );
  });
});

describe('the screens', () => {
  const withReminders = (record: AnimeRecord) => ({ ...record, notificationsEnabled: true });
  // Episode 9 to 10 needs one more character: what the full store refuses.
  const SERIES = { ...withReminders(MONONOKE), episode: 9 };

  let errorLog: jest.SpyInstance;

  beforeEach(async () => {
    jest.useFakeTimers();
    fakeExpoNotifications.__reset();
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The outer `beforeEach` has already run and cleared the store, so these entries survive into
    // the test.
    await realSetItem('@appHasLaunched', RETURNING['@appHasLaunched']);
    await realSetItem('@language', RETURNING['@language']);
    await realSetItem(LIST_KEY, JSON.stringify([SERIES]));
  });

  afterEach(async () => {
    // Timers still pending run out while the fake clock and the silenced dialog and log are in
    // place; after the switch to real timers they could not be advanced.
    await advance(5000);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** Told in the words of where it shows: a list shows what is stored, the form what was typed. */
  function expectToldFull(where: 'list' | 'form') {
    const told = where === 'list' ? [alertTexts.title, alertTexts.storageFull] : [alertTexts.formTitle, alertTexts.formStorageFull];
    // The whole list of calls is compared, so a second dialog or an extra button fails too.
    expect(jest.mocked(Alert.alert).mock.calls).toEqual([[...told, [{ text: alertTexts.ok }]]]);
  }

  const cardLine = (episode: number) => `${es.boxAnime.episode} ${episode} ${es.boxAnime.season} ${SERIES.season}`;

  it('a new episode saved in the sheet: the card keeps the stored one, and the user is told', async () => {
    await startApp();
    // Set only after the start, so whatever the app writes while starting is not refused.
    room = 0;
    // Pressed in and not released: the 450 ms that follow make it a held press.
    fireEvent(screen.getAllByRole('button', { name: 'Mononoke' }).at(-1)!, 'pressIn');
    await advance(450);
    await press(accessibilityCatalogues.es.stepper.episodeIncrement);
    await press(es.animeModal.btnSaveAnimeModal);
    await advance(100);
    expectToldFull('list');
    // The sheet logs the refusal once; the form tests below expect no log at all.
    expect(errorLog.mock.calls).toEqual([['Error updating anime:', expect.objectContaining({ name: 'QuotaExceededError' })]]);
    expect(screen.getByText(cardLine(SERIES.episode))).toBeTruthy();
    expect(screen.queryByText(cardLine(SERIES.episode + 1))).toBeNull();
    expect(JSON.parse((await stored())!)).toEqual([SERIES]);
  });

  it('a series created in the form: the form stays filled, nothing is stored, and the user is told', async () => {
    await startApp();
    room = 0;
    await goToTab('AddAnime');
    const name = screen.getAllByPlaceholderText(/^Ej: /)[0];
    fireEvent.press(name);
    fireEvent.changeText(name, 'Bleach');
    await press(es.dataConst.opEstadosViendo);
    await press(es.addAnime.btnCreate);
    await advance(1000);
    expectToldFull('form');
    expect(errorLog).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: es.addAnime.btnCreate })).toBeTruthy();
    expect(screen.getAllByPlaceholderText(/^Ej: /)[0].props.value).toBe('Bleach');
    expect(JSON.parse((await stored())!)).toEqual([SERIES]);
  });

  it('a series with reminders edited in the form while the store is full keeps its reminders', async () => {
    await scheduleAnimeNotification(SERIES);
    // Taken before the app starts, so a reminder changed by the start would show up as well.
    const before = await scheduledReminders();
    await startApp();
    room = 0;
    fireEvent.press(screen.getByRole('button', { name: `${accessibilityCatalogues.es.card.options} Mononoke` }));
    await press(accessibilityCatalogues.es.card.edit);
    await advance(400);
    const name = screen.getAllByPlaceholderText(/^Ej: /)[0];
    fireEvent.press(name);
    // 41 characters against the stored 8, so the save cannot fit in room 0.
    fireEvent.changeText(name, 'Mononoke: el tren fantasma, edición larga');
    await press(es.addAnime.btnSave);
    await advance(1000);
    expectToldFull('form');
    expect(errorLog).not.toHaveBeenCalled();
    expect(await scheduledReminders()).toEqual(before);
    expect(JSON.parse((await stored())!)).toEqual([SERIES]);
  });

  it.each<[string, 'edit' | 'create']>([
    ['an edit', 'edit'],
    ['a create', 'create'],
  ])('a form save whose new reminders the phone refuses is kept with them, and says so: %s', async (_case, mode) => {
    // `room` stays null here: the store accepts the save and only the phone refuses.
    await scheduleAnimeNotification(SERIES);
    await startApp();
    if (mode === 'edit') {
      fireEvent.press(screen.getByRole('button', { name: `${accessibilityCatalogues.es.card.options} Mononoke` }));
      await press(accessibilityCatalogues.es.card.edit);
    } else {
      await goToTab('AddAnime');
      const name = screen.getAllByPlaceholderText(/^Ej: /)[0];
      fireEvent.press(name);
      fireEvent.changeText(name, 'Bleach');
      // The edited series already has reminders on; a new one needs the switch.
      fireEvent(screen.getByRole('switch', { name: accessibilityCatalogues.es.form.reminders }), 'valueChange', true);
    }
    await advance(400);
    // Set after the start and the first scheduling, so that the refusal falls on a call made by
    // the save. It holds for one call; later ones succeed.
    jest.mocked(fakeExpoNotifications.scheduleNotificationAsync).mockRejectedValueOnce(new Error('Maximum limit of concurrent alarms 500 reached'));
    await press(es.dataConst.opEstadoSiempre);
    await press(mode === 'edit' ? es.addAnime.btnSave : es.addAnime.btnCreate);
    await advance(1000);

    // The store keeps the new reminders with the series, in the same step; the phone took all but the refused one.
    expect(jest.mocked(Alert.alert).mock.calls).toEqual([[alertTexts.savedTitle, alertTexts.createMissingReminders, [{ text: alertTexts.ok }]]]);
    const list = JSON.parse((await stored())!);
    expect(list.at(-1)).toMatchObject({ name: mode === 'edit' ? 'Mononoke' : 'Bleach', status: 'always' });
    expect(list).toHaveLength(mode === 'edit' ? 1 : 2);
    // In the create case Mononoke's own reminders are there too, so both counts are narrowed to
    // the saved series.
    const seriesId = list.at(-1).id;
    expect((await readReminders()).filter((reminder) => reminder.content.data?.animeId === seriesId)).toHaveLength(7);
    // Seven kept in the registry less the one refused call leaves six on the phone.
    expect((await scheduledReminders()).filter((request) => request.content.data?.animeId === seriesId)).toHaveLength(6);
    // Kept, so the form goes back Home as after any save.
    expect(screen.getByRole('button', { name: RECOMMENDATION_BUTTON })).toBeTruthy();
    const seriesName = mode === 'edit' ? 'Mononoke' : 'Bleach';
    expect(errorLog.mock.calls).toEqual([[`Error al programar notificación para ${seriesName}:`, expect.objectContaining({ message: 'Maximum limit of concurrent alarms 500 reached' })]]);
  });
});
