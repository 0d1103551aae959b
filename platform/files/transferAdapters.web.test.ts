/**
 * The browser adapters for files, sharing and picking, in jest's DOM: the
 * elements they create, click and remove are real ones. The network and the
 * Web Share API are the edges each test sets.
 */
import { blobAtObjectUrl } from '../../test/setupBrowserGaps';
import { documentPicker } from './documentPicker.web';
import { fileSystem } from './files.web';
import { shareSheet } from '../share/share.web';

/** Elements clicked by the adapters, in order; a link's click goes nowhere (jsdom cannot navigate). */
let clicked: HTMLElement[];
/**
 * Object URLs given back so far, in order, filled by the spy set up before each test.
 */
let revoked: string[];
const fetchStub = jest.fn<Promise<Response>, [string]>();

/**
 * Listens on the document, so it records only clicks on elements attached to the page at that
 * moment; a detached input or link would never show up in the list.
 */
function onClick(event: MouseEvent) {
  clicked.push(event.target as HTMLElement);
  if (event.target instanceof HTMLAnchorElement) event.preventDefault();
}

/** Lends the page a Web Share API for one test. */
function lendWebShare(share: (data: { files: File[]; title: string }) => Promise<void>) {
  // Both are defined on navigator itself and configurable, which is what lets the cleanup after
  // each test delete them again.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
}

const links = () => clicked.filter((element): element is HTMLAnchorElement => element instanceof HTMLAnchorElement);
const fileInputs = () => clicked.filter((element): element is HTMLInputElement => element instanceof HTMLInputElement);

/**
 * A script cannot build a FileList to assign, so an own property hides the input's real one. It
 * has to be in place before the event goes out, because the picker reads the first file while
 * handling "change".
 */
function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { configurable: true, value: [file] });
  input.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  clicked = [];
  revoked = [];
  document.addEventListener('click', onClick, true);
  // The download link is revoked on a timer; no real one may outlive a test.
  jest.useFakeTimers();
  // No real network: an address nobody registered is simply unreadable.
  fetchStub.mockReset().mockRejectedValue(new TypeError('Failed to fetch'));
  window.fetch = fetchStub as unknown as typeof fetch;
  // The real function is kept before the spy replaces it; calling URL.revokeObjectURL from inside
  // the mock would call the mock again. Passing the address on matters too, since tests check that
  // a revoked one no longer leads to its blob.
  const revoke = URL.revokeObjectURL;
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url: string) => {
    revoked.push(url);
    revoke(url);
  });
});

afterEach(() => {
  document.removeEventListener('click', onClick, true);
  // Without this, a share lent by one test would still be there for the next, and the test that
  // expects a download without Web Share would depend on the order they run in.
  delete (navigator as Partial<Navigator>).canShare;
  delete (navigator as Partial<Navigator>).share;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('files in the browser', () => {
  it('keeps written files in memory, replacing by name, and reads them back', async () => {
    const first = await fileSystem.writeText(fileSystem.documentDirectory, 'anime_data_export.json', 'uno');
    const second = await fileSystem.writeText(fileSystem.documentDirectory, 'anime_data_export.json', '[{"name":"Café ✨"}]');
    // The address is made of directory and name alone, so writing the same name again reuses the
    // key and replaces "uno".
    expect(second).toBe(first);
    await expect(fileSystem.readText(first)).resolves.toBe('[{"name":"Café ✨"}]');
    await expect(fileSystem.exists(first)).resolves.toBe(true);
  });

  it('copies a file into the cache directory', async () => {
    const source = await fileSystem.writeText(fileSystem.documentDirectory, 'a.json', '[]');
    const copy = await fileSystem.copy(source, fileSystem.cacheDirectory, 'b.json');
    expect(copy.startsWith(fileSystem.cacheDirectory)).toBe(true);
    await expect(fileSystem.readText(copy)).resolves.toBe('[]');
  });

  it('reads other blob: and data: addresses through fetch, and knows no file it never saw', async () => {
    fetchStub.mockImplementation(async (uri: string) => {
      // Carries just the members the adapter touches: ok, text and body. The null body also takes
      // the path where there is nothing to cancel.
      if (uri.startsWith('data:')) return { ok: true, text: async () => '[]', body: null } as unknown as Response;
      throw new TypeError('Failed to fetch');
    });
    await expect(fileSystem.readText('data:application/json,%5B%5D')).resolves.toBe('[]');
    await expect(fileSystem.exists('data:application/json,%5B%5D')).resolves.toBe(true);
    // Here the stub rejects, and exists turns that rejection into false instead of passing it on.
    await expect(fileSystem.exists('blob:http://127.0.0.1/gone')).resolves.toBe(false);
    const unknown = `${fileSystem.documentDirectory}never-written.json`;
    await expect(fileSystem.exists(unknown)).resolves.toBe(false);
    await expect(fileSystem.readText(unknown)).rejects.toThrow();
  });
});

describe('sharing in the browser', () => {
  it('without Web Share, downloads the file under its name with its content, and revokes the link later', async () => {
    const uri = await fileSystem.writeText(fileSystem.documentDirectory, 'anime_data_export.json', '[\n  {\n    "name": "薬屋"\n  }\n]');
    await shareSheet.shareFile(uri, { mimeType: 'application/json', UTI: 'public.json', dialogTitle: 'Exportar datos de anime' });

    const [link] = links();
    // The link is the one thing clicked, so no second download or other element slipped in.
    expect(clicked).toEqual([link]);
    expect(link.download).toBe('anime_data_export.json');
    expect(link.isConnected).toBe(false);
    const blob = blobAtObjectUrl(link.href);
    expect(blob?.type).toBe('application/json');
    await expect(blob?.text()).resolves.toBe('[\n  {\n    "name": "薬屋"\n  }\n]');
    // The link has left the page but its address must outlive the click, as the browser may still
    // be reading from it. With fake timers nothing is revoked until the test moves the clock.
    expect(revoked).toEqual([]);
    jest.advanceTimersByTime(10_000);
    expect(revoked).toEqual([link.href]);
    expect(blobAtObjectUrl(link.href)).toBeUndefined();
  });

  it('with Web Share for files, hands the file to the sheet and downloads nothing', async () => {
    const share = jest.fn(async (_data: { files: File[]; title: string }) => undefined);
    lendWebShare(share);
    const uri = await fileSystem.writeText(fileSystem.documentDirectory, 'Orvi_Fate_Zero_T1E2.json', '{}');
    await shareSheet.shareFile(uri, { mimeType: 'application/json', UTI: 'public.json', dialogTitle: 'Exportar Fate/Zero' });

    const [{ files, title }] = share.mock.calls[0];
    expect(title).toBe('Exportar Fate/Zero');
    expect(files[0].name).toBe('Orvi_Fate_Zero_T1E2.json');
    await expect(files[0].text()).resolves.toBe('{}');
    expect(links()).toHaveLength(0);
  });

  it('a file asked as a download is downloaded even where Web Share could take it', async () => {
    const share = jest.fn(async (_data: { files: File[]; title: string }) => undefined);
    // Web Share is lent although it must stay unused: without it the download would happen anyway
    // and prove nothing about the flag.
    lendWebShare(share);
    const uri = await fileSystem.writeText(fileSystem.documentDirectory, 'orvi-recordatorios.ics', 'BEGIN:VCALENDAR\r\n');
    await shareSheet.shareFile(uri, { mimeType: 'text/calendar', UTI: 'com.apple.ical.ics', dialogTitle: 'T', download: true });

    expect(share).not.toHaveBeenCalled();
    const [link] = links();
    expect(link.download).toBe('orvi-recordatorios.ics');
    expect(blobAtObjectUrl(link.href)?.type).toBe('text/calendar');
  });

  // Each row gives the test's title, the name of the error the sheet rejects with, and how many
  // download links should have been clicked.
  it.each([
    ['dismissing the sheet ends the share', 'AbortError', 0],
    ['a refused sheet falls back to a download', 'NotAllowedError', 1],
  ])('%s', async (_case, errorName, downloads) => {
    // The two rows differ only in this name, so the different outcomes can come from nothing else.
    const refusal = Object.assign(new Error('share'), { name: errorName });
    lendWebShare(async () => Promise.reject(refusal));
    const uri = await fileSystem.writeText(fileSystem.documentDirectory, 'x.json', '[]');
    // Either way the caller sees a share that finished normally, not the sheet's error.
    await expect(shareSheet.shareFile(uri, { mimeType: 'application/json', UTI: 'public.json', dialogTitle: 'T' })).resolves.toBeUndefined();
    expect(links()).toHaveLength(downloads);
  });
});

describe('picking in the browser', () => {
  it('a picked file is readable through its address until the next pick', async () => {
    // Not awaited yet: the promise settles only on "change" or "cancel", which the test sends
    // itself. The input is created and clicked synchronously, so it can be looked up on the next
    // line.
    const picking = documentPicker.getDocument({ type: 'application/json' });
    const [input] = fileInputs();
    expect(clicked).toEqual([input]);
    expect(input.type).toBe('file');
    expect(input.accept).toBe('application/json');
    expect(input.isConnected).toBe(true);
    choose(input, new File(['[{"name":"Frieren"}]'], 'lista.json', { type: 'application/json' }));

    const result = await picking;
    expect(result.canceled).toBe(false);
    const asset = result.assets?.[0];
    expect(asset?.name).toBe('lista.json');
    expect(input.isConnected).toBe(false);
    await expect(fileSystem.exists(asset?.uri ?? '')).resolves.toBe(true);
    await expect(fileSystem.readText(asset?.uri ?? '')).resolves.toBe('[{"name":"Frieren"}]');

    // Starting another pick is what lets go of the previous file, before anything is chosen;
    // cancelling this one does not bring it back.
    const next = documentPicker.getDocument({ type: 'application/json' });
    // The list of clicks still holds the first pick's input at index 0, so the new one is at 1.
    fileInputs()[1].dispatchEvent(new Event('cancel'));
    await expect(next).resolves.toEqual({ canceled: true, assets: null });
    expect(revoked).toContain(asset?.uri);
    // The address is gone from the picked files, so exists tries fetch, whose default stub
    // rejects, and the answer is false.
    await expect(fileSystem.exists(asset?.uri ?? '')).resolves.toBe(false);
  });

  it('a dismissed chooser reports a cancel and leaves no input behind', async () => {
    const picking = documentPicker.getDocument({ type: 'application/json' });
    const [input] = fileInputs();
    input.dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toEqual({ canceled: true, assets: null });
    expect(input.isConnected).toBe(false);
    // Searches the whole page, so an input other than the one clicked would be noticed too.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
