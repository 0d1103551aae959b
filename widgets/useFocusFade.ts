import { useIsFocused, useNavigationState, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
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
export function useFocusFade(): { drawn: boolean; opacity: Animated.Value; isFocused: boolean } {
  const isFocused = useIsFocused();
  const routeKey = useRoute().key;
  const isSelectedTab = useNavigationState((state) => state.routes[state.index]?.key === routeKey);
  const reduced = useReducedMotion();
  const [focusedOnce, setFocusedOnce] = useState(isFocused);
  const [drawn, setDrawn] = useState(isFocused || isSelectedTab);
  const [opacity] = useState(() => new Animated.Value(0));
  if (isFocused && !focusedOnce) setFocusedOnce(true);
  if (!drawn && (isFocused || (isSelectedTab && !focusedOnce))) setDrawn(true);

  useEffect(() => {
    // Before the first focus there is nothing to fade out.
    if (!isFocused && !focusedOnce) return;
    const fade = Animated.timing(opacity, { toValue: isFocused ? 1 : 0, duration: motionDuration(FADE_MS, reduced), useNativeDriver: nativeDriverAvailable });
    fade.start(({ finished }) => {
      if (finished && !isFocused) setDrawn(false);
    });
    return () => fade.stop();
  }, [isFocused, focusedOnce, opacity, reduced]);

  return { drawn, opacity, isFocused };
}
