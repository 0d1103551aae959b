import { Asset } from 'expo-asset';

import type { FontFamilies } from './fonts.types';

function fontUrl(source: FontFamilies[string]): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  return source.uri;
}

/** Registers every family through the CSS Font Loading API; fails if any file fails. */
export async function registerFontFamilies(families: FontFamilies): Promise<void> {
  const faces = Object.entries(families).map(([family, source]) => new FontFace(family, `url("${fontUrl(source)}")`));
  const loaded = await Promise.all(faces.map((face) => face.load()));
  for (const face of loaded) document.fonts.add(face);
}
