/*
 * Draws a Lottie animation with lottie-react-native inside a View that carries the caller's style
 * and accessibility label.
 */
import { StyleSheet, View } from 'react-native';
import LottieView, { type AnimationObject } from 'lottie-react-native';

import type { AnimationPlayerProps } from './AnimationPlayer.types';

export type { AnimationPlayerProps, LottieJson } from './AnimationPlayer.types';

export function AnimationPlayer({ source, loop, speed = 1, autoPlay = true, style, accessibilityLabel }: AnimationPlayerProps) {
  // The player is positioned absolutely and adds no size to the box, so the dimensions must come
  // from style or the surrounding layout.
  return (
    <View style={style} accessible={accessibilityLabel !== undefined} accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
      <LottieView
        // The asset files always carry an `assets` list, which the player's type insists on.
        source={source as AnimationObject}
        loop={loop}
        speed={speed}
        autoPlay={autoPlay}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}
