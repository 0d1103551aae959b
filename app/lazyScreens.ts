/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is what defers a module */
import type { ComponentType } from 'react';

import { withScreenBoundary } from '../widgets/ErrorBoundary';

/**
 * Screens that the first screen does not show, required when their route is
 * first drawn. Start-up then evaluates only what Home needs.
 */
type Screen = ComponentType<object>;

/** The same guarded screen on every call: a new component type would draw the screen anew. */
function guardedOnce(load: () => Screen, where: string): () => Screen {
  let screen: Screen | undefined;
  return () => (screen ??= withScreenBoundary(load(), where));
}

export const loadAddAnime = guardedOnce(() => require('../screens/add_anime/AddAnime').AddAnime, 'AddAnime');
export const loadHistoryRecomend = guardedOnce(
  () => require('../screens/history/HistoryRecomend').HistoryRecomend,
  'HistoryRecomend',
);
export const loadAdjustment = guardedOnce(() => require('../screens/settings/Adjustment').Adjustment, 'Adjustment');

/** Nothing to fetch on a phone: every screen is in the one bundle. */
export function preloadDeferredScreens(): void {}
