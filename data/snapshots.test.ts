/*
 * Checks the snapshot rules with plain values: sizes, dates and stored texts are handed in as
 * arguments, so no test here sets up a store or a clock. Two helpers build the input: `kept` makes
 * a shelf of snapshots from their sizes, and `texts` makes a full set of owned texts in which a
 * test overrides what it cares about. The packing tests send such a set through `packSnapshot` and
 * back through `unpackSnapshot`, while the counting tests run each list through both `seriesIn`
 * and `packForShelf`, which must agree. The cases share no changing state, so their order does not
 * matter.
 */
import { gunzipSync, strFromU8 } from 'fflate';

import type { SnapshotInfo } from '../platform/snapshots/snapshots.types';
import { isDailySnapshotDue, packForShelf, packSnapshot, restoringPart, seriesIn, snapshotsToDrop, unpackSnapshot, UnreadableSnapshot, type SnapshotTexts } from './snapshots';
import { writesOfParts } from './storedStep';

const MB = 1024 * 1024;
const DAY = 24 * 60 * 60 * 1000;

/** Snapshots named by age: "s1" is the newest. */
function kept(...sizes: number[]): SnapshotInfo[] {
  // Each snapshot is one day older than the one before it. The times go below zero from the second
  // on, which is harmless because `snapshotsToDrop` only compares them.
  return sizes.map((bytes, index) => ({ id: `s${index + 1}`, takenAt: 1_000_000 - index * DAY, series: 1, reason: 'daily', bytes }));
}

describe('which snapshots are let go for a new one', () => {
  // Columns: kept snapshots, incoming bytes, store bytes, ids dropped. In the 6 MB row, store and
  // newcomer use 10 MB, s1 brings that to 16, and s2 would make 22, over the 20 MB budget, so s2
  // and s3 go. Reaching the budget exactly is allowed: with the 17 MB store, s2 still fits at 20.
  it.each<[string, SnapshotInfo[], number, number, string[] | null]>([
    ['fewer than five: none', kept(1, 1, 1), 1, 0, []],
    ['four kept and the new one make five: none', kept(1, 1, 1, 1), 1, 0, []],
    ['five kept: the oldest goes', kept(1, 1, 1, 1, 1), 1, 0, ['s5']],
    ['seven kept (an older build kept more): the three oldest go', kept(1, 1, 1, 1, 1, 1, 1), 1, 0, ['s5', 's6', 's7']],
    ['past the budget: the oldest go until it fits', kept(6 * MB, 6 * MB, 6 * MB), 4 * MB, 6 * MB, ['s2', 's3']],
    ['a big store leaves room for fewer', kept(MB, MB, MB, MB), MB, 17 * MB, ['s3', 's4']],
    ['an old small one is never kept past a newer one that does not fit', kept(MB, 19 * MB, MB), MB, 0, ['s2', 's3']],
    ['the new one alone passes the budget: nothing written', kept(1), 15 * MB, 6 * MB, null],
  ])('%s', (_label, existing, incoming, store, dropped) => {
    const result = snapshotsToDrop(existing, incoming, store, 20 * MB);
    // Null (write nothing) must stay distinct from an empty list (write, drop nothing). Sorting a
    // copy leaves the order of the dropped ids unchecked.
    expect(result === null ? null : [...result].sort()).toEqual(dropped);
  });

  it('goes by date, not by the order the platform lists them in', () => {
    // The list becomes s5, s4, s3, s2, s1; taken in that order, s1 would be the one dropped.
    const [newest, ...older] = kept(1, 1, 1, 1, 1);
    expect(snapshotsToDrop([...older.reverse(), newest], 1, 0)).toEqual(['s5']);
  });
});

describe('the day snapshot at a start', () => {
  // A date and time without an offset is parsed as local time, matching the local-day comparison
  // in any time zone.
  const at = (text: string) => new Date(text);
  // Calendar days count, not elapsed hours: 22:00 to 00:10 is due after barely two hours. The
  // set-back clock is on a different day too, but the newest snapshot lies ahead of `now`, so
  // nothing is due.
  it.each<[string, string | null, string, boolean, boolean]>([
    ['none yet, something stored', null, '2027-01-02T09:00', true, true],
    ['taken yesterday, changed since', '2027-01-01T22:00', '2027-01-02T00:10', true, true],
    ['taken yesterday, nothing changed', '2027-01-01T22:00', '2027-01-02T09:00', false, false],
    ['taken earlier today', '2027-01-02T00:05', '2027-01-02T23:55', true, false],
    ['a clock set back to an earlier day', '2027-01-05T10:00', '2027-01-02T09:00', true, false],
  ])('%s', (_label, newest, now, changed, due) => {
    expect(isDailySnapshotDue(newest === null ? undefined : { takenAt: at(newest).getTime() }, at(now), changed)).toBe(due);
  });
});

const texts = (overrides: Partial<Record<keyof SnapshotTexts, string | null>> = {}): SnapshotTexts => ({
  '@AnimeList': '[{"id":"1","name":"Frieren"}]',
  '@HistoryRecomend': null,
  '@NotificationHour': '8',
  '@NotificationMinute': '05',
  '@language': 'en',
  ...overrides,
});

describe('packing a snapshot', () => {
  // Texts of more than one piece, with a pair of surrogates cut at a piece's end.
  const long = `${'a'.repeat(64 * 1024 - 1)}😀${'ñ"\\\n'.repeat(40_000)}`;
  // In `long`, 65,535 letters put the pair's halves at indexes 65,535 and 65,536, on either side
  // of a 16 KB cut.
  it.each<[string, SnapshotTexts]>([
    ['short texts and an absent one', texts()],
    ['a list of several pieces, a pair cut between them, quotes, escapes and accents', texts({ '@AnimeList': long })],
    ['empty texts stay empty, not absent', texts({ '@AnimeList': '', '@language': '' })],
    ['a lone surrogate and a damaged text kept as they are', texts({ '@HistoryRecomend': '\ud800oops', '@AnimeList': '\u0000orvi:not-a-text:Blob' })],
  ])('%s reads back exactly', async (_label, original) => {
    const bytes = await packSnapshot(original);
    expect(await unpackSnapshot(bytes)).toEqual(original);
  });

  it('is gzip of the JSON, without a time in its header, so the same texts give the same bytes', async () => {
    const first = await packSnapshot(texts());
    const second = await packSnapshot(texts());
    expect(first).toEqual(second);
    expect(JSON.parse(strFromU8(gunzipSync(first)))).toEqual({ v: 1, texts: texts() });
  });

  it('tells the length of the texts it packed', async () => {
    const original = texts({ '@AnimeList': '[]', '@HistoryRecomend': null, '@language': 'es' });
    // 2 + 1 + 2 + 2 = 7: the absent history adds nothing, and neither does the JSON around the
    // texts.
    expect((await packForShelf(original)).textLength).toBe('[]'.length + '8'.length + '05'.length + 'es'.length);
  });

  it('compresses a list of repeated series well', async () => {
    const list = JSON.stringify(Array.from({ length: 2000 }, (_, index) => ({ id: String(index), name: `Serie ${index}`, status: 'watching' })));
    const bytes = await packSnapshot(texts({ '@AnimeList': list }));
    expect(bytes.byteLength).toBeLessThan(list.length / 5);
  });

  // With no bytes the unzip loop never runs; parsing the empty result is what throws, and that too
  // must surface as `UnreadableSnapshot`.
  it.each<[string, Uint8Array]>([
    ['no bytes', new Uint8Array(0)],
    ['not gzip', new TextEncoder().encode('{"v":1}')],
    ['gzip cut short', new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3, 1])],
  ])('refuses %s', async (_label, bytes) => {
    await expect(unpackSnapshot(bytes)).rejects.toBeInstanceOf(UnreadableSnapshot);
  });
});

describe('putting a snapshot back', () => {
  // Columns: snapshot, what is stored now, expected writes. In the second row the hour is emptied
  // because "7" is stored, while the minute, absent on both sides, gets no write.
  it.each<[string, SnapshotTexts, Record<string, string | null>, Record<string, string>]>([
    ['every text it holds is written', texts(), { '@AnimeList': '[]', '@language': 'es' }, { '@AnimeList': texts()['@AnimeList'] ?? '', '@NotificationHour': '8', '@NotificationMinute': '05', '@language': 'en' }],
    ['a text it did not hold is written empty where one is stored, left absent where none is', texts({ '@language': null, '@NotificationHour': null, '@NotificationMinute': null }), { '@language': 'en', '@NotificationHour': '7' }, { '@AnimeList': texts()['@AnimeList'] ?? '', '@language': '', '@NotificationHour': '' }],
  ])('%s', (_label, snapshot, current, writes) => {
    expect(writesOfParts([restoringPart(snapshot)], current)).toEqual(writes);
  });
});

describe('counting the series of a stored list without parsing it', () => {
  // Each name ends in a backslash, so its closing quote follows an escaped backslash and must
  // still end the string. The object in `tags` opens at depth 3 and is not counted.
  const many = JSON.stringify(Array.from({ length: 3000 }, (_, index) => ({ id: String(index), name: `{[${index}]} "quoted" \\`, tags: [{ a: 1 }] })));
  it.each<[string, string | null, number]>([
    ['absent', null, 0],
    ['empty text', '', 0],
    ['empty list', '[]', 0],
    ['records, with braces and quotes inside their texts and objects inside them', '[{"name":"a{b}\\"c"},{"x":[{"y":1}]}]', 2],
    ['elements that are no records are not series', '[{"id":1},null,"x",5,[{"id":2}]]', 1],
    ['several pieces long', many, 3000],
    ['no list at all', '{"id":1}', 0],
    ['spaces and a byte-order mark before the list', '\ufeff \n\t[{"id":1}]', 1],
    ['spaces before something else', '  {"list":[{"id":1}]}', 0],
  ])('%s', async (_label, text, count) => {
    await expect(seriesIn(text)).resolves.toBe(count);
    // Packing counts them on the way, so the texts need not be kept for a second pass.
    expect((await packForShelf(texts({ '@AnimeList': text }))).series).toBe(count);
  });
});
