import { sameEnds } from './sameEnds';

/**
 * Where each element of a stored list text begins, so that a change of a
 * few elements writes the new text from pieces of the old one instead of
 * writing out every element again: with 50,000 series that whole
 * `JSON.stringify` is the largest part of a save on a phone's CPU.
 *
 * An index is only made for a text that is exactly what `JSON.stringify`
 * gives for its parsed elements (the compact JSON this app writes), so a
 * text made from its pieces is, byte for byte, what writing the whole list
 * out would give. Any other text (spaces, escapes, "1.0") gets no index and
 * is written out whole, as the compact JSON, by its next change.
 */
export interface ListTextIndex {
  readonly text: string;
  readonly elements: readonly unknown[];
  /**
   * starts[i] is where element i's text begins; starts[i + 1] - 1 is where
   * it ends (its comma, or the closing bracket). starts[0] is 1.
   */
  readonly starts: Uint32Array;
}

/** An edited list's text and index; `unchanged` when the pieces written out read as those they replace. */
export interface EditedListText extends ListTextIndex {
  readonly unchanged: boolean;
}

/** An element's text as it stands in a JSON array: what no JSON value is (undefined) stands as null. */
function elementText(element: unknown): string {
  return JSON.stringify(element) ?? 'null';
}

// The texts of elements written out ahead of the change that adds them (an
// import's), until that change's undo has taken them: the list's text and
// the undo then write each record out once.
const writtenTexts = new WeakMap<object, string>();

/** Writes out the elements' texts before a change that adds them, so its step only joins them. */
export function writeOutAhead(elements: readonly object[]): void {
  for (const element of elements) writtenTexts.set(element, elementText(element));
}

/** The element's JSON text, as written out ahead when it was. */
export function elementTextOf(element: unknown): string {
  return (typeof element === 'object' && element !== null ? writtenTexts.get(element) : undefined) ?? elementText(element);
}

/**
 * The same, for the last use of a text written ahead, once its change is
 * stored: it is let go, so 10,000 imported records do not keep their texts
 * for as long as they are stored.
 */
export function takeElementText(element: unknown): string {
  const text = elementTextOf(element);
  if (typeof element === 'object' && element !== null) writtenTexts.delete(element);
  return text;
}

/** The index being made a slice at a time, so that no task of the page runs long. */
export interface ListTextIndexing {
  /** Goes on until `budgetMs` have passed; the index once complete, null while unfinished, 'none' when the text is not compact JSON. */
  step(budgetMs: number): ListTextIndex | null | 'none';
}

const now = (): number => (typeof performance === 'object' && performance ? performance.now() : Date.now());

export function startListTextIndexing(text: string, elements: readonly unknown[]): ListTextIndexing {
  const starts = new Uint32Array(elements.length + 1);
  starts[0] = 1;
  let next = 0;
  let result: ListTextIndex | 'none' | null = null;
  if (text.charCodeAt(0) !== 0x5b /* [ */) result = 'none';
  if (elements.length === 0) result = text === '[]' ? { text, elements, starts } : 'none';
  return {
    step(budgetMs) {
      if (result) return result;
      const until = now() + budgetMs;
      const last = elements.length - 1;
      while (next <= last) {
        const piece = elementText(elements[next]);
        const at = starts[next];
        const after = at + piece.length;
        if (!text.startsWith(piece, at) || text.charCodeAt(after) !== (next === last ? 0x5d /* ] */ : 0x2c) /* , */) {
          result = 'none';
          return result;
        }
        starts[next + 1] = after + 1;
        next += 1;
        // Looked at every few elements: the clock costs more than one element.
        if ((next & 63) === 0 && now() >= until) return null;
      }
      result = starts[elements.length] === text.length ? { text, elements, starts } : 'none';
      return result;
    },
  };
}

/** The whole index at once: for a short list, or a test. */
export function indexListText(text: string, elements: readonly unknown[]): ListTextIndex | null {
  const made = startListTextIndexing(text, elements).step(Infinity);
  return made === 'none' ? null : made;
}

/**
 * The text of `next`, a change of the indexed elements, and its index:
 * the elements kept at both ends (the same values, compared by identity)
 * are taken from the indexed text; only those between are written out.
 */
export function editedListText(index: ListTextIndex, next: readonly unknown[]): EditedListText {
  const { text, elements: stored, starts } = index;
  const n = stored.length;
  const m = next.length;
  const { head, tail } = sameEnds(stored, next);

  const nextStarts = new Uint32Array(m + 1);
  nextStarts.set(starts.subarray(0, head + 1));
  const written: string[] = [];
  for (let at = head; at < m - tail; at += 1) {
    const piece = elementTextOf(next[at]);
    written.push(piece);
    nextStarts[at + 1] = nextStarts[at] + piece.length + 1;
  }
  const shift = nextStarts[m - tail] - starts[n - tail];
  for (let at = m - tail + 1; at <= m; at += 1) nextStarts[at] = starts[at - m + n] + shift;

  // Joined with +: the engine keeps the pieces as they are until the text is written.
  let body = head > 0 ? text.slice(1, starts[head] - 1) : '';
  if (written.length > 0) body = body === '' ? written.join(',') : body + ',' + written.join(',');
  if (tail > 0) {
    const kept = text.slice(starts[n - tail], text.length - 1);
    body = head > 0 || written.length > 0 ? body + ',' + kept : kept;
  }
  // Told from the pieces alone: comparing the whole texts would first copy the new one out of its pieces.
  const unchanged = m === n && written.join(',') === text.slice(starts[head], starts[n - tail] - 1);
  return { text: '[' + body + ']', elements: next, starts: nextStarts, unchanged };
}
