import { useIsFocused, useNavigationState, useRoute } from '@react-navigation/native';
import { startTransition, useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { nativeDriverAvailable } from '../platform/animation/animationDriver';
import { motionDuration, useReducedMotion } from '../platform/motion/useReducedMotion';

const FADE_MS = 300;

/**
 * For tab screens that draw only while focused: fades in over 300 ms on
 * focus and out over 300 ms on blur. `drawn` stays true until the fade-out
 * has finished, so the content is seen going rather than cut.
 *
 * The selected tab also draws before its first focus, when the tabs are
 * drawn ahead out of sight (at start-up, under the welcome screen): that
 * focus then only reveals it, at opacity 0 as any focus begins.
 */
export function useFocusFade(): { drawn: boolean; opacity: Animated.Value; isFocused: boolean; visit: number } {
  const isFocused = useIsFocused();
  const routeKey = useRoute().key;
  const isSelectedTab = useNavigationState((state) => state.routes[state.index]?.key === routeKey);
  const reduced = useReducedMotion();
  const [focus, setFocus] = useState<'never' | 'focused' | 'blurred'>(isFocused ? 'focused' : 'never');
  // Counts the focuses that follow a blur, as the focus is drawn rather than
  // in an effect after it: a screen keyed on it makes its content anew once
  // per focus, and the first focus keeps what was drawn ahead of it.
  const [visit, setVisit] = useState(0);
  const [drawn, setDrawn] = useState(isFocused || isSelectedTab);
  const [opacity] = useState(() => new Animated.Value(0));
  const focusedOnce = focus !== 'never';
  if (isFocused && focus !== 'focused') {
    if (focus === 'blurred') setVisit((count) => count + 1);
    setFocus('focused');
  } else if (!isFocused && focus === 'focused') {
    setFocus('blurred');
  }
  // Drawn ahead, and at the first focus, at once; a return after a blur is
  // drawn in a transition (the effect below), so that a whole screen made
  // anew is built in short slices rather than one long task that holds the
  // tab press. The fade starts from nothing, so the slices go unseen.
  if (!drawn && !focusedOnce && (isFocused || isSelectedTab)) setDrawn(true);
  useEffect(() => {
    if (drawn || !isFocused) return;
    startTransition(() => setDrawn(true));
  }, [drawn, isFocused]);

  useEffect(() => {
    // Before the first focus there is nothing to fade out.
    if (!isFocused && !focusedOnce) return;
    const fade = Animated.timing(opacity, { toValue: isFocused ? 1 : 0, duration: motionDuration(FADE_MS, reduced), useNativeDriver: nativeDriverAvailable });
    fade.start(({ finished }) => {
      if (finished && !isFocused) setDrawn(false);
    });
    return () => fade.stop();
  }, [isFocused, focusedOnce, opacity, reduced]);

  return { drawn, opacity, isFocused, visit };
}
