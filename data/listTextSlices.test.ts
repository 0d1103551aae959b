/*
 * Holds slice-by-slice parsing to what a single `JSON.parse` does. `sliced` drives one slicing to
 * its end, and `parsedWhole` supplies the answer to compare with. Random lists must come out
 * equal, damaged texts may fall back to 'whole' but must not yield a different list, and fixed
 * cases pin the edges.
 */
import * as fc from 'fast-check';

import { startListTextSlicing } from './listTextSlices';

/** What slicing makes of a text, parsed to the end in small steps: the elements, or 'whole'. */
function sliced(text: string, firstElements?: number): unknown[] | 'whole' {
  const slicing = startListTextSlicing(text);
  for (;;) {
    // A budget of 0 ms ends the step after one parsed slice, so position and counts must survive
    // between calls: with `firstElements` 1, `[1,2,3]` takes three steps.
    const step = slicing.step(0, firstElements);
    if (step === 'whole') return 'whole';
    if (step.done) return step.elements;
  }
}

function parsedWhole(text: string): unknown[] | 'throws' | 'no array' {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : 'no array';
  } catch {
    return 'throws';
  }
}

describe('a list text parsed in slices', () => {
  it('gives what one parse gives, for any JSON array, however it is spaced', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue()), fc.constantFrom('', ' ', '\n  '), fc.integer({ min: 1, max: 5 }), (list, space, first) => {
        // The expected value is the text parsed back, not `list`, because writing JSON can change
        // a value (-0 becomes 0).
        const text = JSON.stringify(list, null, space || undefined);
        expect(sliced(text, first)).toEqual(JSON.parse(text));
      }),
    );
  });

  it('never takes a text one parse refuses, nor reads it otherwise', () => {
    const damaged = fc.tuple(fc.array(fc.jsonValue(), { minLength: 1 }), fc.nat(), fc.constantFrom(',', ']', '[', '{', '}', '"', '\\', 'x', '', ' ,')).map(([list, at, put]) => {
      const text = JSON.stringify(list);
      // The extra 1 lets the damage land after the last character; there an empty `put` removes
      // nothing and the text stays intact.
      const place = at % (text.length + 1);
      return text.slice(0, place) + put + text.slice(place + (put === '' ? 1 : 0));
    });
    fc.assert(
      fc.property(damaged, (text) => {
        const whole = parsedWhole(text);
        const slices = sliced(text, 1);
        if (slices !== 'whole') expect(slices).toEqual(whole);
      }),
    );
  });

  it.each([
    ['an empty list', '[]', []],
    ['an empty list with spaces', ' [ ] ', []],
    ['strings with brackets, commas and escaped quotes', '["a,]","\\"[{","\\\\",{"k":"}"}]', ['a,]', '"[{', '\\', { k: '}' }]],
    ['nested lists', '[[1,[2,3]],[],{"a":[4,5]}]', [[1, [2, 3]], [], { a: [4, 5] }]],
  ])('%s', (_case, text, elements) => {
    expect(sliced(text, 1)).toEqual(elements);
  });

  it.each([
    ['a trailing comma', '[1,]'],
    ['a leading comma', '[,1]'],
    ['two commas', '[1,,2]'],
    ['no closing bracket', '[1,2'],
    ['something after the list', '[1]x'],
    ['an object', '{"a":1}'],
    ['a closing brace too many', '[1},2]'],
    ['an open string', '["abc]'],
  ])('%s is left to one parse of the whole text', (_case, text) => {
    expect(sliced(text, 1)).toBe('whole');
  });

  it('hands over the first elements before the rest is parsed', () => {
    const text = JSON.stringify(Array.from({ length: 500 }, (_, index) => ({ id: String(index) })));
    // With no time limit, only the count can stop this step before the end: the 20th comma
    // completes 20 elements.
    const step = startListTextSlicing(text).step(Infinity, 20);
    expect(step).toMatchObject({ done: false });
    expect(step !== 'whole' && step.elements.length).toBe(20);
  });
});
