import { changeStoredValues, readStoredValue } from '../platform/store/changeStoredValues';
import { STORE_KEYS } from './storeKeys';

/** The one owner of "@appHasLaunched": any non-empty text means the first start has begun. */

const LAUNCHED = STORE_KEYS.appHasLaunched;

/** Rejects on a failing store. */
export async function readHasLaunched(): Promise<boolean> {
  return Boolean(await readStoredValue(LAUNCHED));
}

/** Rejects on a failing store. */
export async function markLaunched(): Promise<void> {
  const result = await changeStoredValues([LAUNCHED], () => ({ [LAUNCHED]: 'true' }));
  if (!result.ok) throw result.error;
}
