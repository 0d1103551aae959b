/*
 * Drives the backups sheet through the settings screen, in Spanish. A case writes its snapshots
 * straight to the shelf, opens the sheet by its button, and then checks the screen, AsyncStorage
 * or the fake disk. Storage and disk are emptied between cases, and the sheet reads its list on
 * opening, so a case has to put its data in place before it calls `openBackups`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { packSnapshot } from '../data/snapshots';
import { catalogues } from '../i18n/catalogues';
import { snapshotShelf } from '../platform/snapshots/snapshots';
import { Adjustment } from '../screens/settings/Adjustment';
import { animeRecord } from '../test/animeRecord';
import { DOCUMENTS, fakeDisk, fakeExpoSharing } from '../test/fakeTransferEdges';
import { renderWithProviders } from '../test/renderWithProviders';
import { backupDateText } from './BackupsModal';

const t = catalogues.es.backups;
const NOW_LIST = JSON.stringify(Array.from({ length: 3 }, (_, index) => animeRecord(String(index), `Serie ${index}`)));
const OLD_LIST = JSON.stringify([animeRecord('9', 'Frieren')]);
/**
 * Built from local date parts (month 0 is January) and shown through local getters, so the
 * expected "14:05" holds in whatever time zone the tests run.
 */
const TAKEN_AT = new Date(2027, 0, 2, 14, 5).getTime();

/**
 * The series count is taken from the list itself, so the number shown in a row matches what the
 * packed bytes hold.
 */
async function keep(list: string, takenAt: number, reason: 'daily' | 'import') {
  // The language is the one the sheet is opened in, so a restore gives no reason to switch away
  // from the Spanish texts the cases look for.
  const bytes = await packSnapshot({ '@AnimeList': list, '@HistoryRecomend': null, '@NotificationHour': null, '@NotificationMinute': null, '@language': 'es' });
  return snapshotShelf.write({ takenAt, series: JSON.parse(list).length, reason }, bytes);
}

async function openBackups() {
  await renderWithProviders(<Adjustment />, { tab: 'Adjustment', language: 'es' });
  await screen.findByText(catalogues.es.adjustment.title);
  // A short real pause inside `act` lets asynchronous updates begun by the screen land before the
  // button is pressed.
  await act(() => new Promise((settle) => setTimeout(settle, 50)));
  fireEvent.press(screen.getByRole('button', { name: 'Copias de seguridad' }));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeDisk.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the backups sheet', () => {
  it('lists the snapshots newest first, each with its date, count and reason', async () => {
    // The older copy is one day back (86,400,000 ms) and is written first, so the expected order
    // is the reverse of the order of writing.
    await keep(OLD_LIST, TAKEN_AT - 86_400_000, 'daily');
    await keep(NOW_LIST, TAKEN_AT, 'import');
    await openBackups();
    await screen.findByRole('button', { name: `Restaurar la copia del ${backupDateText(t, TAKEN_AT)}` });
    expect(screen.getByRole('button', { name: `Restaurar la copia del ${backupDateText(t, TAKEN_AT - 86_400_000)}` })).toBeTruthy();
    // The anchored pattern picks out the date texts alone, in the order they are drawn.
    const dates = screen.getAllByText(/^\d{1,2} de enero, \d\d:\d\d$/).map((node) => node.props.children);
    expect(dates).toEqual(['2 de enero, 14:05', '1 de enero, 14:05']);
    expect(screen.getByText('3 series · Antes de importar')).toBeTruthy();
    expect(screen.getByText('1 serie · Fin del día')).toBeTruthy();
  });

  it('says so when there are none yet', async () => {
    await openBackups();
    expect(await screen.findByText(t.empty)).toBeTruthy();
  });

  it('restores after a confirmation that says what is replaced, and offers to undo it', async () => {
    await AsyncStorage.setItem('@AnimeList', NOW_LIST);
    const snapshot = await keep(OLD_LIST, TAKEN_AT, 'daily');
    await openBackups();
    fireEvent.press(await screen.findByRole('button', { name: `Restaurar la copia del ${backupDateText(t, snapshot.takenAt)}` }));
    // The 3 comes from the list now in storage and the 1 from the snapshot, so mixing up the two
    // counts would fail here.
    expect(
      await screen.findByText(
        'Tu lista de 3 series se cambiará por la copia del 2 de enero (1 serie). El historial, la hora de los recordatorios y el idioma también vuelven a como estaban. Sin spoilers.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Restaurar' }));
    await screen.findByText('Tu lista vuelve a tener 1 serie.');
    expect(await AsyncStorage.getItem('@AnimeList')).toBe(OLD_LIST);

    fireEvent.press(screen.getByRole('button', { name: 'Deshacer' }));
    await screen.findByText(t.undoneMessage);
    // Compared as whole strings: the undo has to bring back the exact stored text, not just the
    // same number of series.
    expect(await AsyncStorage.getItem('@AnimeList')).toBe(NOW_LIST);
  });

  it('a cancelled confirmation changes nothing', async () => {
    await AsyncStorage.setItem('@AnimeList', NOW_LIST);
    const snapshot = await keep(OLD_LIST, TAKEN_AT, 'daily');
    await openBackups();
    fireEvent.press(await screen.findByRole('button', { name: `Restaurar la copia del ${backupDateText(t, snapshot.takenAt)}` }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText(t.confirmTitle)).toBeNull());
    expect(await AsyncStorage.getItem('@AnimeList')).toBe(NOW_LIST);
    // Still just the copy kept above: cancelling leaves no additional snapshot behind.
    expect(await snapshotShelf.list()).toHaveLength(1);
  });

  it('exports a snapshot as the usual export file', async () => {
    const snapshot = await keep(OLD_LIST, TAKEN_AT, 'daily');
    await openBackups();
    fireEvent.press(await screen.findByRole('button', { name: `Exportar la copia del ${backupDateText(t, snapshot.takenAt)}` }));
    await waitFor(() => expect(fakeExpoSharing.shareAsync).toHaveBeenCalledWith(`${DOCUMENTS}anime_data_export.json`, expect.anything()));
    // If no file was written, the fallback is an empty array, and reading the name of its first
    // entry throws, which fails the case.
    expect(JSON.parse(fakeDisk.files.get(`${DOCUMENTS}anime_data_export.json`) ?? '[]')[0].name).toBe('Frieren');
  });
});
