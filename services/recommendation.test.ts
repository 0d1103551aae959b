/*
 * Pins down how a random series is asked of AniList and how the reply becomes a record, a refusal,
 * a wait or a logged failure. Most cases queue one reply with `answer`, call `fetchRandomAnime`
 * with a catalogue, then look at the record or the console spies; one block sends its requests
 * over HTTP to a stub process instead. Fetch mock and spies are new for each test, but the wait
 * AniList asks for lives in the module and outlasts a test, so the block about it moves its clock
 * on for every case. The text helpers are also tried on their own.
 */
import Constants from 'expo-constants';

import { catalogues } from '../i18n/catalogues';
import { fetchOverNodeHttp, startAnilistStubProcess, type AnilistStubProcess } from '../test/anilistStubProcess';
import { stopTheClockAt } from '../test/fakeAnilist';
import {
  MAX_BREATHER_MS,
  cleanDescription,
  detectPlatform,
  fetchRandomAnime,
  isAnilistAskingToWait,
  retryMoment,
} from './recommendation';

// The endpoint and the Referer are settings read from the app config's `extra`, beside its version.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '2.0.3', extra: {} } } }));

const es = catalogues.es;
const en = catalogues.en;
/**
 * Taken from the catalogue, so rewording that text does not break the cases that expect the
 * fallback.
 */
const NO_DESCRIPTION = es.RecomendModal.nullDescriptions;

type Media = Record<string, unknown>;

/**
 * A complete TV entry that gives a record as it stands, so a case names just the members it is
 * about. The overrides are spread last, which lets `undefined` win too; `JSON.stringify` then
 * drops that key, and this is how a case sends a media without an id or a title.
 */
function media(overrides: Media = {}): Media {
  return {
    id: 16498,
    title: { romaji: 'Shingeki no Kyojin', english: 'Attack on Titan', native: '進撃の巨人' },
    description: 'Humanity lives inside walls.<br><br>\n(Source: Crunchyroll)',
    episodes: 25,
    status: 'FINISHED',
    coverImage: { large: 'https://s4.anilist.co/file/anilistcdn/media/anime/cover/large/bx16498-C6FPmWm59CyP.jpg' },
    averageScore: 85,
    format: 'TV',
    ...overrides,
  };
}

/**
 * Takes any value as the media, not just a list, so a failure case can send `null` in its place.
 */
function page(list: unknown): string {
  return JSON.stringify({ data: { Page: { media: list } } });
}

let fetchMock: jest.Mock;
let logs: { log: jest.SpyInstance; warn: jest.SpyInstance; error: jest.SpyInstance };

/**
 * Queues a reply for one fetch. Replies are used up in the order they were queued, and a Response
 * body can be read only once, so a case that asks twice has to queue two.
 */
function answer(body: string, status = 200) {
  fetchMock.mockResolvedValueOnce(new Response(body, { status }));
}

beforeEach(() => {
  fetchMock = jest.fn();
  // A plain assignment, which `restoreAllMocks` does not undo; setting it before every test is
  // what removes the fetch left by the stub block. This hook runs before those of the inner
  // blocks, so they can still put their own fetch over it.
  global.fetch = fetchMock;
  logs = {
    log: jest.spyOn(console, 'log').mockImplementation(() => {}),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
    error: jest.spyOn(console, 'error').mockImplementation(() => {}),
  };
});

afterEach(() => {
  // Also gives back `Math.random`, which several cases hold at a set fraction.
  jest.restoreAllMocks();
});

/**
 * Gathers the calls of all three console levels and fails unless there is exactly one. A case that
 * uses it therefore also proves that nothing else was logged at another level.
 */
function onlyLogLine() {
  const lines = (['log', 'warn', 'error'] as const).flatMap((level) =>
    logs[level].mock.calls.map((args: unknown[]) => ({ level, args })),
  );
  expect(lines).toHaveLength(1);
  return lines[0];
}

describe('the request', () => {
  it('is a JSON POST to the AniList endpoint', async () => {
    answer(page([media()]));
    await fetchRandomAnime(es);

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://graphql.anilist.co');
    expect(init.method).toBe('POST');
    // A phone's fetch names neither the page nor the app by itself, and AniList refuses a request without a Referer.
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Referer: 'https://anilist.co/',
      'User-Agent': 'Orvi/2.0.3',
    });
  });

  // The pairs follow floor(fraction × 50) + 1: 0.0199 × 50 = 0.995 gives page 1, 0.02 × 50 = 1
  // gives page 2, and 0.999999 still gives 50. Pages thus start at 1, and 51 is not reached, as
  // `Math.random` stays below 1.
  it.each([
    [0, 1],
    [0.0199, 1],
    [0.02, 2],
    [0.5, 26],
    [0.999999, 50],
  ])('a random fraction of %p asks for page %p', async (fraction, expectedPage) => {
    // The same fraction answers the later draw of a series as well; the page holds a single entry,
    // so that draw has no effect here.
    jest.spyOn(Math, 'random').mockReturnValue(fraction);
    answer(page([media()]));
    await fetchRandomAnime(es);
    const body = JSON.parse(String((fetchMock.mock.calls[0] as [string, RequestInit])[1].body));
    expect(body.variables).toEqual({ page: expectedPage, perPage: 10 });
  });
});

// What the query asks for is judged by the AniList stub, which reads it as
// GraphQL (operation, variables, filters, fields) and refuses with the reason
// anything AniList would not answer with the page the app reads.
describe('the request, as the AniList stub reads it', () => {
  let stub: AnilistStubProcess;
  const extra = Constants.expoConfig?.extra as Record<string, unknown>;

  beforeAll(async () => {
    stub = await startAnilistStubProcess();
  });

  afterAll(() => stub.stop());

  beforeEach(() => {
    global.fetch = fetchOverNodeHttp as typeof fetch;
    // Set long after the module was loaded and after earlier cases used the default endpoint, so
    // it works only because the setting is read anew for a request.
    extra.anilistEndpoint = stub.url;
  });

  afterEach(() => {
    // `extra` is one object for the whole file: left in it, the stub's address would still be the
    // endpoint in the blocks that follow.
    delete extra.anilistEndpoint;
  });

  it.each([0, 0.5, 0.999999])('is answered with a series, not a refusal (page drawn from %p)', async (fraction) => {
    jest.spyOn(Math, 'random').mockReturnValue(fraction);
    const record = await fetchRandomAnime(es);
    // Looked at before the record, so that a refused query shows the logged reason in the test's
    // output and not merely a missing title.
    expect(logs.error.mock.calls).toEqual([]);
    expect(record?.title).toEqual(expect.any(String));
  });

  it('reaches the stub with the Referer and the User-Agent of the app config', async () => {
    // The stub serves the whole block and still lists the requests of earlier cases, so this count
    // marks where the case's own request begins.
    const before = (await stub.requests()).length;
    expect(await fetchRandomAnime(es)).not.toBeNull();
    const [sent] = (await stub.requests()).slice(before);
    expect(sent.headers).toMatchObject({ referer: 'https://anilist.co/', 'user-agent': 'Orvi/2.0.3' });
  });

  it('a Referer set in the app config is the one sent', async () => {
    extra.anilistReferer = 'https://orvi.example/';
    // The `finally` removes the Referer even when an expectation fails; the block's `afterEach`
    // takes away only the endpoint.
    try {
      const before = (await stub.requests()).length;
      expect(await fetchRandomAnime(es)).not.toBeNull();
      expect((await stub.requests())[before].headers.referer).toBe('https://orvi.example/');
    } finally {
      delete extra.anilistReferer;
    }
  });

  it('without the Referer the stub answers as AniList does, with its 403, and nothing is logged as a fault', async () => {
    // The phone's fetch as it was before the app set the header.
    global.fetch = ((input: RequestInfo | URL, init: RequestInit = {}) => {
      // Drops the header by its exact spelling from a plain object. Were the headers sent as a
      // `Headers` instance or under a lower-case name, nothing would be taken out and the stub
      // would answer with a series.
      const { Referer: _dropped, ...headers } = init.headers as Record<string, string>;
      return fetchOverNodeHttp(input, { ...init, headers });
    }) as typeof fetch;
    expect(await fetchRandomAnime(es)).toBeNull();
    expect(logs.error).not.toHaveBeenCalled();
    const line = onlyLogLine();
    expect(line.level).toBe('log');
    expect(line.args[0]).toBe('AniList refused the request:');
    expect(JSON.stringify(line.args[1])).toContain('temporarily disabled due to severe stability issues');
    // A refusal is not a request to wait: it must not raise the flag that a 429 raises.
    expect(isAnilistAskingToWait()).toBe(false);
  });
});

describe('the record', () => {
  it('is built from a TV media in the stored member order', async () => {
    answer(page([media()]));
    const record = await fetchRandomAnime(es);
    expect(record).toEqual({
      id: 16498,
      title: 'Attack on Titan',
      description: 'Humanity lives inside walls.',
      episodes: 25,
      status: 'FINISHED',
      coverImage: 'https://s4.anilist.co/file/anilistcdn/media/anime/cover/large/bx16498-C6FPmWm59CyP.jpg',
      score: 85,
      platform: 'Crunchyroll',
    });
    // `toEqual` pays no heed to the order of keys, so the stored order needs a check of its own.
    expect(Object.keys(record ?? {})).toEqual([
      'id',
      'title',
      'description',
      'episodes',
      'status',
      'coverImage',
      'score',
      'platform',
    ]);
    expect(logs.error).not.toHaveBeenCalled();
  });

  it('picks only among TV and TV_SHORT media, uniformly by the second random fraction', async () => {
    const list = [
      media({ id: 1, format: 'TV' }),
      media({ id: 2, format: 'MOVIE' }),
      null,
      media({ id: 3, format: 'TV_SHORT' }),
      media({ id: 4, format: undefined }),
    ];
    const random = jest.spyOn(Math, 'random');
    // In each pair the first fraction draws the page and the second the series. Only ids 1 and 3
    // have a TV format, so two are left to choose from: 0.49 × 2 = 0.98 gives index 0, and 0.5 × 2
    // = 1 gives index 1, which is id 3.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.49);
    answer(page(list));
    expect((await fetchRandomAnime(es))?.id).toBe(1);
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.5);
    answer(page(list));
    expect((await fetchRandomAnime(es))?.id).toBe(3);
  });

  // An English or romaji title that is empty or no text gives way to the next one. The native
  // title is the last resort: it is kept even when empty, and becomes null only when it is missing
  // or no text.
  it.each([
    ['english first', { english: 'E', romaji: 'R', native: 'N' }, 'E'],
    ['empty english → romaji', { english: '', romaji: 'R', native: 'N' }, 'R'],
    ['only native', { english: null, romaji: null, native: 'N' }, 'N'],
    ['all empty → native as received', { english: '', romaji: '', native: '' }, ''],
    ['all null', { english: null, romaji: null, native: null }, null],
    ['members missing', {}, null],
    ['a number is no title', { english: 42, romaji: 'R', native: 'N' }, 'R'],
    ['a non-text native is null', { english: '', romaji: '', native: { text: 'N' } }, null],
  ])('title: %s', async (_case, title, expected) => {
    answer(page([media({ title })]));
    expect((await fetchRandomAnime(es))?.title).toBe(expected);
  });

  // Zero, a missing count and a count sent as text all become the word for unknown in the
  // catalogue passed in, so the `episodes` of a record is either a number or a translated text.
  it.each([
    [es, null, 'Desconocido'],
    [es, 0, 'Desconocido'],
    [en, 0, 'unknown'],
    [en, undefined, 'unknown'],
    [en, '12', 'unknown'],
    [es, 12, 12],
  ])('episodes %#: %p in the catalogue passed in', async (texts, episodes, expected) => {
    answer(page([media({ episodes })]));
    expect((await fetchRandomAnime(texts))?.episodes).toBe(expected);
  });

  it('uses the fallback texts of the catalogue passed in, and keeps members of the wrong type out', async () => {
    answer(
      page([
        media({
          description: { html: '<b>x</b>' },
          status: 7,
          averageScore: '85',
          coverImage: { large: 404 },
        }),
      ]),
    );
    // The description that is no text shows up twice: as the fallback text, and as an empty
    // platform, since the platform is read from the same member. The record itself survives wrong
    // values in these members.
    expect(await fetchRandomAnime(en)).toMatchObject({
      description: 'No description available.',
      status: null,
      score: null,
      coverImage: null,
      platform: '',
    });
  });

  it('keeps status and score as received, null included', async () => {
    answer(page([media({ status: 'NOT_YET_RELEASED', averageScore: null, episodes: null, description: null })]));
    expect(await fetchRandomAnime(es)).toMatchObject({
      status: 'NOT_YET_RELEASED',
      score: null,
      episodes: 'Desconocido',
      description: NO_DESCRIPTION,
      platform: '',
    });
  });

  it.each([
    ['a text', '16498'],
    ['a fraction', 1.5],
    ['null', null],
    ['an object', { value: 1 }],
  ])('keeps an id that is %s as received', async (_case, id) => {
    answer(page([media({ id })]));
    const record = await fetchRandomAnime(es);
    // The id is the one member passed on without a check of its type. `toEqual` is needed for the
    // object case, as parsing the reply makes a new object.
    expect(record?.id).toEqual(id);
    expect(record?.title).toBe('Attack on Titan');
    expect(logs.error).not.toHaveBeenCalled();
  });

  it('a media without an id still gives a record, without one', async () => {
    answer(page([media({ id: undefined })]));
    const record = await fetchRandomAnime(es);
    expect(record).not.toBeNull();
    expect(record?.id).toBeUndefined();
  });

  it('treats an errors member that is null as no error', async () => {
    answer(JSON.stringify({ errors: null, data: { Page: { media: [media()] } } }));
    expect(await fetchRandomAnime(es)).not.toBeNull();
  });
});

describe('every failure gives null and one log line', () => {
  // Sent below under a 403 and under a 200. Both count as a refusal, so the HTTP status alone does
  // not decide how a reply is treated.
  const disabled = [{ message: 'The AniList API has been temporarily disabled due to severe stability issues.', status: 403 }];
  const GENERIC = 'Error fetching random anime:';

  // Errors win over data: the second body carries a page that would give a record, and the result
  // is still null.
  it.each([
    ['errors with status 200', JSON.stringify({ errors: [{ message: 'Syntax Error', status: 400 }], data: null }), 200],
    ['errors beside a page', JSON.stringify({ errors: [{ message: 'Syntax Error' }], data: { Page: { media: [media()] } } }), 200],
  ])('%s → the API error line with the errors value', async (_case, body, status) => {
    answer(body, status);
    expect(await fetchRandomAnime(es)).toBeNull();
    const line = onlyLogLine();
    expect(line.level).toBe('error');
    expect(line.args).toEqual(['Error from AniList API:', JSON.parse(body).errors]);
  });

  // Refusals AniList gives a client it turns away are answers, not faults of the app.
  it.each([
    ['the 403 without a Referer', JSON.stringify({ errors: disabled, data: null }), 403, disabled],
    ['the same refusal under a 200', JSON.stringify({ errors: disabled, data: null }), 200, disabled],
    ['an HTML page with status 403', '<html><body>403 Forbidden</body></html>', 403, 403],
    ['a 403 with an empty body', '', 403, 403],
  ])('%s → null and the refusal line, no error', async (_case, body, status, logged) => {
    answer(body, status);
    expect(await fetchRandomAnime(es)).toBeNull();
    // The line carries the `errors` value where the body could be parsed, and the bare status code
    // where it is HTML or empty.
    expect(onlyLogLine()).toEqual({ level: 'log', args: ['AniList refused the request:', logged] });
  });

  // A readable page with nothing to choose from is an ordinary outcome, logged as information and
  // not as an error. The last row also shows that a list inside the list is not searched for a
  // media.
  it.each([
    ['only films and ONAs', page([media({ format: 'MOVIE' }), media({ format: 'ONA' })])],
    ['an empty page', page([])],
    ['entries that are not objects', page([null, 3, 'TV', [media()]])],
  ])('%s → the information line', async (_case, body) => {
    answer(body);
    expect(await fetchRandomAnime(es)).toBeNull();
    expect(onlyLogLine()).toEqual({ level: 'log', args: ['No se encontraron animes con los filtros aplicados'] });
  });

  // Here the shape of the reply is wrong, not just a value in it. A title or cover that is no
  // object makes the whole reply fail, while wrong values inside those objects, as in the cases on
  // the record, only become null. The 502 row fails as an unreadable body and gets neither the
  // refusal line nor the line about waiting.
  it.each([
    ['truncated JSON', page([media()]).slice(0, 120), 200],
    ['an empty body', '', 502],
    ['JSON null', 'null', 200],
    ['a JSON array', '[]', 200],
    ['a JSON number', '42', 200],
    ['data null', JSON.stringify({ data: null }), 200],
    ['no Page', JSON.stringify({ data: {} }), 200],
    ['media not a list', JSON.stringify({ data: { Page: { media: { 0: media() } } } }), 200],
    ['media null', page(null), 200],
    ['the chosen media without title', page([media({ title: undefined })]), 200],
    ['the chosen media with a text title', page([media({ title: 'Attack on Titan' })]), 200],
    ['the chosen media without coverImage', page([media({ coverImage: null })]), 200],
    ['the chosen media with a text coverImage', page([media({ coverImage: 'https://s4.anilist.co/x.jpg' })]), 200],
  ])('%s → the generic line', async (_case, body, status) => {
    answer(body, status);
    expect(await fetchRandomAnime(es)).toBeNull();
    const line = onlyLogLine();
    expect(line.level).toBe('error');
    expect(line.args[0]).toBe(GENERIC);
    expect(line.args[1]).toBeInstanceOf(Error);
  });

  it('a request that cannot be sent → the generic line with the failure', async () => {
    const failure = new TypeError('Network request failed');
    fetchMock.mockRejectedValueOnce(failure);
    expect(await fetchRandomAnime(es)).toBeNull();
    expect(onlyLogLine()).toEqual({ level: 'error', args: [GENERIC, failure] });
  });

  it('a body that cannot be read → the generic line', async () => {
    // A bare object with nothing but `text` acts as a response without a stream. The fetch itself
    // has succeeded by then, so this covers a failure that comes only while the body is read.
    fetchMock.mockResolvedValueOnce({ text: () => Promise.reject(new Error('stream interrupted')) });
    expect(await fetchRandomAnime(es)).toBeNull();
    expect(onlyLogLine().args[0]).toBe(GENERIC);
  });
});

describe('AniList asking to wait (429)', () => {
  const TOO_MANY = JSON.stringify({ data: null, errors: [{ message: 'Too Many Requests.', status: 429 }] });
  // The wait is held in the module for the whole file: each case starts on a
  // clock past any wait an earlier one left, and all of them lie in the past,
  // so the cases after this block ask at once.
  let start = Date.parse('2026-10-01T10:00:00Z');

  beforeEach(() => {
    // Steps on by twice the longest wait, so whatever the case before left behind has run out
    // before this one begins. It has to come before the clock is stopped, as that uses the new
    // `start`.
    start += 2 * MAX_BREATHER_MS;
    stopTheClockAt(start);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  function answerWith(body: string, status: number, headers: Record<string, string>) {
    fetchMock.mockResolvedValueOnce(new Response(body, { status, headers }));
  }

  // HTTP dates hold whole seconds and `toUTCString` drops the rest, so the moments given here must
  // be whole seconds for the waits to come out exactly.
  const httpDate = (ms: number) => new Date(ms).toUTCString();

  // Jest reads this table before it runs a hook, so `start` cannot be used in it. The row with the
  // HTTP date works its moment out by hand: as the second case of the block it starts 2 ×
  // 7,200,000 ms after the base time, and the header names a moment 45 seconds later. That row has
  // to stay second, or its number of steps must change with its place.
  it.each<[string, number, Record<string, string>, string, number]>([
    ['Retry-After in seconds', 429, { 'Retry-After': '30' }, TOO_MANY, 30_000],
    ['Retry-After as an HTTP date', 429, { 'Retry-After': httpDate(Date.parse('2026-10-01T10:00:00Z') + 2 * 7_200_000 + 45_000) }, TOO_MANY, 45_000],
    ['no Retry-After: a minute, the span AniList counts in', 429, {}, TOO_MANY, 60_000],
    ['a Retry-After that cannot be read: a minute', 429, { 'Retry-After': 'soon' }, TOO_MANY, 60_000],
    ['errors saying 429 under a 200', 200, { 'Retry-After': '5' }, TOO_MANY, 5_000],
    ['a 429 whose body is not JSON', 429, { 'Retry-After': '7' }, 'Too Many Requests', 7_000],
    ['a Retry-After of a day: an hour at most', 429, { 'Retry-After': '86400' }, TOO_MANY, MAX_BREATHER_MS],
  ])('%s: nothing is sent before the moment, the next ask goes at it', async (_case, status, headers, body, waitMs) => {
    answerWith(body, status, headers);
    expect(await fetchRandomAnime(es)).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(isAnilistAskingToWait()).toBe(true);

    // The wait ends exactly at its moment. With a Retry-After of 30, an ask at 29,999 ms gets null
    // without a fetch, which the unchanged call count shows, and an ask at 30,000 ms is sent.
    jest.setSystemTime(start + waitMs - 1);
    expect(await fetchRandomAnime(es)).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(isAnilistAskingToWait()).toBe(true);

    jest.setSystemTime(start + waitMs);
    answer(page([media()]));
    expect((await fetchRandomAnime(es))?.title).toBe('Attack on Titan');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(isAnilistAskingToWait()).toBe(false);
    // Expected replies, told in the log and never as a fault.
    expect(logs.error).not.toHaveBeenCalled();
    // One line comes from the 429 itself and one from the ask that was held back; the ask that
    // succeeds adds none.
    expect(logs.log.mock.calls.map(([line]) => line)).toEqual(['AniList asked to wait until', 'AniList asked to wait until']);
  });

  it('a Retry-After already past lets the next ask go at once', async () => {
    // A minute before the stopped clock, so the wait is over as soon as it is set, and the second
    // ask goes out without the clock being moved.
    answerWith(TOO_MANY, 429, { 'Retry-After': httpDate(start - 60_000) });
    expect(await fetchRandomAnime(es)).toBeNull();
    answer(page([media()]));
    expect(await fetchRandomAnime(es)).not.toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('an earlier request answering 429 late still holds the next asks back, without telling the latest', async () => {
    let answerFirst!: (response: Response) => void;
    // Keeps the first reply open until `answerFirst` is called, so the second request can start
    // and finish before it.
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (answerFirst = resolve)));
    const first = fetchRandomAnime(es);
    answer(page([media()]));
    expect(await fetchRandomAnime(es)).not.toBeNull();
    answerFirst(new Response(TOO_MANY, { status: 429, headers: { 'Retry-After': '20' } }));
    expect(await first).toBeNull();
    // The flag speaks for the latest request, which got its series, so the late 429 leaves it
    // false although the wait now holds. The next ask runs into that wait: it sends nothing, the
    // count stays at two, and only then does the flag turn true.
    expect(isAnilistAskingToWait()).toBe(false);
    expect(await fetchRandomAnime(es)).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(isAnilistAskingToWait()).toBe(true);
  });
});

// A value counts as whole seconds or as a date, and what is neither falls back to a minute. '-5'
// and '1.5' belong to the fallback, where a lenient date parser might see a day long past and
// allow an ask at once. A date gone by gives `NOW` itself, never an earlier moment, and the
// twenty-digit number is cut to the longest wait.
describe('retryMoment', () => {
  const NOW = Date.parse('2026-10-01T10:00:00Z');
  it.each<[string | null, number]>([
    ['0', 0],
    ['1', 1_000],
    [' 120 ', 120_000],
    ['Thu, 01 Oct 2026 10:02:00 GMT', 120_000],
    ['Thu, 01 Oct 2026 09:00:00 GMT', 0],
    ['-5', 60_000],
    ['1.5', 60_000],
    ['', 60_000],
    [null, 60_000],
    ['99999999999999999999', MAX_BREATHER_MS],
  ])('%j → now + %p ms', (value, wait) => {
    expect(retryMoment(value, NOW)).toBe(NOW + wait);
  });
});

describe('a service that hangs, floods or redirects', () => {
  const GENERIC = 'Error fetching random anime:';

  afterEach(() => {
    jest.useRealTimers();
  });

  /** A fetch that never answers, but gives up when its signal aborts. */
  function hangUntilAborted(_url: string, init: RequestInit): Promise<Response> {
    return new Promise((_resolve, reject) => {
      // Rejects with the signal's own reason, so what ends up in the log is the error the abort
      // was made with.
      init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
    });
  }

  /** Headers at once, then a body that never ends. */
  function stallAfterHeaders(_url: string, init: RequestInit): Promise<Response> {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // A sound beginning of a page, so nothing is wrong with the reply until the abort breaks
        // the stream off.
        controller.enqueue(new TextEncoder().encode('{"data":{"Page":{"media":['));
        init.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
      },
    });
    return Promise.resolve(new Response(body, { status: 200 }));
  }

  // The third service pays no heed to the signal, so an abort alone could not end that call. The
  // limit has to be raced against the request as well as handed to it.
  it.each([
    ['never answers', hangUntilAborted],
    ['stalls after its headers', stallAfterHeaders],
    ['ignores the abort altogether', () => new Promise<Response>(() => {})],
  ])('a service that %s: nothing after 15 s, with the generic line', async (_case, behaviour) => {
    // Only the clock is faked: the body streams need the real task queue.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fetchMock.mockImplementationOnce(behaviour);
    let outcome: unknown = 'pending';
    const fetching = fetchRandomAnime(es).then((record) => {
      outcome = record;
    });
    // The text 'pending' tells a call still running from one that has given null. Stopping at
    // 14,999 ms and then going on by 1 ms fixes the limit at 15,000 ms, for a stalled body as for
    // missing headers.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await fetching;
    expect(outcome).toBeNull();
    const line = onlyLogLine();
    expect(line).toMatchObject({ level: 'error', args: [GENERIC, expect.any(Error)] });
  });

  /** A body streamed in 64 KB chunks, counting how many were pulled. */
  function streamedReply(totalBytes: number, declareLength: boolean) {
    const chunk = new TextEncoder().encode(' '.repeat(64 * 1024));
    let sent = 0;
    const pulled = { chunks: 0 };
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // After the padding comes a good page. A reader without a limit would reach it and return
        // a record, so a null can only come from the size being refused.
        if (sent >= totalBytes) {
          controller.enqueue(new TextEncoder().encode(page([media()])));
          controller.close();
          return;
        }
        pulled.chunks += 1;
        sent += chunk.byteLength;
        controller.enqueue(chunk);
      },
    });
    const headers = declareLength ? { 'Content-Length': String(totalBytes) } : undefined;
    return { response: new Response(body, { status: 200, headers }), pulled };
  }

  it.each([
    ['4 MB, no length declared', 4, false],
    ['30 MB, no length declared', 30, false],
    ['30 MB, its length declared', 30, true],
  ])('a reply of %s is refused after at most 1 MB read', async (_case, megabytes, declareLength) => {
    const { response, pulled } = streamedReply(megabytes * 1024 * 1024, declareLength);
    fetchMock.mockResolvedValueOnce(response);
    expect(await fetchRandomAnime(es)).toBeNull();
    expect(onlyLogLine()).toMatchObject({ level: 'error', args: [GENERIC, expect.any(RangeError)] });
    // 1 MB is 16 chunks of 64 KB, and one more crosses the limit. The rest of the 20 allows for
    // chunks a stream pulls ahead of its reader; reading the 4 MB reply through would take 64.
    expect(pulled.chunks).toBeLessThanOrEqual(20);
  });

  it('a good page padded to just under 1 MB still gives its record; one byte more is refused', async () => {
    const good = page([media()]);
    // The size is reckoned in UTF-8 bytes, because the native title takes three bytes for each
    // character. Spaces after the closing brace are valid JSON, so padding changes the size and
    // nothing else. The limit includes its last byte: 1,048,576 pass and 1,048,577 do not.
    const padded = (bytes: number) => good + ' '.repeat(bytes - new TextEncoder().encode(good).byteLength);
    answer(padded(1024 * 1024));
    expect(await fetchRandomAnime(es)).not.toBeNull();
    answer(padded(1024 * 1024 + 1));
    expect(await fetchRandomAnime(es)).toBeNull();
  });

  it('a client without streams: a text over 1 MB (counted in UTF-8 bytes) is refused', async () => {
    // Each 'é' is one character in a string but two bytes in UTF-8: 614,400 characters make
    // 1,228,800 bytes. The check on the next line shows that comparing `text.length` with the
    // limit would let this reply through.
    const text = page([media({ description: 'é'.repeat(600 * 1024) })]);
    expect(text.length).toBeLessThan(1024 * 1024);
    fetchMock.mockResolvedValueOnce({ url: 'https://graphql.anilist.co', text: () => Promise.resolve(text) });
    expect(await fetchRandomAnime(es)).toBeNull();
    expect(onlyLogLine().args[1]).toBeInstanceOf(RangeError);
  });

  // What must match is the origin, that is scheme, host and port together, so a different port on
  // the right host is refused. The last row differs from the endpoint only by its closing slash
  // and is accepted.
  it.each([
    ['another origin', 'https://evil.example/graphql', true],
    ['another port of the same host', 'https://graphql.anilist.co:8443/', true],
    ['the endpoint itself', 'https://graphql.anilist.co/', false],
  ])('a reply that a client followed to %s', async (_case, finalUrl, refused) => {
    const response = new Response(page([media()]), { status: 200 });
    // `url` is a getter without a setter on a Response, so a property on the object itself is
    // needed to give the reply an address.
    Object.defineProperty(response, 'url', { value: finalUrl });
    fetchMock.mockResolvedValueOnce(response);
    const record = await fetchRandomAnime(es);
    expect(record === null).toBe(refused);
  });
});

// The steps run in order, each on what the one before left. For the typical ending, the breaks
// become line feeds, the credit goes from 'Source:' to the end of the text, the '(' left standing
// alone is dropped as a last bracket, and trimming leaves 'The Titans came.' With the bracket step
// ahead of the credits, that '(' would stay.
describe('cleanDescription', () => {
  it.each([
    // step 1: closing paragraphs and line-break tags, any case and spacing
    ['<p>First.</p><p>Second.</p>', 'First.\n\nSecond.'],
    ['One<br>Two<br/>Three<BR >Four<bR\t/>Five<br\n/>Six', 'One\n\nTwo\n\nThree\n\nFour\n\nFive\n\nSix'],
    // step 2: an opening paragraph with attributes, across lines
    ['Intro<p class="x"\n  data-y="z">Text', 'Intro\n\nText'],
    ['Intro<P>Text', 'Intro\n\nText'],
    // step 3: other tags go; an unclosed "<" takes the rest; "<>" and a final "<" stay
    ['<i>Note:</i> the <b>bold</b> part', 'Note: the bold part'],
    ['Before the cut. < and all\nthat follows', 'Before the cut.'],
    ['Text <p never closed\nat all', 'Text'],
    ['a <> b <', 'a <> b <'],
    // step 4: bracket notes on one line, up to the first "]"
    ['Plot.[Written by MAL Rewrite] More.', 'Plot. More.'],
    ['x [a [b] c] y', 'x  c] y'],
    ['[open\nclosed] text', '[open\n\nclosed] text'],
    // step 5: credits up to the next "." on their line, any case, inside words
    ['Fuente: Wikipedia. Sigue aquí.', 'Sigue aquí.'],
    ['A.\nSOURCE: ANN. B', 'A.\n\nB'],
    ['Trivia: the cast met in 2010. The end.', 'Tri The end.'],
    ['Taken from: a book. Rest.', 'Taken  Rest.'],
    ['Intro. Via: someone', 'Intro.'],
    ['Source: Crunchyroll\nSecond line.', 'Source: Crunchyroll\n\nSecond line.'],
    ['Source: x\r\nNext.', 'Source: x\n\nNext.'],
    ['Sourced from the manga: yes', 'Sourced from the manga: yes'],
    // step 6: one "(" at the very end with its whitespace
    ['Ends here (  ', 'Ends here'],
    ['A (B) C (', 'A (B) C'],
    ['Two ((', 'Two ('],
    // steps 7 and 8: paragraphs one empty line apart, ends trimmed
    ['Line one\nLine two\nLine three', 'Line one\n\nLine two\n\nLine three'],
    ['A\n \n\t\n\n\nB', 'A\n\nB'],
    ['  Hi  there  ', 'Hi  there'],
    ['Tom &amp; Jerry&#039;s', 'Tom &amp; Jerry&#039;s'],
    // the typical AniList ending
    ['The Titans came.<br><br>\n(Source: Crunchyroll)', 'The Titans came.'],
    ['Mitad.<br><br>\n(Fuente: Crunchyroll)<br>\n<i>Note: season two.</i>', 'Mitad.\n\n(Fuente: Crunchyroll)\n\nNote: season two.'],
    // nothing left → the fallback text
    ['<br><i></i>[Note]', NO_DESCRIPTION],
    ['(Source: ANN)', NO_DESCRIPTION],
    ['', NO_DESCRIPTION],
    [null, NO_DESCRIPTION],
  ])('%j → %j', (input, expected) => {
    // A credit runs to the next '.' on its line or, without one, to the end of the text. When a
    // line feed comes first it stays, which is why the 'Mitad.' row keeps its credit.
    expect(cleanDescription(input, es)).toBe(expected);
  });

  it('uses the catalogue it is given', () => {
    expect(cleanDescription('<br>', en)).toBe('No description available.');
  });

  // Each input repeats an opening that is never closed, or blanks that never meet a line feed. A
  // pattern that searches the rest of the text again from every opening would need time growing
  // with the square of the length, far beyond the second allowed here.
  it.each([
    ['"<p" without ">"', '<p'.repeat(100_000)],
    ['"[" without "]"', `${'['.repeat(200_000)}\nx`],
    ['credits without "."', `${'source:'.repeat(30_000)}\nx`],
    ['spaces without a line feed', `${' '.repeat(200_000)}x`],
    ['"<br" without ">"', `${'<br '.repeat(50_000)}`],
  ])('stays fast on huge hostile input: %s', (_case, input) => {
    const started = Date.now();
    cleanDescription(input, es);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

// A name is found in any case and inside longer words, so a river is enough for 'Amazon Prime'.
// With several names the fixed order of platforms decides, not their place in the text: Netflix
// comes first in its row and Crunchyroll still wins.
describe('detectPlatform', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['No platform named here.', ''],
    ['(Source: Crunchyroll)', 'Crunchyroll'],
    ['First on Netflix, later on Crunchyroll', 'Crunchyroll'],
    ['NETFLIX original', 'Netflix'],
    ['Licensed by HIDIVE and Funimation', 'HIDIVE'],
    ['funimationnow', 'Funimation'],
    ['A trip down the Amazon river', 'Amazon Prime'],
    ['the amazonian jungle and YouTube', 'Amazon Prime'],
    ['youtube.com/watch', 'YouTube'],
  ])('%j → %j', (description, expected) => {
    expect(detectPlatform(description)).toBe(expected);
  });

  it('reads the description before cleaning, so a removed credit still counts', async () => {
    answer(page([media({ description: 'A story.\n(Source: HIDIVE)' })]));
    expect(await fetchRandomAnime(es)).toMatchObject({ description: 'A story.', platform: 'HIDIVE' });
  });
});

it('cleans a description just under the reply limit in one pass', () => {
  // One line is 35 characters, so 28,000 of them make 980,000 bytes, below the 1,048,576 a reply
  // may have. Each line loses its tags, its note and its credit up to the '.', and the spaces left
  // at its end go when the paragraphs are set apart.
  const description = `${'<i>Long</i> text [note] Source: x.\n'.repeat(28_000)}`;
  expect(cleanDescription(description, es)).toBe(Array(28_000).fill('Long text').join('\n\n'));
});
