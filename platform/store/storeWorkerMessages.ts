/*
 * What the page and the store's worker say to each other. The worker holds
 * the connection and the stamps; the page holds the texts and decides each
 * change, so only the texts the page does not hold travel to it, and only
 * what a change writes travels back.
 */

/** The texts read from the database, by key: those the page did not hold with the stamp found. */
export type FreshTexts = Record<string, string | null>;

/**
 * A text longer than this goes to the worker a piece per task: copying a
 * list of megabytes into one message would be one long task of the page's.
 */
export const TEXT_PIECE_LENGTH = 1 << 20;

export type ToWorker =
  | { id: number; kind: 'open' }
  | { id: number; kind: 'read'; keys: string[]; pastHeld: boolean }
  | { id: number; kind: 'change'; keys: string[] }
  /** The next piece of the text a change writes under `key`. */
  | { id: number; kind: 'piece'; key: string; text: string }
  /** What the change writes: each text follows the pieces sent before for its key. */
  | { id: number; kind: 'writes'; writes: [string, string][] }
  | { id: number; kind: 'refuse' };

export type FromWorker =
  | { kind: 'blocked' }
  | { id: number; kind: 'opened' }
  | { id: number; kind: 'openFailed'; reason: unknown }
  | { id: number; kind: 'read'; revisions: Record<string, string | null>; fresh: FreshTexts }
  | { id: number; kind: 'decide'; revisions: Record<string, string | null>; fresh: FreshTexts }
  | { id: number; kind: 'changed'; changed: string[]; revisions: Record<string, string | null> }
  | { id: number; kind: 'failed'; error: unknown };
