/** The phone's launch screen, held up until the app has drawn its first screen. */
export interface SplashScreenControl {
  keepVisible(): Promise<unknown>;
  hide(): Promise<unknown>;
}
