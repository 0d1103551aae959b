import Constants from 'expo-constants';

import { readSettings } from './readSettings';
import type { AppSettings } from './settings.types';

/** Settings of the app, from the app config's `extra`. */
export function getAppSettings(): AppSettings {
  return readSettings(Constants.expoConfig?.extra);
}
