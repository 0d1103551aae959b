/*
 * Merges any number of untyped objects into one complete settings object, going through them in
 * order on top of the defaults. Only the four named members are looked at.
 */
import type { AppSettings } from './settings.types';

export const DEFAULT_SETTINGS: AppSettings = {
  anilistEndpoint: 'https://graphql.anilist.co',
  anilistReferer: 'https://anilist.co/',
  profileUrl: 'https://github.com/orvi-app',
  appVersion: '',
};

const TEXT_SETTINGS = ['anilistEndpoint', 'anilistReferer', 'profileUrl', 'appVersion'] as const;

/** Takes the known settings from untyped sources, later ones winning, keeping defaults for the rest. */
export function readSettings(...sources: unknown[]): AppSettings {
  // A copy, because the loop writes into it and later calls start from the same defaults.
  const settings: AppSettings = { ...DEFAULT_SETTINGS };
  for (const source of sources) {
    if (!source || typeof source !== 'object') continue;
    const record = source as Record<string, unknown>;
    for (const name of TEXT_SETTINGS) {
      const value = record[name];
      // An empty string counts as not given: 'a' followed by '' leaves 'a'.
      if (typeof value === 'string' && value) settings[name] = value;
    }
  }
  return settings;
}
