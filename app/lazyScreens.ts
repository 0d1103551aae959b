/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is what defers a module */
import type { ComponentType } from 'react';

/**
 * Screens that the first screen does not show, required when their route is
 * first drawn. Start-up then evaluates only what Home needs.
 */
type Screen = ComponentType<object>;

export const loadAddAnime = (): Screen => require('../screens/add_anime/AddAnime').AddAnime;
export const loadHistoryRecomend = (): Screen => require('../screens/history/HistoryRecomend').HistoryRecomend;
export const loadAdjustment = (): Screen => require('../screens/settings/Adjustment').Adjustment;
