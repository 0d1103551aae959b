import { sameEnds } from '../../data/sameEnds';
import type { ShownSeries } from '../../data/storedPlace';

/** A list with its names lower-cased once, so a keystroke only scans. */
export interface AnimeNameIndex {
  records: readonly ShownSeries[];
  lowerNames: readonly string[];
}

// An imported name may not be a string; it must not break the search.
const lowerName = ({ record }: ShownSeries) => (record.name == null ? '' : String(record.name).toLowerCase());

/** The index made last, by any search box: one made anew at each visit of Home starts from it. */
let lastMade: AnimeNameIndex | null = null;

/**
 * Lower-cases every name once. The records the new list shares at both ends
 * with the index before (`previous`, or the last one made), compared by
 * identity, keep their lower-cased names: a change of one series, a removal,
 * a search box made again over the same list.
 */
export function indexAnimeNames(records: readonly ShownSeries[], previous?: AnimeNameIndex | null): AnimeNameIndex {
  const base = previous && previous.records.length > 0 ? previous : (lastMade ?? previous);
  if (!base) return remembered({ records, lowerNames: records.map(lowerName) });
  const { head, tail } = sameEnds(base.records, records);
  const middle = records.slice(head, records.length - tail).map(lowerName);
  const kept = base.lowerNames;
  const lowerNames = kept.slice(0, head).concat(middle, tail > 0 ? kept.slice(kept.length - tail) : []);
  return remembered({ records, lowerNames });
}

function remembered(index: AnimeNameIndex): AnimeNameIndex {
  // An empty list teaches nothing to the next box.
  if (index.records.length > 0) lastMade = index;
  return index;
}

export function isBlankQuery(query: string): boolean {
  return query.trim() === '';
}

/**
 * The records, in list order, whose name contains the query as typed (ends
 * included), ignoring case but not accents. A blank query finds nothing.
 */
export function matchAnimeNames(index: AnimeNameIndex, query: string): ShownSeries[] {
  if (isBlankQuery(query)) return [];
  const needle = query.toLowerCase();
  const found: ShownSeries[] = [];
  const { records, lowerNames } = index;
  for (let i = 0; i < lowerNames.length; i += 1) {
    if (lowerNames[i].includes(needle)) found.push(records[i]);
  }
  return found;
}
