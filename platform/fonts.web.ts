import { Asset } from 'expo-asset';

import type { FontFamilies } from './fonts.types';

function fontUrl(source: FontFamilies[string]): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  return source.uri;
}

/**
 * Registers every family through the CSS Font Loading API. Each family that
 * loads is registered even when another fails, as the phones register them
 * one by one; the failure is still reported once all have settled.
 */
export async function registerFontFamilies(families: FontFamilies): Promise<void> {
  const faces = Object.entries(families).map(([family, source]) => new FontFace(family, `url("${fontUrl(source)}")`));
  const outcomes = await Promise.allSettled(faces.map((face) => face.load()));
  const failures: unknown[] = [];
  for (const outcome of outcomes) {
    if (outcome.status === 'fulfilled') document.fonts.add(outcome.value);
    else failures.push(outcome.reason);
  }
  if (failures.length === 1) throw failures[0];
  if (failures.length > 1) throw new AggregateError(failures, `${failures.length} font files could not be loaded`);
}
