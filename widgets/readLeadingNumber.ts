const LEADING_NUMBER = /^\s*([+-]?\d+)/;

/**
 * The whole number a text starts with: leading white space, an optional sign and
 * decimal digits; whatever follows is ignored ("12.7" reads as 12).
 * Null when the text does not start with digits.
 */
export function readLeadingNumber(text: string): number | null {
  const match = LEADING_NUMBER.exec(text);
  if (!match) return null;
  const n = Number(match[1]);
  // "-0" must not leak out as a negative zero.
  return n === 0 ? 0 : n;
}
