/**
 * The network edge for screens that ask AniList: `fetch` answered with the
 * replies the AniList stub serves (e2e/fixtures/anilist/), so the app's own
 * request, parsing and fallbacks all run.
 */
import { act } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const FIXTURES = join(__dirname, '..', 'e2e', 'fixtures', 'anilist');

/** The recorded reply in `file`, optionally changed by `edit` (given the parsed JSON). */
export function recordedReply(file: string, edit?: (reply: { data: { Page: { media: Record<string, unknown>[] } } }) => void): Response {
  const text = readFileSync(join(FIXTURES, file), 'utf8');
  if (!edit) return new Response(text, { status: 200, headers: { 'Content-Type': 'application/json' } });
  const reply = JSON.parse(text);
  edit(reply);
  return new Response(JSON.stringify(reply), { status: 200, headers: { 'Content-Type': 'application/json' } });
}

export interface HeldAnilist {
  /** How many requests reached the network so far. */
  requests(): number;
  /** Answers request number `index` (from 0) with `reply` and lets the screen take it in. */
  answer(index: number, reply: Response): Promise<void>;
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
    async answer(index, reply) {
      if (!waiting[index]) throw new Error(`no request number ${index} was made (${waiting.length} so far)`);
      await act(async () => {
        waiting[index](reply);
        // The reply's body is read and parsed over a few turns.
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
    },
  };
}
