import Constants from 'expo-constants';

import { readSettings } from './readSettings';
import type { AppSettings } from './settings.types';

/** Settings of the app, from the app config's `extra`, and its version. */
export function getAppSettings(): AppSettings {
  const config = Constants.expoConfig;
  return readSettings(config?.extra, { appVersion: config?.version });
}
