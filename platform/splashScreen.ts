/*
 * Holds the launch screen through expo-splash-screen until hide is called.
 */
import * as SplashScreen from 'expo-splash-screen';

export const splashScreen = {
  keepVisible: (): Promise<unknown> => SplashScreen.preventAutoHideAsync(),
  hide: (): Promise<unknown> => SplashScreen.hideAsync(),
};
