import type { AnimeRecord } from '../data/records';

/** A plain watching series for tests; `fields` changes what the case is about. */
export function animeRecord(id: string, name: string, fields: Partial<AnimeRecord> = {}): AnimeRecord {
  return {
    id,
    name,
    status: 'watching',
    season: 1,
    episode: 1,
    day: 'monday',
    platform: 'Netflix',
    platformUrl: '',
    notificationsEnabled: false,
    ...fields,
  };
}
