import { changeStoredValues, readStoredValue } from '../platform/store/changeStoredValues';
import type { StoreFailure } from './storeOutcome';
import { STORE_KEYS } from './storeKeys';

/** The one owner of "@language": "es" or "en"; anything else counts as absent. */

const LANGUAGE = STORE_KEYS.language;

/** The stored text as it is; the language context decides what counts. Rejects on a failing store. */
export function readStoredLanguage(): Promise<string | null> {
  return readStoredValue(LANGUAGE);
}

/** Stores the code; a refusal is a value. */
export async function storeLanguage(code: string): Promise<{ ok: true } | StoreFailure> {
  const result = await changeStoredValues([LANGUAGE], () => ({ [LANGUAGE]: code }));
  return result.ok ? { ok: true } : { ok: false, error: result.error };
}
