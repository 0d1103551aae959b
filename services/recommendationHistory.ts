import type { RecommendationRecord } from '../data/records';
import { STORE_KEYS } from '../data/storeKeys';
import { keyValueStore } from '../platform/keyValueStore';

/**
 * The history of skipped suggestions: a compact JSON array under
 * "@HistoryRecomend", oldest skip first, repeats kept.
 */

/** Absent means empty; a stored text that is not JSON throws. */
export async function readHistory(): Promise<RecommendationRecord[]> {
  const text = await keyValueStore.getItem(STORE_KEYS.historyRecomend);
  return text ? (JSON.parse(text) as RecommendationRecord[]) : [];
}

export function writeHistory(history: readonly RecommendationRecord[]): Promise<void> {
  return keyValueStore.setItem(STORE_KEYS.historyRecomend, JSON.stringify(history));
}

/**
 * Appends a skipped suggestion (with its id as a number) when it has an id,
 * and writes the history back in every case. Throws on a failing store.
 */
export async function appendSkippedRecommendation(record: RecommendationRecord | null | undefined): Promise<void> {
  const history = await readHistory();
  if (record && record.id !== undefined && record.id !== null) {
    history.push({ ...record, id: Number(record.id) });
  }
  await writeHistory(history);
}

/**
 * Drops every entry whose id is the given one (type and value both) from the
 * stored history, writes the rest back and returns it.
 */
export async function removeFromHistory(id: unknown): Promise<RecommendationRecord[]> {
  const remaining = (await readHistory()).filter((entry) => entry.id !== id);
  await writeHistory(remaining);
  return remaining;
}
