/*
 * Checks which names a query finds, and that an index built from an earlier one gives right
 * answers without lower-casing shared names again. Most queries run on one index over five series;
 * the later tests derive new indexes from it or from the last one made.
 */
import type { AnimeRecord } from '../../data/records';
import { storedAt, storedSeriesOf } from '../../test/shownSeries';
import { indexAnimeNames, matchAnimeNames } from './matchAnimeNames';

function record(id: string, name: string, platform = 'Netflix'): AnimeRecord {
  return { id, name, status: 'watching', season: 1, episode: 1, day: 'monday', platform, platformUrl: '', notificationsEnabled: false };
}

const list = storedSeriesOf([
  record('1', 'shingeki no kyojin'),
  record('2', 'Kimetsu no Yaiba'),
  record('3', 'Pokémon'),
  record('4', 'Bleach', 'Crunchyroll'),
  record('5', 'Kino no Tabi'),
]);
const index = indexAnimeNames(list);

describe('matchAnimeNames', () => {
  it.each([
    ['capitals find small letters', 'SHINGEKI', ['1']],
    ['case is ignored on both sides', 'kimetsu', ['2']],
    ['results keep list order', 'no ', ['1', '2', '5']],
    ['a trailing space must be matched too', 'kino ', ['5']],
    ['a trailing space not followed in the name finds nothing', 'bleach ', []],
    ['accents are not ignored', 'pokemon', []],
    ['the accented query finds the accented name', 'poké', ['3']],
    ['only the name is searched, not the platform', 'crunchy', []],
    ['empty query finds nothing', '', []],
    ['spaces only find nothing', '   ', []],
    ['a query found nowhere gives nothing', 'zzz', []],
  ])('%s', (_case, query, ids) => {
    expect(matchAnimeNames(index, query).map((found) => found.record.id)).toEqual(ids);
  });

  it('survives a name that is not text', () => {
    // The number 86 is indexed as the text '86', so the query '86' finds it instead of the search
    // throwing.
    const odd = storedAt({ ...record('9', ''), name: 86 as unknown as string });
    expect(matchAnimeNames(indexAnimeNames([odd, ...list]), '86').map((found) => found.record.id)).toEqual(['9']);
  });

  it('an index made from the one before follows renamed and replaced records', () => {
    // Only the second record is a new object. The first and the last three are shared by identity
    // and keep their lower-cased names.
    const renamed = [list[0], { ...list[1], record: { ...list[1].record, name: 'Demon Slayer' } }, ...list.slice(2)];
    const next = indexAnimeNames(renamed, index);
    expect(matchAnimeNames(next, 'kimetsu')).toEqual([]);
    expect(matchAnimeNames(next, 'DEMON').map((found) => found.record.id)).toEqual(['2']);
    expect(matchAnimeNames(next, 'kyojin').map((found) => found.record.id)).toEqual(['1']);
  });

  // The cases shift the kept names differently: a removal leaves one shared at the start and three
  // at the end, an addition in front leaves all five at the end.
  it.each([
    ['one removed', (held: typeof list) => held.filter((_, at) => at !== 1)],
    ['one added at the start', (held: typeof list) => [...storedSeriesOf([record('0', 'Frieren')]), ...held]],
    ['the same records again', (held: typeof list) => [...held]],
  ])('an index made from the one before, %s, finds what a new index finds', (_case, change) => {
    const next = change(list);
    for (const query of ['no', 'kino', 'frieren', 'BLEACH', 'yaiba']) {
      expect(matchAnimeNames(indexAnimeNames(next, index), query)).toEqual(matchAnimeNames(indexAnimeNames(next), query));
    }
  });

  // Home makes its search box anew at each visit: with 50,000 series, lower-casing every name again is a frozen frame on a phone.
  it('a search box made again over the same records lower-cases no name again', () => {
    const many = storedSeriesOf(Array.from({ length: 3000 }, (_, at) => record(String(at), `Series ${at}`)));
    // The result is dropped on purpose: the call makes this the remembered index.
    indexAnimeNames(many);
    const lowerCase = jest.spyOn(String.prototype, 'toLowerCase');
    // An empty previous index, as a new box has, makes the function start from the remembered one.
    const again = indexAnimeNames([...many], indexAnimeNames([]));
    // Read before the restore clears it, and before the search below lower-cases its query.
    const calls = lowerCase.mock.calls.length;
    lowerCase.mockRestore();
    expect(calls).toBe(0);
    // Eleven names contain 'series 299': 299 itself and 2990 to 2999.
    expect(matchAnimeNames(again, 'SERIES 299').map((found) => found.record.id)).toEqual(['299', ...Array.from({ length: 10 }, (_, at) => `299${at}`)]);
  });
});
