import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { nativeDriverAvailable } from '../platform/animation/animationDriver';
import { motionDuration, useReducedMotion } from '../platform/motion/useReducedMotion';

const FADE_MS = 300;

/**
 * For tab screens that draw only while focused: fades in over 300 ms on
 * focus and out over 300 ms on blur. `drawn` stays true until the fade-out
 * has finished, so the content is seen going rather than cut.
 */
export function useFocusFade(): { drawn: boolean; opacity: Animated.Value; isFocused: boolean } {
  const isFocused = useIsFocused();
  const reduced = useReducedMotion();
  const [drawn, setDrawn] = useState(isFocused);
  const [opacity] = useState(() => new Animated.Value(0));
  if (isFocused && !drawn) setDrawn(true);

  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: isFocused ? 1 : 0, duration: motionDuration(FADE_MS, reduced), useNativeDriver: nativeDriverAvailable });
    fade.start(({ finished }) => {
      if (finished && !isFocused) setDrawn(false);
    });
    return () => fade.stop();
  }, [isFocused, opacity, reduced]);

  return { drawn, opacity, isFocused };
}
