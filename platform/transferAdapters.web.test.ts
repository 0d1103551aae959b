/**
 * The browser adapters for files, sharing and picking, over small fakes of
 * the DOM pieces they touch (jest runs without a browser document).
 */
import { documentPicker } from './documentPicker.web';
import { fileSystem } from './files.web';
import { shareSheet } from './share.web';

/**
 * Plays both the download link and the file input, with only the properties the tests read or set.
 * Being on the page is a plain flag: the fake body's `appendChild` raises it and `remove` lowers
 * it.
 */
class FakeElement {
  style: Record<string, string> = {};
  href = '';
  download = '';
  rel = '';
  type = '';
  accept = '';
  files: File[] | null = null;
  attached = false;
  clicks = 0;
  private listeners = new Map<string, (() => void)[]>();
  constructor(readonly tagName: string) {}
  addEventListener(type: string, listener: () => void) {
    // A new array each time, so a listener added during `dispatch` does not join the round already
    // running.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  dispatch(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  click() {
    // A click is only counted and sets nothing off; a test that needs the chooser's answer
    // dispatches `change` or `cancel` itself.
    this.clicks += 1;
  }
  remove() {
    this.attached = false;
  }
}

/**
 * In order of creation, so a test finds the first element at index 0 and the one from a second
 * pick at index 1.
 */
let created: FakeElement[];
/**
 * Lets a test get from a link's `href` back to the content that would be downloaded.
 */
let blobsByUrl: Map<string, Blob>;
let revoked: string[];
/**
 * The loose type allows `document` and `navigator` to be assigned and deleted as plain properties.
 */
const globals = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  created = [];
  blobsByUrl = new Map();
  revoked = [];
  let next = 0;
  // Just creating an element and appending it to the body; code that reaches for anything else on
  // the document fails here.
  globals.document = {
    createElement: (tag: string) => {
      const element = new FakeElement(tag);
      created.push(element);
      return element;
    },
    body: {
      appendChild: (element: FakeElement) => {
        element.attached = true;
      },
    },
  };
  // With neither `share` nor `canShare`, a test starts out without Web Share; those that need the
  // sheet put in their own navigator.
  globals.navigator = {};
  // The download link is revoked on a timer; no real one may outlive a test.
  jest.useFakeTimers();
  // No real network: an address nobody registered is simply unreadable.
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob: Blob | MediaSource) => {
    // The counter starts again for each test and grows with each call, so no two blobs in one test
    // share an address.
    const url = `blob:http://127.0.0.1/${(next += 1)}`;
    if (blob instanceof Blob) blobsByUrl.set(url, blob);
    return url;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url: string) => {
    // Revoking is only recorded: the blob stays in `blobsByUrl`, so its content can still be
    // compared afterwards.
    revoked.push(url);
  });
});

afterEach(() => {
  delete globals.document;
  delete globals.navigator;
  // Puts back the real `fetch` and the two `URL` functions, which would otherwise stay replaced
  // for the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('files in the browser', () => {
  it('keeps written files in memory, replacing by name, and reads them back', async () => {
    const first = await fileSystem.writeText(fileSystem.documentDirectory, 'anime_data_export.json', 'uno');
    const second = await fileSystem.writeText(fileSystem.documentDirectory, 'anime_data_export.json', '[{"name":"Café ✨"}]');
    // Same directory and name, same address: the second write replaced the content and made no
    // second file. The accent and the emoji show that the text survives the round trip.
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
    const fetchFake = jest.fn(async (uri: string) =>
      uri.startsWith('data:') ? { ok: true, text: async () => '[]', body: null } : Promise.reject(new TypeError('Failed to fetch')),
    );
    // Takes the place of the always-failing `fetch` from `beforeEach` for this test: `data:`
    // addresses are answered, and the rest fail as an unreachable address does.
    jest.spyOn(globalThis, 'fetch').mockImplementation(fetchFake as unknown as typeof fetch);
    await expect(fileSystem.readText('data:application/json,%5B%5D')).resolves.toBe('[]');
    await expect(fileSystem.exists('data:application/json,%5B%5D')).resolves.toBe(true);
    // The failed fetch has to come out as a plain `false`, not as a rejection.
    await expect(fileSystem.exists('blob:http://127.0.0.1/gone')).resolves.toBe(false);
    const unknown = `${fileSystem.documentDirectory}never-written.json`;
    await expect(fileSystem.exists(unknown)).resolves.toBe(false);
    // For the same unknown file the two calls differ: `exists` answers `false`, while `readText`
    // rejects.
    await expect(fileSystem.readText(unknown)).rejects.toThrow();
  });
});

describe('sharing in the browser', () => {
  it('without Web Share, downloads the file under its name with its content, and revokes the link later', async () => {
    const uri = await fileSystem.writeText(fileSystem.documentDirectory, 'anime_data_export.json', '[\n  {\n    "name": "薬屋"\n  }\n]');
    await shareSheet.shareFile(uri, { mimeType: 'application/json', UTI: 'public.json', dialogTitle: 'Exportar datos de anime' });

    // The link is the first element the share creates, so it stands at index 0.
    const [link] = created;
    expect(link.tagName).toBe('a');
    expect(link.download).toBe('anime_data_export.json');
    expect(link.clicks).toBe(1);
    // The link is off the page again by the time the share resolves.
    expect(link.attached).toBe(false);
    const blob = blobsByUrl.get(link.href);
    expect(blob?.type).toBe('application/json');
    await expect(blob?.text()).resolves.toBe('[\n  {\n    "name": "薬屋"\n  }\n]');
    // Sharing has ended but the address must still work, since a browser may not have finished
    // reading it; it is given up only later, within 10 seconds on the fake clock.
    expect(revoked).toEqual([]);
    jest.advanceTimersByTime(10_000);
    expect(revoked).toEqual([link.href]);
  });

  it('with Web Share for files, hands the file to the sheet and downloads nothing', async () => {
    // The unused parameter is there for its type: it lets the recorded call be taken apart as
    // `files` and `title` below.
    const share = jest.fn(async (_data: { files: File[]; title: string }) => undefined);
    globals.navigator = { canShare: () => true, share };
    const uri = await fileSystem.writeText(fileSystem.documentDirectory, 'Orvi_Fate_Zero_T1E2.json', '{}');
    await shareSheet.shareFile(uri, { mimeType: 'application/json', UTI: 'public.json', dialogTitle: 'Exportar Fate/Zero' });

    const [{ files, title }] = share.mock.calls[0];
    expect(title).toBe('Exportar Fate/Zero');
    expect(files[0].name).toBe('Orvi_Fate_Zero_T1E2.json');
    await expect(files[0].text()).resolves.toBe('{}');
    // No element of any kind was created, so no download link was even prepared.
    expect(created).toHaveLength(0);
  });

  // The last column is the number of download links expected: 0 after `AbortError`, where the user
  // closed the sheet, and 1 after `NotAllowedError`.
  it.each([
    ['dismissing the sheet ends the share', 'AbortError', 0],
    ['a refused sheet falls back to a download', 'NotAllowedError', 1],
  ])('%s', async (_case, errorName, downloads) => {
    // The two rows differ only in the error's `name`, so that alone decides between ending quietly
    // and downloading.
    const refusal = Object.assign(new Error('share'), { name: errorName });
    globals.navigator = { canShare: () => true, share: async () => Promise.reject(refusal) };
    const uri = await fileSystem.writeText(fileSystem.documentDirectory, 'x.json', '[]');
    // In both cases the caller sees a normal end: neither refusal may reach it as a rejection.
    await expect(shareSheet.shareFile(uri, { mimeType: 'application/json', UTI: 'public.json', dialogTitle: 'T' })).resolves.toBeUndefined();
    expect(created.filter((element) => element.tagName === 'a')).toHaveLength(downloads);
  });
});

describe('picking in the browser', () => {
  it('a picked file is readable through its address until the next pick', async () => {
    // Not awaited, because the promise settles only after an event the test has yet to dispatch.
    // The input is read on the very next line, so `getDocument` must create it before it first
    // awaits anything.
    const picking = documentPicker.getDocument({ type: 'application/json' });
    const [input] = created;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('application/json');
    expect(input.attached).toBe(true);
    expect(input.clicks).toBe(1);
    // The files go in before `change` is dispatched, in the order a browser does it, so the
    // listener finds them.
    input.files = [new File(['[{"name":"Frieren"}]'], 'lista.json', { type: 'application/json' })];
    input.dispatch('change');

    const result = await picking;
    expect(result.canceled).toBe(false);
    const asset = result.assets?.[0];
    expect(asset?.name).toBe('lista.json');
    expect(input.attached).toBe(false);
    await expect(fileSystem.exists(asset?.uri ?? '')).resolves.toBe(true);
    await expect(fileSystem.readText(asset?.uri ?? '')).resolves.toBe('[{"name":"Frieren"}]');

    const next = documentPicker.getDocument({ type: 'application/json' });
    // Index 1 is the second pick's input. Although that pick is cancelled, the file from the first
    // one must be gone: its address is revoked and `exists` answers `false`.
    created[1].dispatch('cancel');
    await expect(next).resolves.toEqual({ canceled: true, assets: null });
    expect(revoked).toContain(asset?.uri);
    await expect(fileSystem.exists(asset?.uri ?? '')).resolves.toBe(false);
  });

  it('a dismissed chooser reports a cancel and leaves no input behind', async () => {
    const picking = documentPicker.getDocument({ type: 'application/json' });
    created[0].dispatch('cancel');
    await expect(picking).resolves.toEqual({ canceled: true, assets: null });
    // A cancel has to take the input off the page just as a successful pick does.
    expect(created[0].attached).toBe(false);
  });
});
