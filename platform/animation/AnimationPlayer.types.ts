import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** An animation in the Lottie JSON format, as loaded from an asset file. */
export interface LottieJson {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm?: string;
  layers: unknown[];
  assets?: unknown[];
}

export interface AnimationPlayerProps {
  source: LottieJson;
  loop: boolean;
  /** Playback speed factor; 1 is the animation's own pace. */
  speed?: number;
  autoPlay?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** What both the phone's and the browser's player files export. */
export interface AnimationPlayerFacility {
  AnimationPlayer(props: AnimationPlayerProps): React.JSX.Element;
}
