/*
 * Turns off the launch screen's automatic hiding, so that it stays until hide is called.
 */
import * as SplashScreen from 'expo-splash-screen';

import type { SplashScreenControl } from './splashScreen.types';

export const splashScreen: SplashScreenControl = {
  keepVisible: () => SplashScreen.preventAutoHideAsync(),
  hide: () => SplashScreen.hideAsync(),
};
