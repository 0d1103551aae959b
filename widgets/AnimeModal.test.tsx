/*
 * Draws the sheet of one series under a mock navigation and checks its lines, steppers, buttons
 * and export. `renderSheet` supplies fresh action mocks and a `redraw` that keeps the same series
 * value, on which the stepper cases rely. The export cases run the real export code as far as the
 * fake disk and share sheet. Throughout, the stored record is kept apart from the unsaved numbers
 * in the steppers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AnimeRecord } from '../data/records';
import { accessibilityCatalogues } from '../i18n/accessibilityCatalogues';
import type { LanguageCode } from '../i18n/catalogues';
import { fakeDisk, fakeExpoSharing } from '../test/fakeTransferEdges';
import { renderWithMockNavigation } from '../test/renderWithProviders';
import { storedAt } from '../test/shownSeries';
import { AnimeModal, type AnimeModalProps } from './AnimeModal';
import { tap } from '../test/tap';


/**
 * Season and episode differ on purpose of the checks: with 2 and 3, swapped values would show up
 * in the texts and in the arguments of `onSave`. Cases that need other values spread this into a
 * new object and leave it unchanged.
 */
const bleach: AnimeRecord = {
  id: '1700000000001',
  name: 'Bleach',
  status: 'watching',
  season: 2,
  episode: 3,
  day: 'Lunes',
  platform: 'Netflix',
  platformUrl: 'https://example.com/bleach',
  notificationsEnabled: false,
};

/**
 * `onSave` returns undefined here, so the sheet asks to close in the same press and the cases need
 * not wait for it.
 */
function handlers() {
  return { onClose: jest.fn(), onRequestClose: jest.fn(), onWatchPress: jest.fn(), onSave: jest.fn() };
}

/**
 * `props` is spread after the mocks, so a case can replace any of them; the mocks returned are
 * still the original ones.
 */
async function renderSheet(anime: AnimeRecord, language: LanguageCode = 'es', props: Partial<AnimeModalProps> = {}) {
  const actions = handlers();
  const series = storedAt(anime);
  const rendered = await renderWithMockNavigation(<AnimeModal visible series={series} {...actions} {...props} />, { language });
  // Hands over the very same `series` object unless `next` brings another. The sheet compares by
  // identity, so building a new one here would reset the steppers on every redraw.
  const redraw = (next: Partial<AnimeModalProps>) =>
    rendered.rerender(<AnimeModal visible series={series} {...actions} {...props} {...next} />);
  return { ...rendered, ...actions, redraw };
}

/** One stepper button, by the name it has in the language on screen. */
function pressStep(button: 'add' | 'remove', stepper: 'season' | 'episode') {
  // For example, 'add' and 'episode' give `episodeIncrement`.
  const key = `${stepper}${button === 'add' ? 'Increment' : 'Decrement'}` as const;
  const names = [accessibilityCatalogues.es.stepper[key], accessibilityCatalogues.en.stepper[key]];
  // Either language's name is accepted, so callers need not say which one is drawn; the anchors
  // make the whole name match.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^(${names.join('|')})$`) }));
}

const exportIcon = (language: LanguageCode) => accessibilityCatalogues[language].detailSheet.export;

// The storage, the disk and `shareAsync` are shared by all cases; a call count left over would
// spoil the check for exactly one share.
beforeEach(async () => {
  await AsyncStorage.clear();
  fakeDisk.reset();
  fakeExpoSharing.shareAsync.mockClear();
});

describe('AnimeModal lines', () => {
  it.each<[LanguageCode, Partial<AnimeRecord>, string[]]>([
    ['es', {}, ['Bleach', 'Episodio 3 de la temporada 2', 'Estado: Viendo Netflix', 'Emisión el Lunes']],
    ['en', {}, ['Episode 3 of season 2', 'Status: Watching Netflix', 'Emission on Monday']],
    ['en', { status: 'on hold', day: 'saturday' }, ['Status: On hold Netflix', 'Emission on Saturday']],
  ])('%s %j', async (language, changes, lines) => {
    // A plain string has to match the whole text of an element, so the status and the platform are
    // checked together as one line.
    await renderSheet({ ...bleach, ...changes }, language);
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
  });

  it.each<[LanguageCode, string, RegExp]>([
    ['es', 'completed', /^Emisión el/],
    ['en', 'always', /^Emission on/],
  ])('%s: a series with status %s has no airing line', async (language, status, airing) => {
    // The patterns look only at how the line begins, so an airing line would be found whatever day
    // it named.
    await renderSheet({ ...bleach, status, day: status }, language);
    expect(screen.queryByText(airing)).toBeNull();
  });
});

describe('AnimeModal steppers', () => {
  it('keep unsaved values for the same record and follow a new copy; the progress line shows stored values', async () => {
    const { redraw } = await renderSheet(bleach);
    pressStep('add', 'episode');
    expect(screen.getByLabelText('Episodio')).toHaveDisplayValue('4');
    // The stepper has gone from 3 to 4, but this line reads the record, which only a new series
    // value changes.
    expect(screen.getByText('Episodio 3 de la temporada 2')).toBeTruthy();

    // The series object is the same across both redraws, so hiding and showing must not drop the
    // 4.
    redraw({ visible: false });
    redraw({ visible: true });
    expect(screen.getByLabelText('Episodio')).toHaveDisplayValue('4');

    // `storedAt` makes a new object, which counts as a new series value: the unsaved 4 gives way
    // to the stored 9.
    redraw({ series: storedAt({ ...bleach, episode: 9 }) });
    expect(screen.getByLabelText('Episodio')).toHaveDisplayValue('9');
    expect(screen.getByText('Episodio 9 de la temporada 2')).toBeTruthy();
  });

  it('a backdrop tap asks to close and saves nothing; without closeOnTouchOutside it does nothing', async () => {
    const { onRequestClose, onSave, redraw } = await renderSheet(bleach);
    pressStep('add', 'episode');
    tap(screen.getByTestId('anime-sheet-backdrop'));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();

    // The count is expected to stay at 1, from the tap before this redraw.
    redraw({ closeOnTouchOutside: false });
    tap(screen.getByTestId('anime-sheet-backdrop'));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });

  it('a tap on the panel only dismisses the keyboard', async () => {
    const { onRequestClose } = await renderSheet(bleach);
    // The panel lies between this text and the backdrop and has a press handler of its own, which
    // takes the press.
    fireEvent.press(screen.getByText('Estado: Viendo Netflix'));
    expect(onRequestClose).not.toHaveBeenCalled();
  });

  it('save hands over the steppers, untouched or not, then asks to close', async () => {
    const { onSave, onRequestClose } = await renderSheet(bleach);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(onSave).toHaveBeenLastCalledWith(2, 3);
    pressStep('add', 'season');
    // Season goes 2 to 3 and episode 3 to 2, so the second save must hand over (3, 2).
    pressStep('remove', 'episode');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(onSave).toHaveBeenLastCalledWith(3, 2);
    expect(onRequestClose).toHaveBeenCalledTimes(2);
  });

  it('the open-link button runs only onWatchPress; the pencil opens the form with the stored record', async () => {
    const { onWatchPress, onRequestClose, navigation } = await renderSheet(bleach);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir URL' }));
    expect(onWatchPress).toHaveBeenCalledTimes(1);
    expect(onRequestClose).not.toHaveBeenCalled();
    // Leaves an unsaved 4 in the stepper; the form must still receive the stored episode 3.
    pressStep('add', 'episode');
    fireEvent.press(screen.getByRole('button', { name: 'Editar esta serie' }));
    expect(navigation.navigate).toHaveBeenCalledWith('AddAnime', { animeToEdit: storedAt(bleach) });
  });
});

describe('AnimeModal export', () => {
  it.each<[LanguageCode, string, string, string, string]>([
    ['es', 'Exportar Bleach', '¿Quieres exportar la información de Bleach (Temporada 2, Episodio 3)?', 'Cancelar', 'Exportar'],
    ['en', 'Export Bleach', 'Do you want to export information of Bleach (Season 2, Episode 3)?', 'Cancel', 'Export'],
  ])('%s: the confirmation names the stored season and episode, and hides the sheet', async (language, title, message, cancel) => {
    const { onClose } = await renderSheet(bleach, language);
    // The steppers now stand at 3 and 4, while the expected message keeps the stored 2 and 3.
    pressStep('add', 'season');
    pressStep('add', 'episode');
    fireEvent.press(screen.getByRole('button', { name: exportIcon(language) }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // `onClose` is a mock that leaves `visible` true, so it is the open confirmation itself that
    // hides the sheet.
    expect(screen.queryByRole('button', { name: exportIcon(language) })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: cancel }));
    expect(screen.queryByText(title)).toBeNull();
  });

  it('exports the stored record; a failed export shows the Spanish system alert in either language', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await renderSheet(bleach, 'en');
    pressStep('add', 'episode');
    fireEvent.press(screen.getByRole('button', { name: 'Export this series' }));
    // The export goes on after the press returns; the async `act` lets its promises and the
    // redraws they cause finish before the checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    });
    expect(screen.queryByText('Export Bleach')).toBeNull();
    const [written] = [...fakeDisk.files.values()];
    // The file holds episode 3, not the unsaved 4 from the stepper.
    expect(JSON.parse(written)).toEqual(bleach);
    expect(fakeExpoSharing.shareAsync).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();

    fakeDisk.fail('write');
    // The failed export is logged, and console errors that a test does not take over make it fail.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.press(screen.getByRole('button', { name: 'Export this series' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    });
    expect(alert).toHaveBeenCalledTimes(1);
    // Only the title and the message are compared; further arguments to the alert are left open.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Error', 'No se pudo exportar el anime']);
    logged.mockRestore();
    alert.mockRestore();
  });
});
