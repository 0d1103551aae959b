import type { AnimeRecord } from '../data/records';

/** A plain watching series for tests; `fields` changes what the case is about. */
export function animeRecord(id: string, name: string, fields?: Partial<AnimeRecord>): AnimeRecord;
