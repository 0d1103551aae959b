/** Store failures of the watch list on Home, in its search box and in the form. */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { accessibilityCatalogues } from '../../i18n/accessibilityCatalogues';
import { storeAlertTexts } from '../../i18n/storeAlertTexts';

import {
  WITH_LIST,
  advance,
  describeStoreFaults,
  es,
  expectHomeSettled,
  goToTab,
  press,
  startApp,
  type StoreFaultCase,
} from './storeFaultHarness';


jest.setTimeout(30_000);

// The phone's own alert, drawn by the system: only what it was asked to show is checked.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.mocked(Alert.alert).mockRestore());

/** The refused change was told in one dialog of its own text. */
function expectRefusalTold() {
  expect(jest.mocked(Alert.alert).mock.calls).toEqual([[storeAlertTexts.es.title, storeAlertTexts.es.refused, [{ text: storeAlertTexts.es.ok }]]]);
}

const cardLine = (episode: number) => `${es.boxAnime.episode} ${episode} ${es.boxAnime.season} 1`;

/** Opens the detail sheet of the card by holding it. */
async function holdCard(name: string) {
  fireEvent(screen.getAllByRole('button', { name }).at(-1)!, 'pressIn');
  await advance(450);
}

/** One more episode in the open detail sheet, saved. */
async function saveOneMoreEpisode() {
  await press(accessibilityCatalogues.es.stepper.episodeIncrement);
  await press(es.animeModal.btnSaveAnimeModal);
  await advance(100);
}

function typeInSearch(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(es.search.placeholder), text);
}

async function fillForm(name: string) {
  await goToTab('AddAnime');
  fireEvent.changeText(screen.getAllByPlaceholderText(/^Ej: /)[0], name);
  await press(es.dataConst.opEstadosViendo);
}

/** The form's save failed: no overlay, no navigation, the fields as typed. */
async function expectFormKept(name: string) {
  expect(screen.queryByRole('progressbar')).toBeNull();
  await advance(1000);
  expect(screen.getByRole('button', { name: es.addAnime.btnCreate })).toBeTruthy();
  expect(screen.getAllByPlaceholderText(/^Ej: /)[0].props.value).toBe(name);
}

const cases: Record<string, StoreFaultCase> = {
  'Home and its search box load': {
    key: '@AnimeList',
    operation: 'read',
    stored: WITH_LIST,
    logs: [
      ['log', 'Error al cargar los animes:'],
      ['error', 'Error al cargar animes:'],
    ],
    run: async () => {
      await startApp();
      // The copy held before (nothing, at the first focus), the loading ended,
      // and a list the store would not give is not called empty.
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByText(es.home.listNotRead)).toBeTruthy();
      expect(screen.queryByText(es.home.noAnimeAdd)).toBeNull();
      typeInSearch('Mono');
      expect(screen.getByText(`${es.search.noSearchResults} Mono`)).toBeTruthy();
    },
  },
  'the search box reloads on a redraw of Home': {
    key: '@AnimeList',
    operation: 'read',
    stored: WITH_LIST,
    logs: [['error', 'Error al cargar animes:']],
    armsItself: true,
    run: async (fail) => {
      await startApp();
      fail();
      // A chip redraws Home, and the search box loads again.
      await press(es.dataConst.opEstadosViendo);
      typeInSearch('Mono');
      expect(screen.getAllByRole('button', { name: 'Mononoke' }).length).toBeGreaterThan(1);
      await press(es.dataConst.opEstadosViendo);
    },
  },
  'a card deleted': {
    key: '@AnimeList',
    operation: 'write',
    stored: WITH_LIST,
    logs: [['log', 'Error al borrar el anime:']],
    armsItself: true,
    run: async (fail) => {
      await startApp();
      fail();
      await press(/^Opciones de /);
      await press('Borrar');
      await press(es.alertModal.delete);
      // The user is told, and the screen shows what the store kept.
      expectRefusalTold();
      expectHomeSettled(['Mononoke', 'Frieren']);
      await goToTab('AddAnime');
      await goToTab('Home');
      expectHomeSettled(['Mononoke', 'Frieren']);
    },
  },
  'a card updated in its detail sheet': {
    key: '@AnimeList',
    operation: 'write',
    stored: WITH_LIST,
    logs: [['error', 'Error updating anime:']],
    armsItself: true,
    run: async (fail) => {
      await startApp();
      fail();
      await holdCard('Mononoke');
      await saveOneMoreEpisode();
      expectRefusalTold();
      expect(screen.queryByText(cardLine(2))).toBeNull();
      expect(screen.getAllByText(cardLine(1))).toHaveLength(2);
      expectHomeSettled(['Mononoke', 'Frieren']);
    },
  },
  'a series updated from the search box': {
    key: '@AnimeList',
    operation: 'write',
    stored: WITH_LIST,
    logs: [['error', 'Error updating anime:']],
    armsItself: true,
    run: async (fail) => {
      await startApp();
      typeInSearch('Mono');
      fail();
      await press('Mononoke', 0);
      await saveOneMoreEpisode();
      // Told once; Home's cards and the search box's row show what the store holds.
      expectRefusalTold();
      expect(screen.queryByText(cardLine(2))).toBeNull();
      expect(screen.getByText('Ep. 1 Temp. 1 | Netflix')).toBeTruthy();
      expectHomeSettled(['Mononoke', 'Frieren']);
    },
  },
  "the form's save reads the list": {
    key: '@AnimeList',
    operation: 'read',
    stored: WITH_LIST,
    logs: [['log', 'Error al guardar el anime:']],
    armsItself: true,
    run: async (fail) => {
      await startApp();
      await fillForm('Bleach');
      fail();
      await press(es.addAnime.btnCreate);
      await expectFormKept('Bleach');
    },
  },
  "the form's save writes the list": {
    key: '@AnimeList',
    operation: 'write',
    stored: WITH_LIST,
    logs: [['log', 'Error al guardar el anime:']],
    armsItself: true,
    run: async (fail) => {
      await startApp();
      await fillForm('Bleach');
      fail();
      await press(es.addAnime.btnCreate);
      await expectFormKept('Bleach');
    },
  },
};

describeStoreFaults(__filename, cases);
