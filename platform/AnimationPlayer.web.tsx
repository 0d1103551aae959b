import { lazy, Suspense, useMemo } from 'react';
import { View } from 'react-native';

import type { AnimationPlayerProps } from './AnimationPlayer.types';

export type { AnimationPlayerProps, LottieJson } from './AnimationPlayer.types';

// The renderer's script is a third of the app's; it is fetched when the first
// animation is drawn instead of before the first screen. Until then the box
// stays empty, as it does while the renderer's WASM loads. That WASM is served
// by the app itself (copied to public/ at build time), never from a CDN.
const DotLottieReact = lazy(() =>
  import('@lottiefiles/dotlottie-react').then((module) => {
    // Below the sub-path the export was built for, if any (e.g. "/orvi").
    module.setWasmUrl(`${process.env.EXPO_BASE_URL ?? ''}/dotlottie-player.wasm`);
    return { default: module.DotLottieReact };
  }),
);

const CANVAS_STYLE = { width: '100%', height: '100%', display: 'block' } as const;

export function AnimationPlayer({ source, loop, speed = 1, autoPlay = true, style, accessibilityLabel }: AnimationPlayerProps) {
  const data = useMemo(() => JSON.stringify(source), [source]);
  return (
    <View style={style} role={accessibilityLabel ? 'img' : undefined} aria-label={accessibilityLabel}>
      <Suspense fallback={null}>
        <DotLottieReact data={data} loop={loop} speed={speed} autoplay={autoPlay} style={CANVAS_STYLE} />
      </Suspense>
    </View>
  );
}
