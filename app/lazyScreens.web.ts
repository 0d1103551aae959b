import { createElement, useEffect, useState, type ComponentType } from 'react';

import { afterFirstScreen } from '../platform/tasks/afterFirstScreen';
import { withScreenBoundary } from '../widgets/ErrorBoundary';
import type * as PhoneScreens from './lazyScreens';

/**
 * In the browser the screens the first screen does not show are chunks of
 * their own: start-up downloads and parses only what Welcome and Home need.
 * Once the first screen is drawn they are fetched in the background, so a
 * tab opens at once, and offline too before a service worker holds them.
 */
type Screen = ComponentType<object>;

function deferredScreen(load: () => Promise<Screen>, where: string) {
  let loaded: Screen | null = null;
  let loading: Promise<Screen> | null = null;
  const start = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next visit of the tab asks again (the network may be back).
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function DeferredScreen(props: object) {
    const [screen, setScreen] = useState<Screen | null>(() => loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (screen) return;
      let gone = false;
      start().then(
        (found) => !gone && setScreen(() => found),
        (error: unknown) => !gone && setFailure(() => error),
      );
      return () => {
        gone = true;
      };
    }, [screen]);
    // The screen's boundary shows its quiet line and draws this again on the next focus.
    if (failure) throw failure;
    return screen ? createElement(screen, props) : null;
  }
  DeferredScreen.displayName = `Deferred(${where})`;

  const guarded = withScreenBoundary(DeferredScreen, where);
  return { get: () => guarded, preload: () => start().then(() => undefined, () => undefined) };
}

const addAnime = deferredScreen(() => import('../screens/add_anime/AddAnime').then((module) => module.AddAnime as Screen), 'AddAnime');
const history = deferredScreen(() => import('../screens/history/HistoryRecomend').then((module) => module.HistoryRecomend as Screen), 'HistoryRecomend');
const settings = deferredScreen(() => import('../screens/settings/Adjustment').then((module) => module.Adjustment as Screen), 'Adjustment');

export const loadAddAnime: typeof PhoneScreens.loadAddAnime = addAnime.get;
export const loadHistoryRecomend: typeof PhoneScreens.loadHistoryRecomend = history.get;
export const loadAdjustment: typeof PhoneScreens.loadAdjustment = settings.get;

/** Fetches every deferred screen, one after another, once the first screen is up and the page idle. */
export const preloadDeferredScreens: typeof PhoneScreens.preloadDeferredScreens = () => {
  void afterFirstScreen()
    .then(addAnime.preload)
    .then(history.preload)
    .then(settings.preload);
};
