/*
 * Checks how a place is told apart from another, once as a yes or no for two places and once as a
 * text key for a list row. Both go by a usable id with its type, and by the position otherwise.
 */
import { animeRecord } from '../test/animeRecord';
import { rowKeyOf, sameStoredSeries, type StoredPlace } from './storedPlace';

const at = (id: unknown, index: number): StoredPlace => ({ id, index });

describe('two places standing for one stored record', () => {
  it.each<[string, StoredPlace, StoredPlace, boolean]>([
    ['the same text id, moved', at('7', 0), at('7', 3), true],
    ['a number and its text', at(5, 0), at('5', 0), false],
    ['the same number, moved', at(5, 1), at(5, 0), true],
    ['no id, the same position', at(undefined, 2), at(undefined, 2), true],
    ['no id, another position', at(undefined, 2), at(undefined, 1), false],
    ['absent and null at one position', at(undefined, 2), at(null, 2), false],
    ['an object id read twice, the same position', at({ n: 1 }, 0), at({ n: 1 }, 0), true],
    ['"" and an id at one position', at('', 0), at('x', 0), false],
  ])('%s: %p', (_case, a, b, same) => {
    expect(sameStoredSeries(a, b)).toBe(same);
    // Run both ways round, since the test is built from its first argument: '' compares positions,
    // 'x' compares ids.
    expect(sameStoredSeries(b, a)).toBe(same);
  });
});

describe('row keys', () => {
  it('tell apart records shown with the same id text, and stay with a record that moved', () => {
    const record = animeRecord('5', 'Uno');
    // The keys are number:5, string:5, at:2 and at:3, so position 9 still gives string:5.
    const keys = [at(5, 0), at('5', 1), at(undefined, 2), at(null, 3)].map((place) => rowKeyOf({ record, place }));
    expect(new Set(keys).size).toBe(4);
    expect(rowKeyOf({ record, place: at('5', 9) })).toBe(keys[1]);
  });
});
