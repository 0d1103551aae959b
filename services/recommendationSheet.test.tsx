/**
 * The suggestion as a phone asks for it, seen on Home's sheet: the request
 * names the page and the app, AniList's refusal without a Referer ends on the
 * sheet's usual "nothing came" texts, and a 429 holds the next asks back
 * until its Retry-After, saying so on the sheet.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';

import { catalogues } from '../i18n/catalogues';
import { Home } from '../screens/home/Home';
import { fetchOverNodeHttp, startAnilistStubProcess, type AnilistStubProcess } from '../test/anilistStubProcess';
import { holdAnilistRequests, recordedReply } from '../test/fakeAnilist';
import { renderWithProviders, settleLibraryTimers } from '../test/renderWithProviders';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '2.0.3', extra: {} } } }));

const BUTTON = '¿Qué no he visto aún?';
// The only TV series of the stub's "single" reply.
const HERO_ACADEMIA = 'My Hero Academia';
const TOO_MANY = recordedReply('too-many-requests.json');

const extra = Constants.expoConfig?.extra as Record<string, unknown>;
const loader = () => screen.queryByRole('progressbar');
/** How many asks Home has seen end without a suggestion. */
const asksWithout = () => (console.log as jest.Mock).mock.calls.filter(([line]) => line === 'No se pudo obtener un anime aleatorio').length;

// The app reads the wall clock through Date.now alone; it runs on here, and
// jumps forward when a case moves it. The jumps add up over the file, so each
// case starts past any wait an earlier one left.
let clockAhead = 0;
const moveClock = (ms: number) => {
  clockAhead += ms;
};

beforeEach(async () => {
  await AsyncStorage.clear();
  const realNow = Date.now.bind(Date);
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockAhead);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  moveClock(61 * 60_000);
});

async function tapSuggestion() {
  fireEvent.press(await screen.findByRole('button', { name: BUTTON }));
}

async function skipSuggestion(texts = catalogues.es) {
  fireEvent.press(screen.getByRole('button', { name: texts.RecomendModal.omitir }));
  await waitFor(
    async () => {
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByRole('button', { name: texts.RecomendModal.omitir })).toBeNull();
    },
    { timeout: 5000 },
  );
}

describe('over HTTP, with the AniList stub refusing a request without a Referer', () => {
  let stub: AnilistStubProcess;

  beforeAll(async () => {
    stub = await startAnilistStubProcess();
  });

  afterAll(() => stub.stop());

  beforeEach(() => {
    extra.anilistEndpoint = `${stub.origin}/scenario/single/graphql`;
  });

  afterEach(() => {
    delete extra.anilistEndpoint;
  });

  it('the phone names the page and the app, and the suggestion comes', async () => {
    global.fetch = fetchOverNodeHttp as typeof fetch;
    await renderWithProviders(<Home />);
    const before = (await stub.requests()).length;
    await tapSuggestion();
    expect(await screen.findByText(HERO_ACADEMIA, {}, { timeout: 5000 })).toBeTruthy();
    const [sent] = (await stub.requests()).slice(before);
    expect(sent.headers).toMatchObject({ referer: 'https://anilist.co/', 'user-agent': 'Orvi/2.0.3' });
    await settleLibraryTimers();
  });

  it('a request without it gets the 403, and the sheet shows what it shows when nothing came, with no fault logged', async () => {
    // The phone's fetch as it was before the app named its page.
    global.fetch = ((input: RequestInfo | URL, init: RequestInit = {}) => {
      const { Referer: _dropped, ...headers } = init.headers as Record<string, string>;
      return fetchOverNodeHttp(input, { ...init, headers });
    }) as typeof fetch;
    await renderWithProviders(<Home />);
    await tapSuggestion();
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('No se pudo obtener un anime aleatorio'), { timeout: 5000 });
    expect(console.log).toHaveBeenCalledWith('AniList refused the request:', expect.anything());
    expect(loader()).toBeNull();
    expect(screen.getByText(catalogues.es.RecomendModal.noTitle)).toBeTruthy();
    expect(screen.getByText(catalogues.es.RecomendModal.nullDescriptions)).toBeTruthy();
    expect(screen.queryByText(catalogues.es.RecomendModal.breather)).toBeNull();
    // Not held back: the next tap asks again.
    await skipSuggestion();
    const before = (await stub.requests()).length;
    await tapSuggestion();
    await waitFor(async () => expect((await stub.requests()).length).toBe(before + 1));
    await settleLibraryTimers();
  });
});

describe('a 429 with Retry-After', () => {
  it.each(['es', 'en'] as const)('in %s: the sheet says to try again in a moment, and nothing is sent until the moment comes', async (language) => {
    const texts = catalogues[language];
    const anilist = holdAnilistRequests();
    await renderWithProviders(<Home />, { language });
    await tapSuggestion();
    await waitFor(() => expect(anilist.requests()).toBe(1));
    expect(anilist.headersOf(0)).toMatchObject({ Referer: 'https://anilist.co/', 'User-Agent': 'Orvi/2.0.3' });
    await anilist.answer(0, TOO_MANY, { status: 429, headers: { 'Retry-After': '30' } });
    expect(await screen.findByText(texts.RecomendModal.breather)).toBeTruthy();
    expect(loader()).toBeNull();

    // Well inside the 30 s: the ask ends at once, with no request.
    await skipSuggestion(texts);
    moveClock(25_000);
    // No request to wait for: the ask ends within the tap.
    const button = await screen.findByRole('button', { name: BUTTON });
    await act(async () => {
      fireEvent.press(button);
    });
    expect(asksWithout()).toBe(2);
    expect(loader()).toBeNull();
    expect(anilist.requests()).toBe(1);
    expect(screen.getByText(texts.RecomendModal.breather)).toBeTruthy();

    // Past it: the request goes, and the line is gone with it.
    await skipSuggestion(texts);
    moveClock(5_000);
    await tapSuggestion();
    await waitFor(() => expect(anilist.requests()).toBe(2));
    expect(screen.queryByText(texts.RecomendModal.breather)).toBeNull();
    await anilist.answer(1, recordedReply('single.json'));
    expect(screen.getByText(HERO_ACADEMIA)).toBeTruthy();
    // Home's list redraws its cells a moment after the sheet changed it.
    await settleLibraryTimers();
  });
});
