/**
 * The network edge for screens that ask AniList: `fetch` answered with the
 * replies the AniList stub serves (e2e/fixtures/anilist/), so the app's own
 * request, parsing and fallbacks all run.
 */
import { act } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const FIXTURES = join(__dirname, '..', 'e2e', 'fixtures', 'anilist');

type Page = { data: { Page: { media: Record<string, unknown>[] } } };

/** The text of the recorded reply in `file`, optionally changed by `edit` (given the parsed JSON). */
export function recordedReply(file: string, edit?: (reply: Page) => void): string {
  const text = readFileSync(join(FIXTURES, file), 'utf8');
  if (!edit) return text;
  const reply = JSON.parse(text) as Page;
  edit(reply);
  return JSON.stringify(reply);
}

/** What a reply says besides its body. */
export interface ReplyHead {
  status?: number;
  headers?: Record<string, string>;
}

export interface HeldAnilist {
  /** How many requests reached the network so far. */
  requests(): number;
  /** The headers request number `index` (from 0) was sent with. */
  headersOf(index: number): Record<string, string>;
  /** Answers request number `index` (from 0) with `replyText` and waits until the app has read all of it. */
  answer(index: number, replyText: string, head?: ReplyHead): Promise<void>;
}

/** A response whose `read` settles once the reader has come back for more after the whole body. */
function readableReply(text: string, { status = 200, headers = {} }: ReplyHead): { response: Response; read: Promise<void> } {
  let finished!: () => void;
  const read = new Promise<void>((resolve) => {
    finished = resolve;
  });
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(text));
    },
    pull(controller) {
      controller.close();
      finished();
    },
  });
  return { response: new Response(body, { status, headers: { 'Content-Type': 'application/json', ...headers } }), read };
}

/** Replaces `fetch` with one whose requests wait until the test answers each. */
export function holdAnilistRequests(): HeldAnilist {
  const waiting: ((reply: Response) => void)[] = [];
  const sentHeaders: Record<string, string>[] = [];
  global.fetch = jest.fn(
    (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve) => {
        sentHeaders.push({ ...(init?.headers as Record<string, string> | undefined) });
        waiting.push(resolve);
      }),
  ) as typeof fetch;
  return {
    requests: () => waiting.length,
    headersOf: (index) => sentHeaders[index],
    async answer(index, replyText, head = {}) {
      if (!waiting[index]) throw new Error(`no request number ${index} was made (${waiting.length} so far)`);
      const { response, read } = readableReply(replyText, head);
      await act(async () => {
        waiting[index](response);
        await read;
        // What the app does with the text it read lands a turn later.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
  };
}

const EVERY_TIMER_BUT_THE_DATE = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * Stops the wall clock at `now` (move it with `jest.setSystemTime`), while
 * timers, sockets and streams keep real time: AniList's Retry-After is judged
 * by the clock alone. Undo with `jest.useRealTimers()`.
 */
export function stopTheClockAt(now: number): void {
  jest.useFakeTimers({ now, doNotFake: [...EVERY_TIMER_BUT_THE_DATE] });
}
