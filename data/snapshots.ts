import { DecodeUTF8, Gunzip, Gzip, strToU8 } from 'fflate';

import { readStoredValues } from '../platform/store/changeStoredValues';
import type { SnapshotInfo } from '../platform/snapshots/snapshots.types';
import { nextTask } from '../platform/tasks/nextTask';
import type { StepPart } from './storedStep';
import { STORE_KEYS } from './storeKeys';

/**
 * The one owner of snapshots: copies of every stored text the user owns,
 * compressed and kept apart from the store, so a bad import or a slip on
 * many deletes can be taken back. A restore is the one change that writes
 * other owners' keys, and only ever with texts those owners once wrote.
 */

/** What a snapshot holds: the list, the suggestion history, the reminder time and the language. */
export const SNAPSHOT_KEYS = [
  STORE_KEYS.animeList,
  STORE_KEYS.historyRecomend,
  STORE_KEYS.notificationHour,
  STORE_KEYS.notificationMinute,
  STORE_KEYS.language,
] as const;

export type SnapshotKey = (typeof SNAPSHOT_KEYS)[number];
export type SnapshotTexts = Readonly<Record<SnapshotKey, string | null>>;

export const KEPT_SNAPSHOTS = 5;

/**
 * Android's own backup carries at most 25 MB of an app's files; the store
 * and the snapshots together stay under 20 MB, leaving room for the rest.
 */
export const SNAPSHOT_BUDGET_BYTES = 20 * 1024 * 1024;

/**
 * The snapshots to let go so that `incomingBytes` more fit: past the five
 * newest, and then the oldest until the store and the snapshots fit the
 * budget. Null when the new one cannot fit even alone.
 */
export function snapshotsToDrop(
  kept: readonly SnapshotInfo[],
  incomingBytes: number,
  storeBytes: number,
  budget: number = SNAPSHOT_BUDGET_BYTES,
  most: number = KEPT_SNAPSHOTS,
): string[] | null {
  if (storeBytes + incomingBytes > budget) return null;
  const newestFirst = [...kept].sort((a, b) => b.takenAt - a.takenAt);
  let used = storeBytes + incomingBytes;
  let keeping = 1;
  const dropped: string[] = [];
  for (const snapshot of newestFirst) {
    if (keeping < most && used + snapshot.bytes <= budget) {
      used += snapshot.bytes;
      keeping += 1;
    } else {
      // Once one is dropped every older one goes too: the kept ones are always the newest.
      keeping = most;
      dropped.push(snapshot.id);
    }
  }
  return dropped;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The day's snapshot is taken at a start when the newest one is from an
 * earlier day (or there is none) and what is stored differs from it:
 * whatever changed on the days since is then kept as they left it.
 */
export function isDailySnapshotDue(newest: Pick<SnapshotInfo, 'takenAt'> | undefined, now: Date, changedSince: boolean): boolean {
  if (!changedSince) return false;
  return !newest || (!sameLocalDay(new Date(newest.takenAt), now) && newest.takenAt < now.getTime());
}

/** The owned texts as stored now. Rejects when the store refuses. */
export function readOwnedTexts(): Promise<SnapshotTexts> {
  return readStoredValues(SNAPSHOT_KEYS);
}

/** Nothing owned is stored: a first start, or a store that was emptied. */
export function holdsNothing(texts: SnapshotTexts): boolean {
  return SNAPSHOT_KEYS.every((key) => !texts[key]);
}

/**
 * Counts the objects at the top level of a list text read a piece at a
 * time, without parsing it: building 10,000 records at once would hold up a
 * tap. Pieces may be cut anywhere.
 */
const LEADING_SPACE = /\s/;

class SeriesCounter {
  private depth = 0;
  private inString = false;
  private escaped = false;
  private started = false;
  private isArray = false;
  count = 0;

  read(piece: string): void {
    for (let index = 0; index < piece.length; index += 1) {
      const char = piece.charCodeAt(index);
      if (!this.started) {
        // Only a text that opens an array holds series; what trimStart would drop comes first.
        if (LEADING_SPACE.test(piece[index])) continue;
        this.started = true;
        this.isArray = char === 0x5b;
      }
      if (!this.isArray) return;
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (char === 0x5c) this.escaped = true;
        else if (char === 0x22) this.inString = false;
      } else if (char === 0x22) this.inString = true;
      else if (char === 0x7b || char === 0x5b) {
        if (char === 0x7b && this.depth === 1) this.count += 1;
        this.depth += 1;
      } else if (char === 0x7d || char === 0x5d) this.depth -= 1;
    }
  }
}

// About 16 KB of text per task: compressing that takes well under a
// millisecond, so a list of 10,000 series never holds up a tap.
const CHUNK = 16 * 1024;

/** Series in a stored list text, a piece per task. 0 for an absent text or one that is no array. */
export async function seriesIn(listText: string | null): Promise<number> {
  if (!listText) return 0;
  const counter = new SeriesCounter();
  for (let start = 0; start < listText.length; start += CHUNK) {
    if (start > 0) await nextTask();
    counter.read(listText.slice(start, start + CHUNK));
  }
  return counter.count;
}

/** The snapshot's JSON, in pieces of at most about CHUNK characters; the list's raw pieces go to `onListPiece` on the way. */
function* jsonPieces(texts: SnapshotTexts, onListPiece: (piece: string) => void): Generator<string> {
  yield '{"v":1,"texts":{';
  let first = true;
  for (const key of SNAPSHOT_KEYS) {
    const text = texts[key];
    yield `${first ? '' : ','}${JSON.stringify(key)}:`;
    first = false;
    if (text === null) {
      yield 'null';
      continue;
    }
    yield '"';
    // A pair cut in two is written as two escapes, which read back as the pair.
    for (let start = 0; start < text.length; start += CHUNK) {
      const piece = text.slice(start, start + CHUNK);
      if (key === STORE_KEYS.animeList) onListPiece(piece);
      yield JSON.stringify(piece).slice(1, -1);
    }
    yield '"';
  }
  yield '}}';
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.byteLength;
  }
  return whole;
}

/** A snapshot packed for the shelf, with what keeping it needs to know of the texts it came from. */
export interface PackedSnapshot {
  bytes: Uint8Array;
  /** Series in its list. */
  series: number;
  /** The texts' length in characters, together. */
  textLength: number;
}

/**
 * The texts as gzip of their JSON, a task per piece, with the series of the
 * list counted on the way: once this resolves nothing needs the texts, and
 * a caller that lets go of them lets a long list's text go with them. The
 * same texts always give the same bytes.
 */
export async function packForShelf(texts: SnapshotTexts): Promise<PackedSnapshot> {
  const parts: Uint8Array[] = [];
  // No time in the header, so an unchanged store packs to the bytes of its last snapshot.
  const gzip = new Gzip({ level: 6, mtime: 0 }, (chunk) => parts.push(chunk));
  const counter = new SeriesCounter();
  const textLength = SNAPSHOT_KEYS.reduce((sum, key) => sum + (texts[key]?.length ?? 0), 0);
  let pending = '';
  for (const piece of jsonPieces(texts, (listPiece) => counter.read(listPiece))) {
    pending += piece;
    if (pending.length < CHUNK) continue;
    gzip.push(strToU8(pending));
    pending = '';
    await nextTask();
  }
  gzip.push(strToU8(pending), true);
  return { bytes: joined(parts), series: counter.count, textLength };
}

/** The texts as gzip of their JSON, a task per piece. The same texts always give the same bytes. */
export async function packSnapshot(texts: SnapshotTexts): Promise<Uint8Array> {
  return (await packForShelf(texts)).bytes;
}

export class UnreadableSnapshot extends Error {
  constructor(reason: string) {
    super(`the snapshot cannot be read: ${reason}`);
    this.name = 'UnreadableSnapshot';
  }
}

/** The texts a snapshot holds. Throws UnreadableSnapshot for bytes that are not one. */
export async function unpackSnapshot(bytes: Uint8Array): Promise<SnapshotTexts> {
  const pieces: string[] = [];
  const decoder = new DecodeUTF8((text) => pieces.push(text));
  const gunzip = new Gunzip((chunk, final) => decoder.push(chunk, final));
  try {
    for (let start = 0; start < bytes.byteLength; start += CHUNK) {
      gunzip.push(bytes.subarray(start, start + CHUNK), start + CHUNK >= bytes.byteLength);
      await nextTask();
    }
  } catch (error) {
    throw new UnreadableSnapshot(String(error));
  }
  let value: unknown;
  try {
    value = JSON.parse(pieces.join(''));
  } catch (error) {
    throw new UnreadableSnapshot(String(error));
  }
  const found = (value as { texts?: unknown } | null)?.texts;
  if (typeof found !== 'object' || found === null) throw new UnreadableSnapshot('no texts');
  const texts = {} as Record<SnapshotKey, string | null>;
  for (const key of SNAPSHOT_KEYS) {
    const text = (found as Record<string, unknown>)[key];
    texts[key] = typeof text === 'string' ? text : null;
  }
  return texts;
}

/**
 * The step's part that puts a snapshot back whole. A text the snapshot
 * did not hold is written empty where something is stored now, which
 * every owner reads as absent (no key is ever removed).
 */
export function restoringPart(texts: SnapshotTexts): StepPart {
  return {
    keys: SNAPSHOT_KEYS,
    change(current) {
      const writes: Partial<Record<string, string>> = {};
      for (const key of SNAPSHOT_KEYS) {
        const text = texts[key];
        if (text !== null) writes[key] = text;
        else if (current[key]) writes[key] = '';
      }
      return writes;
    },
  };
}
