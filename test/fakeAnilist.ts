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

export interface HeldAnilist {
  /** How many requests reached the network so far. */
  requests(): number;
  /** Answers request number `index` (from 0) with `replyText` and waits until the app has read all of it. */
  answer(index: number, replyText: string): Promise<void>;
}

/** A response whose `read` settles once the reader has come back for more after the whole body. */
function readableReply(text: string): { response: Response; read: Promise<void> } {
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
  return { response: new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }), read };
}

/** Replaces `fetch` with one whose requests wait until the test answers each. */
export function holdAnilistRequests(): HeldAnilist {
  const waiting: ((reply: Response) => void)[] = [];
  global.fetch = jest.fn(
    () =>
      new Promise<Response>((resolve) => {
        waiting.push(resolve);
      }),
  ) as typeof fetch;
  return {
    requests: () => waiting.length,
    async answer(index, replyText) {
      if (!waiting[index]) throw new Error(`no request number ${index} was made (${waiting.length} so far)`);
      const { response, read } = readableReply(replyText);
      await act(async () => {
        waiting[index](response);
        await read;
        // What the app does with the text it read lands a turn later.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
  };
}
