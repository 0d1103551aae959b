import { useCallback, useEffect, useRef, useState } from 'react';

import { RECORD_FIELDS } from './records';
import { settledWithin, STORE_FIRST_MS } from './settledWithin';
import { sameSeriesAs, sameStoredSeries, type ShownSeries } from './storedPlace';
import type { StoreFailure } from './storeOutcome';
import type { StepPart } from './storedStep';
import {
  changeRecordInWatchList,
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
  list: ShownSeries[];
  /**
   * Reads the stored list and, when something is stored and `stillWanted()`
   * holds, makes it the copy. A read issued before one of this copy's own
   * changes completed is out of date and changes nothing. A copy still
   * empty shows the first records of a long list as soon as they are
   * parsed, and then calls `onFirstShown`.
   */
  load(stillWanted?: () => boolean, onFirstShown?: () => void): Promise<ListRead | StoreFailure>;
  /** Replaces the stored record this series came from, with other owners' parts of the same step; the copy then shows what is stored. */
  replace(series: ShownSeries, alongside?: readonly StepPart[]): Promise<ReplaceWrite | ListWriteFailure>;
  /** Removes the stored record this series came from, with other owners' parts of the same step; the copy then shows what is stored. */
  remove(series: ShownSeries, alongside?: readonly StepPart[]): Promise<ListWrite | ListWriteFailure>;
  /** Changes one stored record from its stored fields (a +1); the copy then shows what is stored. */
  changeRecord: typeof changeRecordInWatchList;
}

interface WatchListCopyOptions {
  /**
   * Keep the records held when a read finds the text they came from; a
   * screen that reloads often (the search box) then keeps its open sheet's
   * unsaved values.
   */
  keepUnchanged?: boolean;
}

/** What a replace answers: the list as stored, and how many stored records it replaced. */
export type ReplaceWrite = ListWrite & { replaced: number };

function sameShown(a: ShownSeries, b: ShownSeries): boolean {
  return (
    RECORD_FIELDS.every((field) => a.record[field] === b.record[field]) &&
    sameStoredSeries(a.place, b.place) &&
    // A stored "abc" and a stored 1 both show 1; only the second takes a +1.
    a.place.episodeUncounted === b.place.episodeUncounted
  );
}

/**
 * The copy with the series put in for its record, or taken out, shown
 * before the store answers: only its first record, found without a pass
 * over 50,000 of them. The store's answer then shows every record it changed.
 */
export function withFirstRecordOf(current: ShownSeries[], series: ShownSeries, change: 'replace' | 'remove'): ShownSeries[] {
  const isSeries = sameSeriesAs(series.place);
  const index = current.findIndex((item) => isSeries(item.place));
  if (index < 0) return current;
  const next = current.slice();
  if (change === 'replace') next[index] = series;
  else next.splice(index, 1);
  return next;
}

/**
 * The new list, keeping the objects of records that did not change: a
 * sheet open on a series keeps its unsaved values when another tab changes
 * some other series, and unchanged cards are not drawn again.
 */
export function keepUnchangedRecords(previous: readonly ShownSeries[], next: ShownSeries[]): ShownSeries[] {
  if (previous.length === 0) return next;
  // A change mostly leaves every record in its place, so records are first
  // matched by position, then from the end; ids are only looked up between.
  const kept = new Array<ShownSeries>(next.length);
  let same = next.length === previous.length;
  let index = 0;
  for (; index < next.length && index < previous.length; index += 1) {
    const shown = next[index];
    const before = previous[index];
    if (shown === before) kept[index] = before;
    else if (shown.record.id === before.record.id) {
      kept[index] = sameShown(before, shown) ? before : shown;
      same &&= kept[index] === before;
    } else break;
  }
  // Nothing changed (a return to Home, a change another screen showed first): the same array, so nothing is drawn again.
  if (index === next.length) return same ? (previous as ShownSeries[]) : kept;
  // Every record held is kept and more came after them (the first screenful, then the whole list).
  if (index === previous.length) {
    kept.length = index;
    return kept.concat(next.slice(index));
  }
  // From the end, the same objects: a removal or an insertion only moved them.
  let tail = 0;
  while (tail < next.length - index && tail < previous.length - index && next[next.length - 1 - tail] === previous[previous.length - 1 - tail]) {
    kept[next.length - 1 - tail] = next[next.length - 1 - tail];
    tail += 1;
  }
  const byId = new Map<string, ShownSeries>();
  for (let at = index; at < previous.length - tail; at += 1) if (!byId.has(previous[at].record.id)) byId.set(previous[at].record.id, previous[at]);
  for (; index < next.length - tail; index += 1) {
    const shown = next[index];
    const before = byId.get(shown.record.id);
    kept[index] = before && sameShown(before, shown) ? before : shown;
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
  const [list, setList] = useState<ShownSeries[]>([]);
  // The handlers work on the latest copy, not the one of their redraw.
  const listRef = useRef<ShownSeries[]>([]);
  const versionRef = useRef<number | null>(null);
  const changes = useRef(0);

  const show = useCallback((next: ShownSeries[], version: number | null) => {
    versionRef.current = version;
    listRef.current = keepUnchangedRecords(listRef.current, next);
    setList(listRef.current);
  }, []);

  const load = useCallback(
    async (stillWanted: () => boolean = () => true, onFirstShown?: () => void) => {
      const changesAtStart = changes.current;
      const showFirst = (series: ShownSeries[]) => {
        if (listRef.current.length > 0 || !stillWanted() || changes.current !== changesAtStart) return;
        show(series, null);
        onFirstShown?.();
      };
      const read = await readWatchList(showFirst);
      if (read.ok && read.stored && stillWanted() && changes.current === changesAtStart) {
        if (!(keepUnchanged && read.version !== 0 && read.version === versionRef.current)) show(read.series, read.version);
      }
      return read;
    },
    [keepUnchanged, show],
  );

  const change = useCallback(
    async <Written extends ListWrite>(
      shownAtOnce: (current: ShownSeries[]) => ShownSeries[],
      write: (copy: readonly ShownSeries[]) => Promise<Written | ListWriteFailure>,
    ): Promise<Written | ListWriteFailure> => {
      changes.current += 1;
      const before = listRef.current;
      const writing = write(before);
      // The store goes first; the change is shown with what it stored, or
      // from this copy once the store has taken longer than a tap may wait.
      if ((await settledWithin(writing, STORE_FIRST_MS)) === 'late') show(shownAtOnce(listRef.current), null);
      const result = await writing;
      if (result.ok) show(result.series, result.version);
      else show(result.series ?? before, null);
      return result;
    },
    [show],
  );

  const replace = useCallback(
    (series: ShownSeries, alongside?: readonly StepPart[]) =>
      change(
        (current) => withFirstRecordOf(current, series, 'replace'),
        (copy) => replaceInWatchList(series, { copyForUnreadable: copy, alongside }),
      ),
    [change],
  );

  const remove = useCallback(
    (series: ShownSeries, alongside?: readonly StepPart[]) =>
      change(
        (current) => withFirstRecordOf(current, series, 'remove'),
        (copy) => removeFromWatchList(series, { copyForUnreadable: copy, alongside }),
      ),
    [change],
  );

  const changeRecord = useCallback<typeof changeRecordInWatchList>(
    // Only the store knows the new values: the copy waits for its answer.
    (target, changeFields, options) => change((current) => current, () => changeRecordInWatchList(target, changeFields, options)),
    [change],
  );

  useEffect(() => subscribeToWatchListChanges(() => void load()), [load]);

  return { list, load, replace, remove, changeRecord };
}
