import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterFirstScreen } from '../tasks/afterFirstScreen';
import type { AnimationPlayerProps, LottieJson } from './AnimationPlayer.types';

export type { AnimationPlayerProps, LottieJson } from './AnimationPlayer.types';

// lottie-web's light build draws SVG from the JSON alone: no WASM, no fetch
// beyond the app's own script. Its chunk takes a phone some 100 ms to compile
// in one task, so it is fetched once the first screen is up, never during the
// start (Home's loader is drawn then); until then the box stays empty.
let player: Promise<LottiePlayer> | null = null;
function loadPlayer(): Promise<LottiePlayer> {
  player ??= afterFirstScreen()
    .then(() => import('lottie-web/build/player/lottie_light'))
    .then((module) => module.default);
  return player;
}

// The player writes its own bookkeeping into the data it is given: each
// animation gets a copy, so the shared asset stays as it was loaded.
const copyOf = (source: LottieJson): LottieJson => JSON.parse(JSON.stringify(source)) as LottieJson;

export function AnimationPlayer({ source, loop, speed = 1, autoPlay = true, style, accessibilityLabel }: AnimationPlayerProps) {
  // On the web a View's ref is its DOM element.
  const box = useRef<View>(null);
  const animation = useRef<AnimationItem | null>(null);
  // Read when the player has loaded, which may be after a new speed came.
  const speedRef = useRef(speed);

  useEffect(() => {
    let gone = false;
    loadPlayer()
      .then((lottie) => {
        const container = box.current as unknown as HTMLElement | null;
        if (gone || !container) return;
        const item = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: autoPlay,
          animationData: copyOf(source),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        item.setSpeed(speedRef.current);
        animation.current = item;
      })
      .catch((error: unknown) => console.warn('Animation player not loaded:', error));
    return () => {
      gone = true;
      animation.current?.destroy();
      animation.current = null;
    };
  }, [source, loop, autoPlay]);

  useEffect(() => {
    speedRef.current = speed;
    animation.current?.setSpeed(speed);
  }, [speed]);

  return (
    <View style={style} role={accessibilityLabel ? 'img' : undefined} aria-label={accessibilityLabel}>
      <View ref={box} style={StyleSheet.absoluteFill} />
    </View>
  );
}
