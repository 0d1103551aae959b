import { changeStoredValues, readStoredValue, subscribeToStoredChanges } from '../platform/store/changeStoredValues';
import type { StoreFailure } from './storeOutcome';
import { LAST_EXPORT_KEY } from './storeKeys';

/**
 * The one owner of "orvi.lastExport": when the whole list last left the
 * device as a file, as an ISO 8601 instant. Anything else stored there
 * reads as no export at all.
 */

/** The date of the last whole-list export, or null when none is known. Rejects on a failing store. */
export async function readLastExport(): Promise<Date | null> {
  return lastExportFrom(await readStoredValue(LAST_EXPORT_KEY));
}

export function lastExportFrom(text: string | null): Date | null {
  if (!text || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Remembers an export that just succeeded; a refusal is a value. */
export async function recordExport(when: Date): Promise<{ ok: true } | StoreFailure> {
  const result = await changeStoredValues([LAST_EXPORT_KEY], () => ({ [LAST_EXPORT_KEY]: when.toISOString() }));
  return result.ok ? { ok: true } : { ok: false, error: result.error };
}

/** Another tab exported. Returns the function that stops listening. */
export function subscribeToLastExport(onChange: () => void): () => void {
  return subscribeToStoredChanges([LAST_EXPORT_KEY], onChange);
}
