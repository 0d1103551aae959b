/** What both the phone's and the browser's animation driver files export. */
export interface AnimationDriver {
  /** Whether `Animated` can run on the native UI thread (`useNativeDriver`). */
  readonly nativeDriverAvailable: boolean;
}
