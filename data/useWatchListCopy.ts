import { useCallback, useEffect, useRef, useState } from 'react';

import { RECORD_FIELDS, type AnimeRecord } from './records';
import { settledWithin, STORE_FIRST_MS } from './settledWithin';
import { hasUsableId, samePlace, storedPlaceOf } from './storedPlace';
import type { StoreFailure } from './storeOutcome';
import {
  readWatchList,
  removeFromWatchList,
  replaceInWatchList,
  subscribeToWatchListChanges,
  type ListRead,
  type ListWrite,
  type ListWriteFailure,
} from './watchListStore';

export interface WatchListCopy {
  /** The screen's own copy, in stored order. */
  list: AnimeRecord[];
  /**
   * Reads the stored list and, when something is stored and `stillWanted()`
   * holds, makes it the copy. A read issued before one of this copy's own
   * changes completed is out of date and changes nothing.
   */
  load(stillWanted?: () => boolean): Promise<ListRead | StoreFailure>;
  /** Replaces the stored record this one came from; the copy then shows what is stored. */
  replace(record: AnimeRecord): Promise<ListWrite | ListWriteFailure>;
  /** Removes the stored record this one came from; the copy then shows what is stored. */
  remove(record: AnimeRecord): Promise<ListWrite | ListWriteFailure>;
}

interface WatchListCopyOptions {
  /**
   * Keep the records held when a read finds the text they came from; a
   * screen that reloads often (the search box) then keeps its open sheet's
   * unsaved values.
   */
  keepUnchanged?: boolean;
}

/**
 * Whether two shown records stand for one stored record: the same stored
 * id when there is one (its position may have moved), else the same place.
 */
function sameStoredRecord(a: AnimeRecord, b: AnimeRecord): boolean {
  if (a === b) return true;
  const place = storedPlaceOf(a);
  const other = storedPlaceOf(b);
  if (!place || !other) return a.id === b.id;
  return hasUsableId(place.id) ? Object.is(place.id, other.id) : samePlace(a, b);
}

function sameRecord(a: AnimeRecord, b: AnimeRecord): boolean {
  return RECORD_FIELDS.every((field) => a[field] === b[field]) && sameStoredRecord(a, b);
}

/**
 * The new list, keeping the objects of records that did not change: a
 * sheet open on a series keeps its unsaved values when another tab changes
 * some other series, and unchanged cards are not drawn again.
 */
export function keepUnchangedRecords(previous: readonly AnimeRecord[], next: AnimeRecord[]): AnimeRecord[] {
  if (previous.length === 0) return next;
  // A change mostly leaves every record in its place, so records are first
  // matched by position; an index of 10,000 ids is only built once an id is
  // found out of place (a removal, another tab's reordering).
  const kept = new Array<AnimeRecord>(next.length);
  let index = 0;
  for (; index < next.length && index < previous.length; index += 1) {
    const record = next[index];
    const before = previous[index];
    if (record === before) kept[index] = before;
    else if (record.id === before.id) kept[index] = sameRecord(before, record) ? before : record;
    else break;
  }
  if (index === next.length) return kept;
  const byId = new Map<string, AnimeRecord>();
  for (const record of previous) if (!byId.has(record.id)) byId.set(record.id, record);
  for (; index < next.length; index += 1) {
    const record = next[index];
    const before = byId.get(record.id);
    kept[index] = before && sameRecord(before, record) ? before : record;
  }
  return kept;
}

/**
 * A screen's copy of the watch list. Every change is made by the store on
 * the list it reads in the change's own transaction, never on this copy: the
 * copy shows what the store holds once it has answered, or the change made
 * on the copy when the store takes longer than STORE_FIRST_MS. A change made
 * in another browser tab reloads it.
 */
export function useWatchListCopy({ keepUnchanged = false }: WatchListCopyOptions = {}): WatchListCopy {
  const [list, setList] = useState<AnimeRecord[]>([]);
  // The handlers work on the latest copy, not the one of their redraw.
  const listRef = useRef<AnimeRecord[]>([]);
  const versionRef = useRef<number | null>(null);
  const changes = useRef(0);

  const show = useCallback((next: AnimeRecord[], version: number | null) => {
    versionRef.current = version;
    listRef.current = keepUnchangedRecords(listRef.current, next);
    setList(listRef.current);
  }, []);

  const load = useCallback(
    async (stillWanted: () => boolean = () => true) => {
      const changesAtStart = changes.current;
      const read = await readWatchList();
      if (read.ok && read.stored && stillWanted() && changes.current === changesAtStart) {
        if (!(keepUnchanged && read.version !== 0 && read.version === versionRef.current)) show(read.list, read.version);
      }
      return read;
    },
    [keepUnchanged, show],
  );

  const change = useCallback(
    async (
      shownAtOnce: (current: AnimeRecord[]) => AnimeRecord[],
      write: (copy: readonly AnimeRecord[]) => Promise<ListWrite | ListWriteFailure>,
    ) => {
      changes.current += 1;
      const before = listRef.current;
      const writing = write(before);
      // The store goes first; the change is shown with what it stored, or
      // from this copy once the store has taken longer than a tap may wait.
      if ((await settledWithin(writing, STORE_FIRST_MS)) === 'late') show(shownAtOnce(listRef.current), null);
      const result = await writing;
      if (result.ok) show(result.list, result.version);
      else show(result.list ?? before, null);
      return result;
    },
    [show],
  );

  const replace = useCallback(
    (record: AnimeRecord) =>
      change(
        (current) => current.map((item) => (sameStoredRecord(item, record) ? record : item)),
        (copy) => replaceInWatchList(record, { copyForUnreadable: copy }),
      ),
    [change],
  );

  const remove = useCallback(
    (record: AnimeRecord) =>
      change(
        (current) => current.filter((item) => !sameStoredRecord(item, record)),
        (copy) => removeFromWatchList(record, { copyForUnreadable: copy }),
      ),
    [change],
  );

  useEffect(() => subscribeToWatchListChanges(() => void load()), [load]);

  return { list, load, replace, remove };
}
