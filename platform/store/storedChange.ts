import type { StoredChange, StoredTexts } from './keyValueStore.types';

/**
 * Runs `change` on the texts read and gives the writes it asks for: only
 * keys it named, and only where the text differs from the stored one, so a
 * change that repeats what is stored writes nothing.
 */
export function writesOf<K extends string>(keys: readonly K[], current: StoredTexts<K>, change: StoredChange<K>): [K, string][] {
  return differingWrites(askedWrites(keys, current, change), current);
}

/** Runs `change` and gives the texts it asks for, of the keys it named, whether or not they differ. */
export function askedWrites<K extends string>(keys: readonly K[], current: StoredTexts<K>, change: StoredChange<K>): [K, string][] {
  const next = change(current);
  if (!next) return [];
  const asked: [K, string][] = [];
  for (const key of keys) {
    const text = next[key];
    if (typeof text === 'string') asked.push([key, text]);
  }
  return asked;
}

/**
 * The asked texts that differ from the stored ones. Comparing a text that
 * an owner joined from pieces first copies it into one (a list of
 * megabytes), which is why the browser's worker path may do it in a task
 * after the change's own.
 */
export function differingWrites<K extends string>(asked: readonly [K, string][], current: StoredTexts<K>): [K, string][] {
  return asked.filter(([key, text]) => text !== current[key]);
}

export function emptyTexts<K extends string>(keys: readonly K[]): Record<K, string | null> {
  const texts = {} as Record<K, string | null>;
  for (const key of keys) texts[key] = null;
  return texts;
}

/*
 * Every value the app writes is a text. Something else (another app of the
 * origin, a hand edit, an older build) may leave a number, an object or a
 * Blob under a key: that is a damaged value, never an absent one, or the
 * next change would write over it as if nothing were there. Owners get a
 * text no owner can read as valid (not JSON, not a number, not a language
 * code, not empty), so each treats it as it treats any damaged text.
 */
const NOT_A_TEXT = '\u0000orvi:not-a-text:';

/** The text a stored value reads as: null only where nothing is stored. */
export function textOfStored(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value === undefined) return null;
  return `${NOT_A_TEXT}${kindOf(value)}`;
}

/** Whether the stored value read as `text` is no text at all. */
export function standsForNonText(text: string | null): boolean {
  return text !== null && text.startsWith(NOT_A_TEXT);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  if (Array.isArray(value)) return 'array';
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name !== '' ? name : 'object';
}
