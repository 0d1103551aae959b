/*
 * Checks the two pure functions behind a screen's copy of the list, on small lists written as
 * words. One merges a new list into the held one and must hand back the held objects where nothing
 * changed, so most checks are on identity rather than equality. The other shows a replace or a
 * removal before the store answers, and must leave the list it was given alone.
 */
import { animeRecord } from '../test/animeRecord';
import { storedSeriesOf } from '../test/shownSeries';
import type { ShownSeries } from './storedPlace';
import { keepUnchangedRecords, withFirstRecordOf } from './useWatchListCopy';

// Each list is written as ids; "id*" is that record with one more episode.
function listOf(ids: string) {
  // Splitting '' gives one empty word, which the filter drops, so '' stands for the empty list.
  return storedSeriesOf(
    ids
      .split(' ')
      .filter(Boolean)
      .map((word) => animeRecord(word.replace('*', ''), `Series ${word.replace('*', '')}`, { episode: word.endsWith('*') ? 2 : 1 })),
  );
}

describe('a new list keeps the objects of the records that did not change', () => {
  it.each([
    ['one record changed in place', 'a b c d', 'a b* c d'],
    ['a record removed in the middle', 'a b c d', 'a c d'],
    ['a record added at the end', 'a b c', 'a b c d'],
    ['the last records removed', 'a b c d', 'a b'],
    ['the order changed, one record changed too', 'a b c d', 'd c* b a'],
    ['a changed record before a removal', 'a b c d', 'a* c d'],
    ['nothing held before', '', 'a b'],
  ])('%s', (_case, before, after) => {
    const previous = listOf(before);
    const next = listOf(after);
    const kept = keepUnchangedRecords(previous, next);
    // A record kept where it moved keeps its place: its stored id names it.
    expect(kept.map((series) => series.record)).toEqual(next.map((series) => series.record));
    kept.forEach((series, index) => {
      const held = previous.find((item) => item.record.id === series.record.id);
      // The episode is all that `listOf` varies for one id, so comparing it is enough to tell
      // which records changed.
      const unchanged = held !== undefined && held.record.episode === next[index].record.episode;
      // Unchanged records are the very objects held before; changed and new ones are the new objects.
      expect(series).toBe(unchanged ? held : next[index]);
    });
  });

  it('with an id stored twice, each place keeps the object equal to it', () => {
    const previous = listOf('a b a*');
    // Position settles this. The lookup by id holds the first record of an id, so a* sought there
    // would meet the a with episode 1 and lose its held object.
    const kept = keepUnchangedRecords(previous, listOf('a b a*'));
    expect(kept[0]).toBe(previous[0]);
    expect(kept[2]).toBe(previous[2]);
  });

  // The store hands back the very objects it showed before for the elements a change left.
  it.each([
    ['nothing changed', (held: ShownSeries[]) => [...held]],
    ['one removed', (held: ShownSeries[]) => held.filter((_, index) => index !== 1)],
    ['one put back', (held: ShownSeries[]) => [held[0], ...listOf('x'), ...held.slice(1)]],
  ])('the same objects again, %s: each kept, and an unchanged list is the same array', (_case, change) => {
    const previous = listOf('a b c d');
    const next = change(previous);
    const kept = keepUnchangedRecords(previous, next);
    expect(kept).toEqual(next);
    kept.forEach((series, index) => expect(series).toBe(next[index]));
    // The same array back means React sees no new state and draws nothing again.
    expect(kept === previous).toBe(next.length === previous.length && next.every((series, index) => series === previous[index]));
  });
});

describe('a change shown before the store answers', () => {
  const idsOf = (list: readonly ShownSeries[]) => list.map(({ record }) => `${record.id}${record.episode === 2 ? '*' : ''}`).join(' ');
  it.each<[string, 'replace' | 'remove', string, string]>([
    ['replaces the record the series came from', 'replace', 'a b c', 'a b* c'],
    ['takes it out', 'remove', 'a b c', 'a c'],
    ['leaves a copy without it as it was', 'replace', 'a c', 'a c'],
    ['replaces only the first of two records with its id: the store answers with both', 'replace', 'b a b', 'b* a b'],
  ])('%s', (_case, change, ids, shown) => {
    const [edited] = listOf('b*');
    const current = listOf(ids);
    const next = withFirstRecordOf(current, edited, change);
    expect(idsOf(next)).toBe(shown);
    // The list passed in is the one the screen still holds, so the change has to be made on a
    // copy.
    expect(idsOf(current)).toBe(ids);
  });

  it('looks at no record past the one it changes', () => {
    const current = listOf('a b c d');
    let placesRead = 0;
    // The record sought is at position 1, so the places of c and d are wrapped in getters that
    // count being read.
    const counted = current.map((series, index) => {
      if (index < 2) return series;
      return {
        record: series.record,
        get place() {
          placesRead += 1;
          return series.place;
        },
      };
    });
    withFirstRecordOf(counted, listOf('b*')[0], 'replace');
    withFirstRecordOf(counted, listOf('b*')[0], 'remove');
    expect(placesRead).toBe(0);
  });
});
