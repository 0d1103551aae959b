import { changeStoredValues } from '../platform/store/changeStoredValues';
import type { ChangeResult } from '../platform/store/keyValueStore.types';

/** The texts a part of a step reads: what is stored, with the writes of the parts before it. */
export type StepTexts = Readonly<Record<string, string | null>>;

/**
 * One owner's share of a change that spans several owners' keys: it reads
 * `keys` and gives the new texts of those it changes (undefined: none). It
 * runs inside the store's one step, so it is synchronous and free of I/O,
 * and a throw refuses the whole step.
 */
export interface StepPart {
  keys: readonly string[];
  change(current: StepTexts): Partial<Record<string, string>> | undefined;
}

/**
 * Runs the parts in order on `current`, each seeing the writes of those
 * before it, and gives every write they asked for.
 */
export function writesOfParts(parts: readonly StepPart[], current: StepTexts): Record<string, string> {
  const texts: Record<string, string | null> = { ...current };
  const writes: Record<string, string> = {};
  for (const part of parts) {
    const next = part.change(texts);
    if (!next) continue;
    for (const key of part.keys) {
      const text = next[key];
      if (typeof text !== 'string') continue;
      texts[key] = text;
      writes[key] = text;
    }
  }
  return writes;
}

export function keysOfParts(parts: readonly StepPart[]): string[] {
  return [...new Set(parts.flatMap((part) => part.keys))];
}

/** The parts as one step of the store: all of them land, or none. */
export function changeInOneStep(parts: readonly StepPart[]): Promise<ChangeResult> {
  return changeStoredValues(keysOfParts(parts), (current) => writesOfParts(parts, current));
}
