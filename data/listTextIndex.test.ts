/*
 * Holds the list text index to what JSON.stringify and JSON.parse give. The first group settles
 * which texts get an index and that building it in slices changes nothing. The second edits an
 * indexed list and compares the pieced-together text, its unchanged flag and, in the property, its
 * offsets with results computed from scratch. There each edit starts from the index the previous
 * one returned, so a wrong offset would carry into later edits.
 */
import * as fc from 'fast-check';

import { editedListText, indexListText, startListTextIndexing } from './listTextIndex';

/**
 * The elements come from the text itself, so a null index can only be due to how the text is
 * written, not to a mismatch of values.
 */
const parsedIndex = (text: string) => indexListText(text, JSON.parse(text) as unknown[]);

describe('which texts get an index', () => {
  it.each([
    ['an empty list', '[]'],
    ['records and odd elements', '[{"id":"1","name":"A \\"B\\" 薬屋"},null,3,"x",[1,[2]],{"nested":{"a":[]}}]'],
    ['one element', '[{"id":"1"}]'],
  ])('%s, written as compact JSON', (_case, text) => {
    expect(parsedIndex(text)).not.toBeNull();
  });

  // These texts parse, but writing their elements again gives different text. '[1.0]' yields the
  // piece '1', followed by a dot where the closing bracket is due; '[1]' with a line break passes
  // its element and fails on the total length.
  it.each([
    ['a space after the bracket', '[ 1]'],
    ['a space before the end', '[1 ]'],
    ['a space after a comma', '[1, 2]'],
    ['an escape JSON would not write', '["\\u0041"]'],
    ['a number JSON writes otherwise', '[1.0]'],
    ['minus zero', '[-0]'],
    ['a line break at the end', '[1]\n'],
    ['an empty list with a space', '[ ]'],
  ])('%s: none, so the next change writes the list out whole', (_case, text) => {
    expect(parsedIndex(text)).toBeNull();
  });

  it('made a slice at a time, it ends with the same index as made at once', () => {
    const elements = Array.from({ length: 3000 }, (_, index) => ({ id: String(index), name: `Series ${index}` }));
    const text = JSON.stringify(elements);
    const indexing = startListTextIndexing(text, elements);
    // A budget of 0 ends each step at its first clock check, after 64 elements, so 3000 elements
    // take 47 steps.
    let made = indexing.step(0);
    let steps = 1;
    while (made === null) {
      made = indexing.step(0);
      steps += 1;
    }
    expect(steps).toBeGreaterThan(1);
    expect(made).not.toBe('none');
    // Neither fallback can hide a failure: false or an empty array never equals the 3001 offsets
    // expected.
    expect(made !== 'none' && Array.from(made.starts)).toEqual(Array.from(indexListText(text, elements)?.starts ?? []));
  });
});

// A stored list and the changes the app makes to it: every element kept is the same value, the others new.
type Edit = { kind: 'replace' | 'remove' | 'insert'; at: number; count: number; values: unknown[] };

/**
 * Names drawn from beyond ASCII bring escapes and characters of two UTF-16 units, which shift the
 * offsets; jsonValue adds nulls, primitives and nested values.
 */
const jsonElement = fc.oneof(
  fc.record({ id: fc.string(), name: fc.string({ unit: 'binary' }), episode: fc.integer(), notificationsEnabled: fc.boolean() }),
  fc.jsonValue(),
);
const edit: fc.Arbitrary<Edit> = fc.record({
  kind: fc.constantFrom('replace', 'remove', 'insert'),
  at: fc.nat(),
  count: fc.integer({ min: 0, max: 3 }),
  values: fc.array(jsonElement, { maxLength: 3 }),
});

/**
 * Wraps any number into a valid place, the end included: with three elements, at 7 gives 7 % 4 =
 * 3. The kept elements stay the same objects, which the comparison by identity needs.
 */
function applied(list: readonly unknown[], { kind, at, count, values }: Edit): unknown[] {
  const next = [...list];
  const place = list.length === 0 ? 0 : at % (list.length + 1);
  // Removes as many as it inserts, except near the end, where fewer are left to remove and the
  // list grows.
  if (kind === 'replace') next.splice(place, Math.min(count, values.length), ...values.slice(0, count));
  else if (kind === 'remove') next.splice(place, count);
  else next.splice(place, 0, ...values);
  return next;
}

describe('a list written from the pieces of the last one', () => {
  it('is exactly the compact JSON of the new list, change after change, with the index made from scratch', () => {
    fc.assert(
      fc.property(fc.array(jsonElement, { maxLength: 12 }), fc.array(edit, { minLength: 1, maxLength: 6 }), (start, edits) => {
        // Parsed as a read would: elements are what JSON gives back, and equal texts give equal lists.
        const text = JSON.stringify(start);
        let index = indexListText(text, JSON.parse(text) as unknown[]);
        // Without the throw, a missing index would surface as an unrelated type error further on.
        if (!index) throw new Error('compact JSON got no index');
        for (const change of edits) {
          const next = applied(index.elements, change);
          const before = index.text;
          const edited = editedListText(index, next);
          expect(edited.text).toBe(JSON.stringify(next));
          // Must also hold when new objects happen to read the same as those they replace.
          expect(edited.unchanged).toBe(edited.text === before);
          index = edited;
          expect(Array.from(index.starts)).toEqual(Array.from(indexListText(index.text, next)?.starts ?? []));
        }
      }),
    );
  });

  // The repeated value could be matched from both ends of the list, and the equal value is a new
  // object with the same text, so it is written out again yet must count as unchanged.
  it.each([
    ['the first replaced', (list: unknown[]) => [{ id: 'new' }, ...list.slice(1)]],
    ['the last removed', (list: unknown[]) => list.slice(0, -1)],
    ['every one removed', () => []],
    ['two appended', (list: unknown[]) => [...list, { id: 'a' }, { id: 'b' }]],
    ['one put back at the start', (list: unknown[]) => [{ id: 'back' }, ...list]],
    ['the same value twice in a row', (list: unknown[]) => [list[0], ...list]],
    ['one replaced by an equal value', (list: unknown[]) => [list[0], null, { id: '3', name: 'Tres' }]],
  ])('%s', (_case, change) => {
    const text = JSON.stringify([{ id: '1' }, null, { id: '3', name: 'Tres' }]);
    const index = parsedIndex(text);
    if (!index) throw new Error('compact JSON got no index');
    // The copy keeps the elements' identity while leaving the index's own array alone.
    const next = change([...index.elements]);
    const edited = editedListText(index, next);
    expect(edited.text).toBe(JSON.stringify(next));
    expect(edited.unchanged).toBe(edited.text === text);
  });
});
