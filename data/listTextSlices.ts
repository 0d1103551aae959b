/**
 * A stored list text parsed a slice of elements at a time: with 50,000
 * series one `JSON.parse` of the whole text holds a phone's page for a
 * tenth of a second, and the first screenful only needs the first few
 * dozen elements. The text is cut between elements (a comma outside every
 * string, object and inner array) and each slice parsed as an array of its
 * own, which together give what one parse of the whole text gives.
 *
 * Anything the cutting does not understand (no array, brackets that do not
 * match, something after the end) gives up on slices: the caller parses the
 * whole text, which then tells what is wrong with it as it always has.
 */
export interface ListTextSlicing {
  /**
   * Parses on until `budgetMs` have passed or `firstElements` more elements
   * are parsed: the elements parsed so far (the same array, growing) and
   * whether they are all; 'whole' when the text must be parsed whole.
   */
  step(budgetMs: number, firstElements?: number): { elements: unknown[]; done: boolean } | 'whole';
}

const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
// A slice is parsed once this many characters of elements are found: small enough for a phone's task.
const SLICE_CHARS = 64 * 1024;

const now = (): number => (typeof performance === 'object' && performance ? performance.now() : Date.now());

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

export function startListTextSlicing(text: string): ListTextSlicing {
  const elements: unknown[] = [];
  let at = 0;
  while (at < text.length && isSpace(text.charCodeAt(at))) at += 1;
  let given = text.charCodeAt(at) !== OPEN_ARRAY;
  at += 1;
  let sliceStart = at;
  // Nesting below the list itself: objects and arrays inside an element.
  let depth = 0;
  let done = false;
  // Commas at the list's own level since the slice began: elements in it, less one.
  let commas = 0;

  const parseSlice = (end: number): boolean => {
    const slice = text.slice(sliceStart, end);
    // "[,1]", "[1,,2]", "[1,]": no element there, which `[${slice}]` would not tell.
    if (slice.trim() === '') return false;
    let parsed: unknown;
    try {
      parsed = JSON.parse(`[${slice}]`);
    } catch {
      return false;
    }
    if (!Array.isArray(parsed)) return false;
    for (const element of parsed) elements.push(element);
    sliceStart = end + 1;
    commas = 0;
    return true;
  };

  return {
    step(budgetMs, firstElements = Infinity) {
      if (given) return 'whole';
      if (done) return { elements, done };
      const until = now() + budgetMs;
      const wanted = elements.length + firstElements;
      while (at < text.length) {
        const code = text.charCodeAt(at);
        if (code === QUOTE) {
          // To the string's closing quote: one not preceded by an odd run of backslashes.
          let close = text.indexOf('"', at + 1);
          while (close > 0) {
            let slashes = 0;
            while (text.charCodeAt(close - 1 - slashes) === BACKSLASH) slashes += 1;
            if (slashes % 2 === 0) break;
            close = text.indexOf('"', close + 1);
          }
          if (close < 0) {
            given = true;
            return 'whole';
          }
          at = close + 1;
          continue;
        }
        if (code === OPEN_ARRAY || code === OPEN_OBJECT) depth += 1;
        else if (code === CLOSE_OBJECT || (code === CLOSE_ARRAY && depth > 0)) depth -= 1;
        else if (code === CLOSE_ARRAY) {
          let rest = at + 1;
          while (rest < text.length && isSpace(text.charCodeAt(rest))) rest += 1;
          // An empty list, or its last slice; nothing may follow the list.
          const empty = elements.length === 0 && commas === 0 && text.slice(sliceStart, at).trim() === '';
          if (rest !== text.length || (!empty && !parseSlice(at))) {
            given = true;
            return 'whole';
          }
          done = true;
          return { elements, done };
        } else if (code === COMMA && depth === 0) {
          commas += 1;
          if (at - sliceStart >= SLICE_CHARS || elements.length + commas >= wanted) {
            if (!parseSlice(at)) {
              given = true;
              return 'whole';
            }
            if (elements.length >= wanted || now() >= until) {
              at += 1;
              return { elements, done };
            }
          }
        }
        if (depth < 0) {
          given = true;
          return 'whole';
        }
        at += 1;
      }
      given = true;
      return 'whole';
    },
  };
}
