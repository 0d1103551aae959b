import { changeStoredValues, readStoredValue, subscribeToStoredChanges } from '../platform/store/changeStoredValues';
import type { RecommendationRecord } from './records';
import { isObjectElement, shownRecommendation } from './shownValues';
import { UnreadableStoredValue } from './storeOutcome';
import { STORE_KEYS } from './storeKeys';

/**
 * The one owner of "@HistoryRecomend": the history of skipped suggestions,
 * a compact JSON array, oldest skip first, repeats kept. Each change reads
 * and writes the history in one step of the store, so two tabs never undo
 * each other's skip or removal. Elements that are not objects stay stored as they
 * are and are never shown.
 */

const HISTORY = STORE_KEYS.historyRecomend;

/** Absent or empty is the empty history; anything but a JSON array throws. */
function parseHistory(text: string | null): unknown[] {
  if (!text) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new UnreadableStoredValue(STORE_KEYS.historyRecomend, 'is not a JSON array');
  return value;
}

function shownHistory(elements: readonly unknown[]): RecommendationRecord[] {
  const shown: RecommendationRecord[] = [];
  for (const element of elements) {
    const entry = shownRecommendation(element);
    if (entry) shown.push(entry);
  }
  return shown;
}

/** The entries to show; throws on a failing store or a text that is not a list. */
export async function readHistory(): Promise<RecommendationRecord[]> {
  return shownHistory(parseHistory(await readStoredValue(HISTORY)));
}

/** One read-modify-write step; throws on a failing store or a text that is not a list. */
async function changeHistory(change: (elements: unknown[]) => unknown[]): Promise<unknown[]> {
  let next: unknown[] = [];
  const result = await changeStoredValues([HISTORY], (current) => {
    next = change(parseHistory(current[HISTORY]));
    return { [HISTORY]: JSON.stringify(next) };
  });
  if (!result.ok) throw result.error;
  return next;
}

/**
 * Appends a skipped suggestion (with its id as a number) when it has an id,
 * and writes the history back in every case. Throws on a failing store.
 */
export async function appendSkippedRecommendation(record: RecommendationRecord | null | undefined): Promise<void> {
  await changeHistory((history) =>
    record && record.id !== undefined && record.id !== null ? [...history, { ...record, id: Number(record.id) }] : history,
  );
}

/**
 * Drops every entry whose id is the given one (type and value both) from the
 * stored history, writes the rest back and returns what is left to show.
 */
export async function removeFromHistory(id: unknown): Promise<RecommendationRecord[]> {
  const remaining = await changeHistory((history) =>
    history.filter((entry) => !(isObjectElement(entry) && entry.id === id)),
  );
  return shownHistory(remaining);
}

/** Another tab changed the stored history. */
export function subscribeToHistoryChanges(onChange: () => void): () => void {
  return subscribeToStoredChanges([HISTORY], onChange);
}
