import type { StoredChange, StoredTexts } from './keyValueStore.types';

/**
 * Runs `change` on the texts read and gives the writes it asks for: only
 * keys it named, and only where the text differs from the stored one, so a
 * change that repeats what is stored writes nothing.
 */
export function writesOf<K extends string>(keys: readonly K[], current: StoredTexts<K>, change: StoredChange<K>): [K, string][] {
  const next = change(current);
  if (!next) return [];
  const writes: [K, string][] = [];
  for (const key of keys) {
    const text = next[key];
    if (typeof text === 'string' && text !== current[key]) writes.push([key, text]);
  }
  return writes;
}

export function emptyTexts<K extends string>(keys: readonly K[]): Record<K, string | null> {
  const texts = {} as Record<K, string | null>;
  for (const key of keys) texts[key] = null;
  return texts;
}
