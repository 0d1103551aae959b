const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** Right-to-left letters and the bidirectional controls: only texts holding one need isolating. */
const BIDI_SENSITIVE = /[\u0590-\u08FF\u200E\u200F\u202A-\u202E\u2066-\u2069\uFB1D-\uFDFF\uFE70-\uFEFF]|[\uD802\uD803\uD83A\uD83B][\uDC00-\uDFFF]/;

/**
 * User text wrapped in the Unicode isolate marks when it holds right-to-left
 * letters or bidirectional controls, so it cannot reorder the text around it
 * (the closing mark also ends an override left open inside). Plain
 * left-to-right text comes back exactly as it was.
 */
export function isolateText(text: string): string {
  return BIDI_SENSITIVE.test(String(text)) ? `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}` : text;
}
