import type { AppSettings } from './settings.types';

export const DEFAULT_SETTINGS: AppSettings = {
  anilistEndpoint: 'https://graphql.anilist.co',
  profileUrl: 'https://github.com/orvi-app',
};

/** Takes the known settings from an untyped source, keeping defaults for the rest. */
export function readSettings(...sources: unknown[]): AppSettings {
  const settings: AppSettings = { ...DEFAULT_SETTINGS };
  for (const source of sources) {
    if (!source || typeof source !== 'object') continue;
    const record = source as Record<string, unknown>;
    if (typeof record.anilistEndpoint === 'string' && record.anilistEndpoint) {
      settings.anilistEndpoint = record.anilistEndpoint;
    }
    if (typeof record.profileUrl === 'string' && record.profileUrl) settings.profileUrl = record.profileUrl;
  }
  return settings;
}
