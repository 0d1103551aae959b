import { useMemo } from 'react';
import { View } from 'react-native';
import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';

import type { AnimationPlayerProps } from './AnimationPlayer.types';

export type { AnimationPlayerProps, LottieJson } from './AnimationPlayer.types';

// The renderer is served by the app itself (copied to public/ at build time),
// never fetched from a CDN.
setWasmUrl('/dotlottie-player.wasm');

const CANVAS_STYLE = { width: '100%', height: '100%', display: 'block' } as const;

export function AnimationPlayer({ source, loop, speed = 1, autoPlay = true, style, accessibilityLabel }: AnimationPlayerProps) {
  const data = useMemo(() => JSON.stringify(source), [source]);
  return (
    <View style={style} role={accessibilityLabel ? 'img' : undefined} aria-label={accessibilityLabel}>
      <DotLottieReact data={data} loop={loop} speed={speed} autoplay={autoPlay} style={CANVAS_STYLE} />
    </View>
  );
}
