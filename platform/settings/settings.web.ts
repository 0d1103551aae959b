import Constants from 'expo-constants';

import { readSettings } from './readSettings';
import type { AppSettings } from './settings.types';

declare global {
  // Set by the page before the bundle runs (test harnesses, self-hosting).
  var __ORVI_SETTINGS__: unknown;
}

/** Settings from the app config and its version, overridable by the hosting page. */
export function getAppSettings(): AppSettings {
  const config = Constants.expoConfig;
  return readSettings(config?.extra, { appVersion: config?.version }, globalThis.__ORVI_SETTINGS__);
}
