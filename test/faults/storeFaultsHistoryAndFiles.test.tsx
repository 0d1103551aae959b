/** Store failures of the suggestion sheet, the history tab, and the import and export. */
import { screen } from '@testing-library/react-native';

import {
  RECOMMENDATION_BUTTON,
  SUGGESTED_TITLE,
  WITH_HISTORY,
  WITH_LIST,
  advance,
  describeStoreFaults,
  es,
  goToTab,
  press,
  startApp,
  type StoreFaultCase,
} from './storeFaultHarness';


// Drives the app through a skipped suggestion, the history tab's item menu and the import or
// export dialogs while a read or write of one storage key fails, then checks what the screen still
// shows. Each entry of `cases` pairs the key and operation with the stored data, the expected log
// lines and a `run`, and the whole record goes to `describeStoreFaults`. Runs that receive `fail`
// call it only after `startApp`, so start-up comes before the failure. The helpers above the table
// hold the steps that read and write cases share.
jest.setTimeout(30_000);

const SKIP_LINE = 'Error guardando recomendación omitida';
/**
 * Expected both for deleting an entry and for taking one to the form, on a failed read as on a
 * failed write, so this line alone does not tell the four cases apart.
 */
const HISTORY_LINE = '❌ Error eliminando anime del historial:';

/** Settings → import/export → the choice → its confirmation; the outcome dialog is left open. */
async function transfer(choice: string) {
  await goToTab('Adjustment');
  await press(es.adjustment.importExport);
  await press(choice);
  await advance(100);
  await press(es.alertModal.continue);
  await advance(100);
}

/**
 * Finishes what `transfer` leaves open: the message has to be checked before OK is pressed, while
 * the dialog is still up.
 */
async function expectOutcome(message: string) {
  expect(screen.getByText(message)).toBeTruthy();
  await press(es.adjustment.alertModalOk);
}

/** A suggestion fetched on Home, then skipped; the sheet must close all the same. */
async function skipSuggestion(fail: () => void) {
  await startApp();
  await press(RECOMMENDATION_BUTTON);
  await advance(100);
  expect(screen.getAllByText(SUGGESTED_TITLE).length).toBeGreaterThan(0);
  // Armed only once the suggestion is on screen, so the fetch and the start-up are behind it and
  // the skip is the step that meets the failure.
  fail();
  await press(es.RecomendModal.omitir);
  // `queryByRole` gives null where `getByRole` would throw, which lets the missing skip button
  // stand for the closed sheet.
  expect(screen.queryByRole('button', { name: es.RecomendModal.omitir })).toBeNull();
}

/** The history tab with both entries, and the item menu of the first open on `item`. */
async function pickFromHistoryMenu(fail: () => void, item: 'Trash' | 'CirclePlus') {
  await startApp();
  await goToTab('HistoryRecomend');
  // Shows that the tab loaded its entries before the failure is armed; the load itself failing is
  // a separate case.
  expect(screen.getByText('Monster')).toBeTruthy();
  fail();
  await press(/^Opciones de /);
  await press(item === 'Trash' ? 'Borrar' : 'Añadir a mi lista');
  // Only deletion asks for confirmation; the other item acts on the first press.
  if (item === 'Trash') await press(es.HistoryRecomend.alertModalYes);
  await advance(100);
  // Nothing changed on screen and nothing moved on.
  expect(screen.getByText(es.HistoryRecomend.title)).toBeTruthy();
  expect(screen.getByText('Monster')).toBeTruthy();
  expect(screen.getByText('Mushishi')).toBeTruthy();
  // The form's create button would be on screen had 'CirclePlus' gone on to the form despite the
  // failure.
  expect(screen.queryByRole('button', { name: es.addAnime.btnCreate })).toBeNull();
}

const cases: Record<string, StoreFaultCase> = {
  'a suggestion skipped, the history read': {
    key: '@HistoryRecomend',
    operation: 'read',
    stored: WITH_HISTORY,
    logs: [['error', SKIP_LINE]],
    armsItself: true,
    run: skipSuggestion,
  },
  'a suggestion skipped, the history written': {
    key: '@HistoryRecomend',
    operation: 'write',
    stored: WITH_HISTORY,
    logs: [['error', SKIP_LINE]],
    armsItself: true,
    run: skipSuggestion,
  },
  'the history tab loads': {
    key: '@HistoryRecomend',
    operation: 'read',
    stored: WITH_HISTORY,
    logs: [['error', 'Error cargando historial:']],
    // Takes no `fail`, because the failure has to meet the tab's first load. The stored history
    // has entries, yet the empty text is expected.
    run: async () => {
      await startApp();
      await goToTab('HistoryRecomend');
      // The list shown stays as it was: empty at the first focus.
      expect(screen.getByText(es.HistoryRecomend.title)).toBeTruthy();
      expect(screen.getByText(es.HistoryRecomend.nothing)).toBeTruthy();
    },
  },
  'a history entry deleted, the history read': {
    key: '@HistoryRecomend',
    operation: 'read',
    stored: WITH_HISTORY,
    logs: [['error', HISTORY_LINE]],
    armsItself: true,
    run: (fail) => pickFromHistoryMenu(fail, 'Trash'),
  },
  'a history entry deleted, the history written': {
    key: '@HistoryRecomend',
    operation: 'write',
    stored: WITH_HISTORY,
    logs: [['error', HISTORY_LINE]],
    armsItself: true,
    run: (fail) => pickFromHistoryMenu(fail, 'Trash'),
  },
  'a history entry taken to the form, the history read': {
    key: '@HistoryRecomend',
    operation: 'read',
    stored: WITH_HISTORY,
    logs: [['error', HISTORY_LINE]],
    armsItself: true,
    run: (fail) => pickFromHistoryMenu(fail, 'CirclePlus'),
  },
  'a history entry taken to the form, the history written': {
    key: '@HistoryRecomend',
    operation: 'write',
    stored: WITH_HISTORY,
    logs: [['error', HISTORY_LINE]],
    armsItself: true,
    run: (fail) => pickFromHistoryMenu(fail, 'CirclePlus'),
  },
  'an import reads the list': {
    key: '@AnimeList',
    operation: 'read',
    stored: WITH_LIST,
    logs: [['error', 'Error al importar datos:']],
    armsItself: true,
    run: async (fail) => {
      await startApp();
      fail();
      await transfer(es.importExportModal.btnTextImport);
      await expectOutcome(es.importExportModal.errorImport2);
    },
  },
  'an import writes the list': {
    key: '@AnimeList',
    operation: 'write',
    stored: WITH_LIST,
    logs: [['error', 'Error al importar datos:']],
    armsItself: true,
    run: async (fail) => {
      await startApp();
      // The write case expects the same dialog text and log line as the read case; only
      // `operation` differs.
      fail();
      await transfer(es.importExportModal.btnTextImport);
      await expectOutcome(es.importExportModal.errorImport2);
    },
  },
  'an export reads the list': {
    key: '@AnimeList',
    operation: 'read',
    stored: WITH_LIST,
    logs: [['error', 'Error al exportar datos:']],
    armsItself: true,
    run: async (fail) => {
      await startApp();
      fail();
      await transfer(es.importExportModal.btnTextExport);
      await expectOutcome(es.importExportModal.exportError);
    },
  },
};

describeStoreFaults(__filename, cases);
