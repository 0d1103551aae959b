/*
 * Checks the choice of next card by position: first, middle, last and sole card, and an id not
 * shown.
 */
import { cardAfterDelete } from './cardAfterDelete';

describe('cardAfterDelete', () => {
  it.each<[string[], string, string | null]>([
    [['a', 'b', 'c'], 'a', 'b'],
    [['a', 'b', 'c'], 'b', 'c'],
    [['a', 'b', 'c'], 'c', 'b'],
    [['a'], 'a', null],
    [['a', 'b'], 'x', null],
  ])('among %j, deleting %j moves the focus to %j', (ids, deleted, next) => {
    expect(cardAfterDelete(ids, deleted)).toBe(next);
  });
});
