/**
 * Every way into the form with a series, taken the way a returning user
 * does: first an idle visit to the "+" tab (or to another tab), then back
 * on Home or the history and into the form through one of its doors.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { accessibilityCatalogues } from '../../i18n/accessibilityCatalogues';
import { animeRecord } from '../../test/animeRecord';
import { recordedReply } from '../../test/fakeAnilist';
import { advance, es, goToTab, press, RECOMMENDATION_BUTTON, startApp, suggestion, type TabName } from '../../test/faults/storeFaultHarness';

const a11y = accessibilityCatalogues.es;
/**
 * The fake clock starts here. A time in milliseconds from this date has 13 digits, which is the
 * shape the id pattern in created looks for.
 */
const NOW = new Date('2025-03-14T10:00:00.000Z');

/**
 * Season 2, episode 7 and friday all differ from the form's reset values, so an edit that fell
 * back to those values would no longer equal this record when the stored list is compared.
 */
const naruto = animeRecord('1700000000000', 'Naruto', { season: 2, episode: 7, day: 'friday', platform: 'Crunchyroll' });
const monster = suggestion(19, 'Monster');
const HERO_ACADEMIA = 'My Hero Academia';

const nameField = () => screen.getByLabelText(a11y.form.name);
/**
 * A key that holds nothing parses to null, so a missing list shows up as a plain mismatch in the
 * comparison.
 */
const storedList = async () => JSON.parse((await AsyncStorage.getItem('@AnimeList')) ?? 'null');

/**
 * Holds a card down for 450 ms of fake time before letting go. The button is looked up again for
 * the release, since the card may have been drawn anew during the wait, and the last match is
 * taken when several buttons carry the name.
 */
async function holdCard(name: string) {
  fireEvent(screen.getAllByRole('button', { name }).at(-1)!, 'pressIn');
  await advance(450);
  fireEvent(screen.getAllByRole('button', { name }).at(-1)!, 'pressOut');
}

interface EntryPath {
  door: string;
  open: () => Promise<void>;
  name: string;
  /**
   * The button's label doubles as a check of the form's mode: an edit is pressed through btnSave,
   * a new series through btnCreate, and a form in the wrong mode has no such button to press.
   */
  button: string;
  /** The watch list after the form's button is pressed with nothing changed. */
  saved: () => unknown[];
}

/** A new series: a fresh id of the save's moment, and the pre-filled fields. */
const created = (name: string, platform = '') => ({
  ...animeRecord('', name, { day: 'Lunes', platform }),
  id: expect.stringMatching(/^\d{13}$/),
});

/**
 * The first three doors edit the stored series, so the list must still hold exactly one record
 * afterwards. The last two hand over a draft without an id, so a second record must follow the
 * first.
 */
const PATHS: EntryPath[] = [
  {
    door: 'the card menu\'s "Editar"',
    open: async () => {
      await press(`${a11y.card.options} Naruto`);
      await press(a11y.card.edit);
    },
    name: 'Naruto',
    button: es.addAnime.btnSave,
    saved: () => [naruto],
  },
  {
    door: 'the missing-link dialog\'s "Editar"',
    open: async () => {
      await holdCard('Naruto');
      await press(es.animeModal.btnOpenUrl);
      await advance(400);
      await press(es.alertModal.edit);
    },
    name: 'Naruto',
    button: es.addAnime.btnSave,
    saved: () => [naruto],
  },
  {
    door: "the detail sheet's pencil",
    open: async () => {
      await holdCard('Naruto');
      await press(a11y.detailSheet.edit);
    },
    name: 'Naruto',
    button: es.addAnime.btnSave,
    saved: () => [naruto],
  },
  {
    door: 'the suggestion sheet\'s "Guardar"',
    open: async () => {
      const reply = recordedReply('single.json');
      // A Response body can be read once, so a new one is built from the same text for every call.
      global.fetch = jest.fn(async () => new Response(reply)) as typeof fetch;
      await press(RECOMMENDATION_BUTTON);
      await screen.findByText(HERO_ACADEMIA);
      await press(es.RecomendModal.save);
    },
    name: HERO_ACADEMIA,
    button: es.addAnime.btnCreate,
    saved: () => [naruto, created(HERO_ACADEMIA, 'Crunchyroll')],
  },
  {
    door: 'the history\'s "Añadir a mi lista"',
    open: async () => {
      await goToTab('HistoryRecomend');
      await press(`${a11y.card.options} Monster`);
      await press(a11y.card.addToList);
    },
    name: 'Monster',
    button: es.addAnime.btnCreate,
    // The platform stays empty here, because the history card passes an empty one into its draft.
    saved: () => [naruto, created('Monster')],
  },
];

/**
 * Kept because one door assigns global.fetch directly, which restoreAllMocks does not undo.
 */
const realFetch = global.fetch;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['@appHasLaunched', 'true'],
    ['@language', 'es'],
    ['@AnimeList', JSON.stringify([naruto])],
    ['@HistoryRecomend', JSON.stringify([monster])],
  ]);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Lets timers still pending run on the fake clock before the real one returns.
  await advance(5000);
  global.fetch = realFetch;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Each row ends on Home, where the doors are looked for. The first two rows show the form empty
// before it is filled; the last goes to the door without having visited "+". With five doors this
// makes fifteen cases.
describe.each<[string, TabName[]]>([
  ['after an idle visit to "+"', ['AddAnime', 'Home']],
  ['after a visit to "+" and to the settings', ['AddAnime', 'Adjustment', 'Home']],
  ['after a visit to the history', ['HistoryRecomend', 'Home']],
])('%s', (_visits, tabs) => {
  it.each(PATHS.map((path) => [path.door, path] as const))('%s fills the form, and saving it stores that series once', async (_door, path) => {
    await startApp();
    for (const tab of tabs) await goToTab(tab);
    await path.open();
    await advance(400);

    expect(nameField()).toHaveDisplayValue(path.name);
    expect(screen.getByRole('button', { name: es.dataConst.opEstadosViendo })).toBeSelected();
    await press(path.button);
    await advance(1000);
    // Comparing the whole list catches a series stored twice as well as a changed field.
    expect(await storedList()).toEqual(path.saved());
    // Back on Home, a visit to "+" shows the empty form again.
    await goToTab('AddAnime');
    // The route may still carry the request just saved. The reducer finds the same animeToEdit in
    // its taken parameters and so gives the reset values instead of filling the form again.
    expect(nameField()).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: es.addAnime.btnCreate })).toBeTruthy();
  });
});
