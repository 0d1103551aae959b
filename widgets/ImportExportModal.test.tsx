/*
 * Drives the import and export sheet through its visible buttons, with the picker, the disk and
 * the share sheet replaced by fakes and the resulting list read back from AsyncStorage. The
 * outcome cases arrange those fakes, then go through `confirm`, which walks from the choice to the
 * single report and hands back the callback mocks to check. The second group looks at the steps
 * themselves: the delay before the confirmation, closing it, the backdrop and the hidden state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { catalogues } from '../i18n/catalogues';
import { storeAlertTexts } from '../i18n/storeAlertTexts';
import { fakeExpoNotifications } from '../test/fakeExpoNotifications';
import { CACHE, fakeDisk, fakeExpoDocumentPicker, fakeExpoSharing } from '../test/fakeTransferEdges';
import { ImportExportModal } from './ImportExportModal';
import { tap } from '../test/tap';


const texts = catalogues.es.importExportModal;
const { close: CLOSE, continue: CONTINUE } = catalogues.es.alertModal;
const PICKED = `${CACHE}DocumentPicker/list.json`;
const WHOLE_LIST = JSON.stringify([{ name: 'Frieren', status: 'watching', season: 1, episode: 3, day: 'friday' }]);

/**
 * Shapes a successful picker answer with one file. The name is what follows the last slash, so
 * PICKED gives "list.json".
 */
const picks = (uri: string) => ({ canceled: false, assets: [{ uri, name: uri.slice(uri.lastIndexOf('/') + 1) }] });

let errorLog: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeDisk.reset();
  // `mockReset` drops implementations as well as calls, so a rejection set up in one case cannot
  // reach the next.
  fakeExpoSharing.shareAsync.mockReset();
  fakeExpoDocumentPicker.getDocumentAsync.mockReset();
  // Failing cases log on purpose; the spy keeps that out of the test output and lets some cases
  // check what was logged.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  errorLog.mockRestore();
});

function renderModal() {
  // `onClose` gets its behaviour only after the first render, because it needs `view` to draw the
  // sheet again as hidden. Without that the sheet would stay up, since the component never hides
  // it by itself.
  const props = { onClose: jest.fn(), onSuccess: jest.fn(), onError: jest.fn() };
  const view = render(<ImportExportModal visible {...props} />);
  // The caller hides the sheet when asked to.
  props.onClose.mockImplementation(() => view.rerender(<ImportExportModal visible={false} {...props} />));
  return props;
}

/** Chooses on the sheet, waits for the confirmation, continues, and waits for the one report. */
async function confirm(button: string) {
  const props = renderModal();
  fireEvent.press(screen.getByRole('button', { name: button }));
  // Checked with no waiting: the component asks to close before its first await, so the call has
  // already happened when the press returns.
  expect(props.onClose).toHaveBeenCalledTimes(1);
  // The sheet is gone, so the label now shows only as the confirmation's title.
  await screen.findByText(button);
  fireEvent.press(screen.getByRole('button', { name: CONTINUE }));
  // Adds up both callbacks, so the wait ends on the first report of either kind. Which of the two
  // it should have been is left to the calling test.
  await waitFor(() => expect(props.onSuccess.mock.calls.length + props.onError.mock.calls.length).toBe(1));
  // The confirmation must be gone by the time the outcome is reported.
  expect(screen.queryByText(button)).toBeNull();
  return props;
}

describe('ImportExportModal outcomes', () => {
  // Each row holds a description, the callback expected, the key of the text it should receive,
  // and a function that prepares the fakes.
  it.each<[string, 'onSuccess' | 'onError', keyof typeof texts, () => void]>([
    ['picker cancelled', 'onError', 'errorImport', () => fakeExpoDocumentPicker.getDocumentAsync.mockResolvedValue({ canceled: true, assets: null })],
    ['no file picked', 'onError', 'errorImport', () => fakeExpoDocumentPicker.getDocumentAsync.mockResolvedValue({ canceled: false, assets: [] })],
    ['picked file missing', 'onError', 'errorImport1', () => fakeExpoDocumentPicker.getDocumentAsync.mockResolvedValue(picks(PICKED))],
    [
      'a single-series file (refused)',
      'onError',
      'errorImport2',
      () => {
        // A bare object, not wrapped in an array. WHOLE_LIST holds the same series inside an array
        // and is accepted.
        fakeDisk.put(PICKED, JSON.stringify({ id: '1', name: 'Frieren', status: 'watching', season: 1, episode: 3, day: 'friday' }));
        fakeExpoDocumentPicker.getDocumentAsync.mockResolvedValue(picks(PICKED));
      },
    ],
    [
      'a whole-list file',
      'onSuccess',
      'OkImport',
      () => {
        fakeDisk.put(PICKED, WHOLE_LIST);
        fakeExpoDocumentPicker.getDocumentAsync.mockResolvedValue(picks(PICKED));
      },
    ],
    ['picker throws', 'onError', 'errorInesperado', () => fakeExpoDocumentPicker.getDocumentAsync.mockRejectedValue(new Error('busy'))],
  ])('import, %s → %s(%s)', async (_case, callback, text, arrange) => {
    // Runs inside the test, after `beforeEach` has reset the fakes; prepared any earlier, the
    // setup would be wiped.
    arrange();
    const props = await confirm(texts.btnTextImport);
    expect(props[callback]).toHaveBeenCalledWith(texts[text]);
  });

  it('import whose reminders the phone refuses is a success that says not all of them were set', async () => {
    // `notificationsEnabled` is what makes this import try to schedule a reminder, which the next
    // lines make the phone refuse.
    fakeDisk.put(PICKED, JSON.stringify([{ name: 'Frieren', status: 'watching', season: 1, episode: 3, day: 'friday', notificationsEnabled: true }]));
    fakeExpoDocumentPicker.getDocumentAsync.mockResolvedValue(picks(PICKED));
    fakeExpoNotifications.__reset();
    fakeExpoNotifications.scheduleNotificationAsync.mockRejectedValue(new Error('Maximum limit of concurrent alarms 500 reached'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const props = await confirm(texts.btnTextImport);
    expect(props.onSuccess).toHaveBeenCalledWith(texts.OkImportWithoutAllReminders);
    // The series is kept although its reminder was refused. A missing list is read as an empty
    // one, so it would fail here as length 0 instead of 1.
    expect(JSON.parse((await AsyncStorage.getItem('@AnimeList')) ?? '[]')).toHaveLength(1);
  });

  it('import of a file the store has no room for reports the full store, not a damaged file', async () => {
    fakeDisk.put(PICKED, WHOLE_LIST);
    fakeExpoDocumentPicker.getDocumentAsync.mockResolvedValue(picks(PICKED));
    // Carries the name that browsers give to the error for full storage.
    const quota = Object.assign(new Error('exceeded the quota'), { name: 'QuotaExceededError' });
    // Refuses one write only; later calls to `setItem` behave as before.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(quota);
    const props = await confirm(texts.btnTextImport);
    expect(props.onError).toHaveBeenCalledWith(storeAlertTexts.es.importStorageFull);
    // Nothing may be left behind by the refused import, not even an empty list.
    expect(await AsyncStorage.getItem('@AnimeList')).toBeNull();
  });

  it('import asks the picker for JSON, copied into the cache, and appends the series', async () => {
    fakeDisk.put(PICKED, WHOLE_LIST);
    fakeExpoDocumentPicker.getDocumentAsync.mockResolvedValue(picks(PICKED));
    await confirm(texts.btnTextImport);
    expect(fakeExpoDocumentPicker.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'application/json', copyToCacheDirectory: true }),
    );
    expect(JSON.parse((await AsyncStorage.getItem('@AnimeList')) ?? '[]')).toHaveLength(1);
  });

  it('a picker failure is logged as a failed operation', async () => {
    fakeExpoDocumentPicker.getDocumentAsync.mockRejectedValue(new Error('busy'));
    await confirm(texts.btnTextImport);
    expect(errorLog).toHaveBeenCalledWith('Error en la operación:', expect.any(Error));
  });

  // Both rows must end in a successful import. The last column is where the cached copy should be,
  // or null when the copy fails and there is none to look at.
  it.each([
    ['a content:// file is copied into the cache under its last segment', false, `${CACHE}msf%3A1000000033`],
    ['when the copy fails, the address as picked is used', true, null],
  ])('%s', async (_case, copyFails, copyUri) => {
    // The last segment is "msf%3A1000000033". The expected cache path keeps "%3A" as it stands, so
    // the name must not be decoded on the way.
    const contentUri = 'content://com.android.providers.downloads.documents/document/msf%3A1000000033';
    fakeDisk.put(contentUri, WHOLE_LIST);
    if (copyFails) fakeDisk.fail('copy');
    fakeExpoDocumentPicker.getDocumentAsync.mockResolvedValue(picks(contentUri));
    const props = await confirm(texts.btnTextImport);
    expect(props.onSuccess).toHaveBeenCalledWith(texts.OkImport);
    if (copyUri) expect(fakeDisk.files.get(copyUri)).toBe(WHOLE_LIST);
    // The failed copy does not reach the user as an error, so the log is the one place where it
    // shows.
    if (copyFails) expect(errorLog).toHaveBeenCalledWith('Error al copiar archivo:', expect.any(Error));
  });

  // An empty stored list still counts as a list: '[]' exports with success, while a key that was
  // never written gives `exportError`.
  it.each<[string, 'onSuccess' | 'onError', keyof typeof texts, () => Promise<void> | void]>([
    ['no list ever stored', 'onError', 'exportError', () => {}],
    ['a stored list', 'onSuccess', 'exportOk', () => AsyncStorage.setItem('@AnimeList', '[]')],
    [
      'the share sheet fails',
      'onError',
      'exportError',
      async () => {
        await AsyncStorage.setItem('@AnimeList', '[]');
        fakeExpoSharing.shareAsync.mockRejectedValue(new Error('no sheet'));
      },
    ],
  ])('export, %s → %s(%s)', async (_case, callback, text, arrange) => {
    // Some rows write to the store, so this is awaited; the list has to be there before the export
    // button is pressed.
    await arrange();
    const props = await confirm(texts.btnTextExport);
    expect(props[callback]).toHaveBeenCalledWith(texts[text]);
  });

  it('export with no list opens no share sheet', async () => {
    await confirm(texts.btnTextExport);
    expect(fakeExpoSharing.shareAsync).not.toHaveBeenCalled();
  });
});

describe('ImportExportModal choosing', () => {
  afterEach(() => {
    // Put here instead of at the end of the case, so that real timers come back even when an
    // assertion fails. Other cases wait on real time.
    jest.useRealTimers();
  });

  it('shows the confirmation 100 ms after a choice, titled with the button label and worded by mode', async () => {
    jest.useFakeTimers();
    renderModal();
    fireEvent.press(screen.getByRole('button', { name: texts.btnTextExport }));
    // The async form of `act` also lets promise callbacks run. The confirmation appears in code
    // that follows an await, so moving the clock alone would not be enough.
    await act(async () => {
      jest.advanceTimersByTime(99);
    });
    expect(screen.queryByText(texts.alertModalMessageExport)).toBeNull();
    // 99 + 1 = 100 ms, the exact moment the confirmation is due.
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText(texts.alertModalMessageExport)).toBeTruthy();
    // `getByText` throws when it finds two matches, so this also shows that the sheet's button
    // with the same label is gone.
    expect(screen.getByText(texts.btnTextExport)).toBeTruthy();
    expect(screen.getByRole('button', { name: CLOSE })).toBeTruthy();
    expect(screen.getByRole('button', { name: CONTINUE })).toBeTruthy();
  });

  it('closing the confirmation picks nothing, reports nothing and leaves the sheet hidden', async () => {
    const props = renderModal();
    fireEvent.press(screen.getByRole('button', { name: texts.btnTextImport }));
    await screen.findByText(texts.alertModalMessageImport);
    fireEvent.press(screen.getByRole('button', { name: CLOSE }));
    expect(screen.queryByText(texts.alertModalMessageImport)).toBeNull();
    expect(screen.queryByText(texts.btnTextImport)).toBeNull();
    expect(fakeExpoDocumentPicker.getDocumentAsync).not.toHaveBeenCalled();
    expect(props.onSuccess).not.toHaveBeenCalled();
    expect(props.onError).not.toHaveBeenCalled();
    // The one call came from the choice itself; closing the confirmation does not ask the caller
    // to close again.
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('a tap on the backdrop only asks to close', async () => {
    // A plain mock, so the sheet stays visible after the tap. Only the request to close is of
    // interest here.
    const onClose = jest.fn();
    render(<ImportExportModal visible onClose={onClose} />);
    // The dimmed area is a pointer's way out, with no name of its own.
    tap(screen.getByTestId('sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Waits in real time past the 100 ms delay, so a confirmation started by the tap would have
    // appeared by now.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(screen.queryByText(texts.alertModalMessageImport)).toBeNull();
    expect(screen.queryByText(texts.alertModalMessageExport)).toBeNull();
  });

  it('draws nothing while hidden with no confirmation pending', () => {
    render(<ImportExportModal visible={false} onClose={jest.fn()} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('works without result callbacks', async () => {
    fakeExpoDocumentPicker.getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    // This `onClose` hides nothing, so the confirmation comes up while the sheet is still visible,
    // and Continue has to work all the same.
    render(<ImportExportModal visible onClose={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: texts.btnTextImport }));
    fireEvent.press(await screen.findByRole('button', { name: CONTINUE }));
    // The cancelled pick ends in an error outcome, and no `onError` is there to receive it.
    await waitFor(() => expect(fakeExpoDocumentPicker.getDocumentAsync).toHaveBeenCalled());
  });
});
