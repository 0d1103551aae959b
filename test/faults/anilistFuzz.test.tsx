/**
 * Generated bad replies from the AniList stub, over real HTTP: the fetch
 * never throws, gives nothing or a well-formed suggestion, logs the reason
 * for nothing, sends nothing while AniList asked to wait, and the suggestion
 * sheet draws every outcome.
 */
import { act, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as fc from 'fast-check';
import { Buffer } from 'node:buffer';
import { request } from 'node:http';

import type { RecommendationRecord } from '../../data/records';
import { catalogues } from '../../i18n/catalogues';
import { LanguageProvider } from '../../i18n/LanguageProvider';
import { MAX_BREATHER_MS, fetchRandomAnime } from '../../services/recommendation';
import { RecomendModal } from '../../widgets/RecomendModal';
import { fetchOverNodeHttp, startAnilistStubProcess, visitedAddresses, type AnilistStubProcess } from '../anilistStubProcess';
import { stopTheClockAt } from '../fakeAnilist';
import { createFaultCounts, saveFaultCounts } from './faultCounts';
import { BIG_KINDS, KINDS, type ExpectedLog, type ExpectedOutcome, type Reply, type ReplyKind } from './anilistReplies';
import { fuzzParameters } from './fuzzSeed';

// The endpoint is a setting read from the app config's `extra`; the stub
// refuses a request that lacks the Referer the app sends.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '2.0.3', extra: {} } } }));

jest.setTimeout(120_000);

// Every kind comes up this many times; each 10 MB kind once.
const RUNS_PER_KIND = 14;
const es = catalogues.es;
const RECORD_MEMBERS = ['id', 'title', 'description', 'episodes', 'status', 'coverImage', 'score', 'platform'];
const PLATFORMS = ['', 'Crunchyroll', 'Netflix', 'HIDIVE', 'Funimation', 'Amazon Prime', 'YouTube'];
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

const counts = createFaultCounts();

let stub: AnilistStubProcess;
let origin = '';
const realFetch = global.fetch;
let requestsSent = 0;

beforeAll(async () => {
  stub = await startAnilistStubProcess();
  origin = stub.origin;
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    requestsSent += 1;
    return fetchOverNodeHttp(input, init);
  }) as typeof fetch;
});

afterAll(async () => {
  global.fetch = realFetch;
  await stub.stop();
  saveFaultCounts(__filename, counts);
});

function pointEndpointAt(url: string) {
  (Constants.expoConfig!.extra as Record<string, unknown>).anilistEndpoint = url;
}

/** Hands the stub the reply it gives the next requests; resolves with that reply. */
function armStub(kind: ReplyKind, draw: fc.GeneratorValue): Promise<Reply> {
  const reply = kind.make(draw, origin);
  const body = Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(reply.body, 'utf8');
  const headers: Record<string, string> = {
    'X-Stub-Status': String(reply.status),
    'X-Stub-Headers': JSON.stringify({ ...reply.headers, 'Content-Type': reply.type ?? 'application/json' }),
  };
  if (reply.cutAt !== undefined) headers['X-Stub-Cut-At'] = String(reply.cutAt);
  return new Promise((resolve, reject) => {
    const outgoing = request(`${origin}/armed`, { method: 'PUT', headers }, (incoming) => {
      incoming.resume();
      incoming.on('end', () => (incoming.statusCode === 204 ? resolve(reply) : reject(new Error(`the stub answered ${incoming.statusCode}`))));
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

// --- what a good outcome is ---------------------------------------------------

function recordProblems(record: RecommendationRecord): string[] {
  const problems: string[] = [];
  const check = (ok: boolean, what: string) => {
    if (!ok) problems.push(what);
  };
  check(JSON.stringify(Object.keys(record)) === JSON.stringify(RECORD_MEMBERS), `members ${Object.keys(record)}`);
  // The id is kept as received; a skip stores it as a number.
  check(record.id === undefined || JSON.stringify(record.id) !== undefined, `id ${String(record.id)}`);
  check(record.title === null || typeof record.title === 'string', `title ${JSON.stringify(record.title)}`);
  check(typeof record.description === 'string' && record.description !== '', 'empty description');
  // Every tag is gone: a "<" is left only before ">" or as the last character.
  check(!/<(?!>|$)/.test(record.description), `a tag left in ${JSON.stringify(record.description.slice(0, 200))}`);
  check(!/\n\n\n/.test(record.description), 'three line feeds in a row');
  check(
    (typeof record.episodes === 'number' && Number.isFinite(record.episodes) && record.episodes !== 0) ||
      record.episodes === es.RecomendModal.unknown,
    `episodes ${JSON.stringify(record.episodes)}`,
  );
  check(record.status === null || typeof record.status === 'string', `status ${JSON.stringify(record.status)}`);
  check(record.coverImage === null || typeof record.coverImage === 'string', `coverImage ${JSON.stringify(record.coverImage)}`);
  check(record.score === null || (typeof record.score === 'number' && Number.isFinite(record.score)), `score ${JSON.stringify(record.score)}`);
  check(PLATFORMS.includes(record.platform), `platform ${JSON.stringify(record.platform)}`);
  // The history stores it as JSON: nothing may be lost on the way.
  check(JSON.stringify(JSON.parse(JSON.stringify(record))) === JSON.stringify(record), 'not JSON-safe');
  return problems;
}

type Logs = Record<'log' | 'warn' | 'error', jest.SpyInstance>;

function logProblems(expected: ExpectedLog, logs: Logs): string[] {
  const lines = (['log', 'warn', 'error'] as const).flatMap((level) =>
    logs[level].mock.calls.map(([message]) => `${level}: ${String(message)}`),
  );
  const wanted: Record<string, string[]> = {
    api: ['error: Error from AniList API:'],
    empty: ['log: No se encontraron animes con los filtros aplicados'],
    failure: ['error: Error fetching random anime:'],
    refused: ['log: AniList refused the request:'],
    wait: ['log: AniList asked to wait until'],
    none: [],
  };
  // "any": the reply may or may not give a record; at most the one line that says why not.
  if (!(expected in wanted)) return lines.length <= 1 ? [] : [`logged ${JSON.stringify(lines)}`];
  const want = wanted[expected];
  return JSON.stringify(lines) === JSON.stringify(want) ? [] : [`logged ${JSON.stringify(lines)}, expected ${JSON.stringify(want)}`];
}

function outcomeProblems(outcome: RecommendationRecord | null, expected: ExpectedOutcome): string[] {
  if (expected === 'null' && outcome !== null) return [`gave a record for a bad reply: ${JSON.stringify(outcome).slice(0, 200)}`];
  if (expected === 'record' && outcome === null) return ['gave nothing for a good reply'];
  return outcome === null ? [] : recordProblems(outcome);
}

// --- the run ------------------------------------------------------------------

function sheet(anime: RecommendationRecord | null) {
  return (
    <LanguageProvider>
      <RecomendModal visible anime={anime} onClose={() => {}} onRequestClose={() => {}} onSave={() => {}} />
    </LanguageProvider>
  );
}

/** The sheet shows `record` (or its stand-in texts), both of its buttons, and the line asking to wait only when AniList did. */
function expectSheetShows(record: RecommendationRecord | null, waiting = false): void {
  const texts = es.RecomendModal;
  expect(screen.queryByText(texts.breather) !== null).toBe(waiting);
  screen.getByText(record?.title || texts.noTitle, exact);
  screen.getByText(record?.description || texts.nullDescriptions, exact);
  screen.getByRole('button', { name: texts.omitir });
  screen.getByRole('button', { name: texts.save });
}

/** After a 429, nothing is sent before its Retry-After (or the minute it stands for), and the next ask goes at it. */
async function waitProblems(reply: Reply, answeredAt: number): Promise<string[]> {
  const retryAfter = reply.headers?.['Retry-After'];
  const waitMs = retryAfter === undefined ? 60_000 : Number(retryAfter) * 1000;
  const sent = requestsSent;
  const ask = () => act(() => fetchRandomAnime(es).then(() => undefined));
  jest.setSystemTime(answeredAt + waitMs - 1);
  await ask();
  if (requestsSent !== sent) return [`asked again ${waitMs - 1} ms after a Retry-After of ${retryAfter}`];
  jest.setSystemTime(answeredAt + waitMs);
  await ask();
  return requestsSent === sent + 1 ? [] : [`did not ask again at the Retry-After of ${retryAfter}`];
}

describe('generated AniList replies over HTTP: never a throw, nothing or a well-formed record, the reason logged, the sheet drawn', () => {
  let logs: Logs;
  // The wall clock stands still in each run, and each starts past any wait a
  // run before left; all of it lies in the past, so the blocks after this ask at once.
  let clock = Date.parse('2026-10-01T00:00:00Z');

  beforeAll(() => stopTheClockAt(clock));
  afterAll(() => jest.useRealTimers());

  beforeEach(() => {
    logs = {
      log: jest.spyOn(console, 'log').mockImplementation(() => {}),
      warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
      error: jest.spyOn(console, 'error').mockImplementation(() => {}),
    };
  });

  afterEach(() => jest.restoreAllMocks());

  it('the sheet draws nothing, before any reply', () => {
    render(sheet(null));
    expectSheetShows(null);
  });

  it.each<[string, ReplyKind, number]>([
    ...BIG_KINDS.map((kind) => [kind.kind, kind, 1] as [string, ReplyKind, number]),
    ...KINDS.map((kind) => [kind.kind, kind, RUNS_PER_KIND] as [string, ReplyKind, number]),
  ])('%s', async (_name, kind, runs) => {
    pointEndpointAt(`${origin}/armed/graphql`);
    const view = render(sheet(null));
    await fc.assert(
      fc.asyncProperty(fc.gen(), async (draw) => {
        clock += 2 * MAX_BREATHER_MS;
        jest.setSystemTime(clock);
        const reply = await armStub(kind, draw);
        Object.values(logs).forEach((spy) => spy.mockClear());
        let outcome: RecommendationRecord | null = null;
        let problems: string[];
        try {
          // The drawn sheet hears whether AniList asked to wait.
          await act(async () => {
            outcome = await fetchRandomAnime(es);
          });
          problems = [...outcomeProblems(outcome, kind.expect), ...logProblems(kind.log, logs)];
        } catch (error) {
          problems = [`threw ${String(error)}`];
        }
        counts.repliesTried += 1;
        if (problems.length > 0) throw new Error(problems.join('; '));
        view.rerender(sheet(outcome));
        expectSheetShows(outcome, kind.log === 'wait');
        if (kind.log === 'wait') {
          const waiting = await waitProblems(reply, clock);
          if (waiting.length > 0) throw new Error(waiting.join('; '));
        }
      }),
      fuzzParameters(runs),
    );
  });
});

describe('a service that misbehaves', () => {
  it.each([
    ['never answers', 'hang', true],
    ['stalls after its headers', 'stall', true],
    ['floods 4 MB', 'flood-4', false],
    ['floods 8 MB', 'flood-8', false],
    ['floods 16 MB', 'flood-16', false],
    ['floods 30 MB', 'flood-30', false],
    ['floods 30 MB, its length declared', 'flood-declared-30', false],
    ['redirects to another origin', 'redirect-away', false],
  ])('a service that %s: nothing, the generic line, within the time limit', async (_case, route, waitsForTimeout) => {
    const logs = {
      log: jest.spyOn(console, 'log').mockImplementation(() => {}),
      error: jest.spyOn(console, 'error').mockImplementation(() => {}),
    };
    pointEndpointAt(`${origin}/hostile/${route}/graphql`);
    // Only the clock is faked, so the sockets and streams keep running.
    if (waitsForTimeout) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let settled = false;
      const started = Date.now();
      const fetching = fetchRandomAnime(es).then((record) => {
        settled = true;
        return record;
      });
      if (waitsForTimeout) {
        // Let the request reach the stub before the clock moves.
        await new Promise((resolve) => setImmediate(resolve));
        await jest.advanceTimersByTimeAsync(14_000);
        expect(settled).toBe(false);
        await jest.advanceTimersByTimeAsync(1_000);
      }
      expect(await fetching).toBeNull();
      if (!waitsForTimeout) expect(Date.now() - started).toBeLessThan(5_000);
      expect(logs.log).not.toHaveBeenCalled();
      expect(logs.error.mock.calls.map(([line]) => line)).toEqual(['Error fetching random anime:']);
      // A followed redirect would have sent the request elsewhere.
      expect(visitedAddresses()).toEqual([`${origin}/hostile/${route}/graphql`]);
      counts.hangingReplies += 1;
    } finally {
      jest.useRealTimers();
      jest.restoreAllMocks();
    }
  });
});
