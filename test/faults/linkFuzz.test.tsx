/**
 * Links that run code or read local files are never opened: not by the
 * phone's opener, not by the browser's, and not from the card or the search
 * box, whether the link was typed, stored or came in with an import.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Linking } from 'react-native';

import type { AnimeRecord } from '../../data/records';
import { accessibilityCatalogues } from '../../i18n/accessibilityCatalogues';
import { catalogues } from '../../i18n/catalogues';
import { urlOpener } from '../../platform/links/urlOpener';
import { Home } from '../../screens/home/Home';
import { Search } from '../../screens/home/Search';
import { importAnimeData } from '../../services/animeDataFiles';
import { CACHE, fakeDisk } from '../fakeTransferEdges';
import { renderWithProviders, settleLibraryTimers } from '../renderWithProviders';
import { createFaultCounts, saveFaultCounts } from './faultCounts';
import { fuzzParameters, sampleOnce } from './fuzzSeed';
import { PLAIN_UNSAFE_LINKS, UNSAFE_SCHEMES, unsafeLink, unsafeLinks } from './unsafeLinks';

// The browser's opener, loaded by its own name (the bundler picks it by platform).
const { urlOpener: webUrlOpener } = jest.requireActual<typeof import('../../platform/links/urlOpener.web')>('../../platform/links/urlOpener.web');

jest.setTimeout(60_000);

const es = catalogues.es;
const SAFE = 'https://www.crunchyroll.com/series/frieren';
const counts = createFaultCounts();

let openURL: jest.SpyInstance;
let canOpenURL: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeDisk.reset();
  // The system says yes to everything, so a refusal seen in these tests can only come from the
  // app's own code.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  // The jest preset's Linking is already a mock, which a spy keeps with its calls.
  openURL.mockClear();
  canOpenURL.mockClear();
});

afterEach(() => {
  // The Home test switches to fake timers; putting the real ones back here works even when that
  // test fails halfway.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => saveFaultCounts(__filename, counts));

function series(id: string, name: string, platformUrl: string): AnimeRecord {
  return { id, name, status: 'watching', season: 1, episode: 1, day: 'friday', platform: 'Web', platformUrl, notificationsEnabled: false };
}

/** Every URL that reached the platform's opener. */
function openedLinks(): unknown[] {
  // Asking whether a link can be opened counts as reaching the opener. The openURL calls come
  // first and the canOpenURL calls after them, so the order is not the order in time.
  return [...openURL.mock.calls, ...canOpenURL.mock.calls].map(([url]) => url);
}

type Opener = typeof urlOpener;

const GENERATED_PER_SCHEME = 60;

/** Throws when `opener` would open `link` or says it could. */
async function expectRefusedBy(opener: Opener, link: string): Promise<void> {
  const problems: string[] = [];
  if (await opener.canOpen(link)) problems.push('canOpen said yes');
  // Turns the outcome into a yes or no: `open` has to reject, and resolving without opening
  // anything still counts as a problem.
  const opened = await opener.open(link).then(
    () => true,
    () => false,
  );
  if (opened) problems.push('open resolved');
  counts.linksRefused += 1;
  if (problems.length > 0) throw new Error(`${JSON.stringify(link)}: ${problems.join(', ')}`);
}

/** The plain spellings, then generated ones for each scheme. */
async function expectAllRefusedBy(opener: Opener): Promise<void> {
  // The fixed links run first and need no seed, so a plain spelling that gets through is reported
  // before any generated one.
  for (const link of PLAIN_UNSAFE_LINKS) await expectRefusedBy(opener, link);
  for (const scheme of UNSAFE_SCHEMES) {
    await fc.assert(
      fc.asyncProperty(fc.gen(), (draw) => expectRefusedBy(opener, unsafeLink(draw, scheme))),
      fuzzParameters(GENERATED_PER_SCHEME),
    );
  }
}

describe('the openers', () => {
  it(`the phone's opener refuses ${GENERATED_PER_SCHEME} generated links per scheme and asks the system about none`, async () => {
    await expectAllRefusedBy(urlOpener);
    // Has to come before the safe link is opened, which adds a call of its own. That later call
    // shows the refusals are not due to an opener that refuses everything.
    expect(openedLinks()).toEqual([]);

    // The same opener still opens an ordinary link.
    await urlOpener.open(SAFE);
    expect(openURL).toHaveBeenCalledWith(SAFE);
  });

  it(`the browser's opener refuses them all and never calls window.open`, async () => {
    const open = jest.fn();
    const holder = globalThis as unknown as { window?: { open?: unknown } };
    const before = holder.window?.open;
    // The test environment may have no `window`, so an object is put in its place to carry the
    // mock.
    holder.window = holder.window ?? {};
    holder.window.open = open;
    try {
      await expectAllRefusedBy(webUrlOpener);
      // The mock gathers its calls, so this check must stand before the safe link below is opened.
      expect(open).not.toHaveBeenCalled();
      await webUrlOpener.open(SAFE);
      expect(open).toHaveBeenCalledWith(SAFE, '_blank', 'noopener,noreferrer');
    } finally {
      holder.window.open = before;
    }
  });
});

describe("the browser's opener and links without a scheme", () => {
  const withWindowOpen = async (run: (open: jest.Mock) => Promise<void>) => {
    const open = jest.fn();
    const holder = globalThis as unknown as { window?: { open?: unknown } };
    const before = holder.window?.open;
    holder.window = holder.window ?? {};
    holder.window.open = open;
    try {
      // Awaited inside the try, so that `window.open` is put back only after the case has
      // finished, whether it passed or threw.
      await run(open);
    } finally {
      holder.window.open = before;
    }
  };

  // 'http:example.org' and 'https:/example.org' do name a scheme, yet lack the two slashes. On a
  // page with that same scheme, the URL standard resolves them against the page's own address, so
  // they belong with '/x' and '../x'.
  it.each(['www.example.org/x', 'example.org', '   ', '', '/x', '../x', '?q=1', '#top', '//example.org/x', ' \t', 'http:example.org', 'https:/example.org', '\u00A0http:example.org', '\u3000'])(
    '%j opens nothing: the browser would read it as a page of the app itself',
    (link) =>
      withWindowOpen(async (open) => {
        await expect(webUrlOpener.canOpen(link)).resolves.toBe(false);
        await expect(webUrlOpener.open(link)).rejects.toThrow();
        expect(open).not.toHaveBeenCalled();
        counts.linksRefused += 1;
      }),
  );

  it.each([
    ['https://www.crunchyroll.com/x', 'https://www.crunchyroll.com/x'],
    ['http://example.org', 'http://example.org'],
    ['crunchyroll://series/1', 'crunchyroll://series/1'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
    // Opened without what surrounds it unseen, which the browser would read as a page of the app.
    ['  https://example.org/x', 'https://example.org/x'],
    ['\u00A0https://example.org/x', 'https://example.org/x'],
    ['\uFEFFhttps://example.org/x', 'https://example.org/x'],
    ['\u2028https://example.org/x', 'https://example.org/x'],
    ['\u3000https://example.org/x\u3000', 'https://example.org/x'],
  ])('%j still opens, as %j', (link, opened) =>
    withWindowOpen(async (open) => {
      await expect(webUrlOpener.canOpen(link)).resolves.toBe(true);
      await webUrlOpener.open(link);
      expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
    }),
  );
});

describe('the screens', () => {
  // The async form lets promises settle between timers, and act applies the state changes they
  // cause before the next query. It needs fake timers to be on.
  async function advance(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  // Few cards at a time: the list draws only its first rows in tests.
  const BATCH = 5;

  it('imported links: every card of Home refuses its link, and the safe one opens', async () => {
    // The safe link goes last, so it must still open after every refusal before it.
    const links = [...sampleOnce((draw) => unsafeLinks(draw, 3)), SAFE];
    jest.useFakeTimers();
    // Twelve links, for example, would make batches starting at 0, 5 and 10. The names count on
    // across batches, so the second would hold 'Link 5' to 'Link 9'.
    for (let first = 0; first < links.length; first += BATCH) {
      const batch = links.slice(first, first + BATCH);
      const file = batch.map((platformUrl, index) => ({
        name: `Link ${first + index}`,
        status: 'watching',
        season: 1,
        episode: 1,
        day: 'friday',
        platform: 'Web',
        platformUrl,
        notificationsEnabled: false,
      }));
      // Without this the import would add to the list of the batch before, and Home would have
      // more cards than it draws in tests.
      await AsyncStorage.clear();
      fakeDisk.put(`${CACHE}links.json`, JSON.stringify(file, null, 2));
      // The import takes a task of its own between reading and building: real time for it.
      jest.useRealTimers();
      await expect(importAnimeData(`${CACHE}links.json`)).resolves.toBe(true);
      // Back to fake time before Home is drawn, as `advance` can only move fake timers.
      jest.useFakeTimers();

      const view = await renderWithProviders(<Home />);
      await advance(50);
      for (const { name, platformUrl } of file) {
        fireEvent(screen.getByRole('button', { name }), 'pressIn');
        await advance(450);
        // The async act waits for the promises started by the press, so a message shown after a
        // refusal would already be there for the check below.
        await act(async () => {
          fireEvent.press(screen.getByRole('button', { name: es.animeModal.btnOpenUrl }));
        });
        // Nothing is said about a refused link.
        expect(screen.queryByText(new RegExp(es.search.alertModalUrlTitle))).toBeNull();
        fireEvent.press(screen.getAllByRole('button', { name: accessibilityCatalogues.es.detailSheet.close })[0]);
        await advance(400);
        if (platformUrl !== SAFE) counts.linksRefused += 1;
      }
      view.unmount();
    }
    // The calls are gathered over all batches, and exactly one is allowed: the safe link once,
    // with no unsafe link even asked about.
    expect(openedLinks()).toEqual([SAFE]);
  });

  it('stored links: the search box refuses each from its detail sheet', async () => {
    const links = [...sampleOnce((draw) => unsafeLinks(draw, 2)), SAFE];
    // Written straight to the store, past the import, so the links meet only the checks made when
    // one is opened.
    await AsyncStorage.setItem('@AnimeList', JSON.stringify(links.map((link, index) => series(String(index), `Link ${index}`, link))));
    await renderWithProviders(<Search onSaveProgress={() => {}} />);
    for (const [index, link] of links.entries()) {
      fireEvent.changeText(screen.getByPlaceholderText(es.search.placeholder), `Link ${index}`);
      // A text given as the name must match in full, so 'Link 1' does not pick 'Link 10' should
      // the search list both.
      fireEvent.press(await screen.findByRole('button', { name: `Link ${index}` }));
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: es.animeModal.btnOpenUrl }));
      });
      expect(screen.queryByText(new RegExp(es.search.alertModalUrlTitle))).toBeNull();
      // The safe link goes through the same steps but is not counted, since it is meant to open.
      if (link !== SAFE) counts.linksRefused += 1;
    }
    expect(openedLinks()).toEqual([SAFE]);
    await settleLibraryTimers();
  });
});
