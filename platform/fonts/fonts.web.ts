import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import type { FontFamilies } from './fonts.types';

// The web export makes each font file's require its address; a registered
// asset's number is read as react-native-web's Image reads one. expo-asset
// would do the same but brings a CDN address of Expo Go's into the bundle.
function fontUrl(source: FontFamilies[string]): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    if (!asset) throw new Error(`No bundled file ${source}`);
    return `${asset.httpServerLocation}/${asset.name}.${asset.type}`;
  }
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
