import type { ShownSeries } from './storedPlace';

/** The six stored status values. */
export type AnimeStatus = 'watching' | 'plan to watch' | 'completed' | 'dropped' | 'on hold' | 'always';

/** The nine day values offered by the form's wheel. */
export type AnimeDay =
  | 'monday'
  | 'tuesday'
  | 'wednesday'
  | 'thursday'
  | 'friday'
  | 'saturday'
  | 'sunday'
  | 'completed'
  | 'always';

/**
 * One series on the watch list. The fields are written to JSON in this
 * order. `status` and `day` are plain strings: imports may carry values
 * outside the known sets, and the form's initial day "Lunes" is stored too.
 */
export interface AnimeRecord {
  id: string;
  name: string;
  status: string;
  season: number;
  episode: number;
  day: string;
  platform: string;
  platformUrl: string;
  notificationsEnabled: boolean;
}

/**
 * The fields of an AnimeRecord in their stored order: the one list that the
 * store, the screens' copies, the export files and the form follow.
 */
export const RECORD_FIELDS = [
  'id',
  'name',
  'status',
  'season',
  'episode',
  'day',
  'platform',
  'platformUrl',
  'notificationsEnabled',
] as const;

export type RecordField = (typeof RECORD_FIELDS)[number];

// The list and the interface name the same fields: a field added to one
// and not the other fails to compile here.
type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const recordFieldsMatch: SameKeys<RecordField, keyof AnimeRecord> = true;
void recordFieldsMatch;

/** A record handed to the form to pre-fill a new series: no `id`. */
export type AnimeDraft = Omit<AnimeRecord, 'id'> & { id?: undefined };

/** A stored series with its place (edit) or a draft (pre-filled create). */
export type AnimeToEdit = ShownSeries | AnimeDraft;

/** One suggestion fetched from AniList, in its stored member order. */
export interface RecommendationRecord {
  /** AniList's media id, a number; a reply that carries something else is kept as received. */
  id: unknown;
  title: string | null;
  description: string;
  episodes: number | string;
  status: string | null;
  coverImage: string | null;
  score: number | null;
  platform: string;
}

/** Builds a record with the members in their stored order, and nothing else of `record`. */
export function orderedRecord(record: AnimeRecord): AnimeRecord {
  // Written out in RECORD_FIELDS' order (the type holds it to every field,
  // a test to the order): one object shape, where a loop over the fields
  // makes an import of 10,000 records wait on keyed writes.
  return {
    id: record.id,
    name: record.name,
    status: record.status,
    season: record.season,
    episode: record.episode,
    day: record.day,
    platform: record.platform,
    platformUrl: record.platformUrl,
    notificationsEnabled: record.notificationsEnabled,
  };
}

/** The draft that both recommendation paths hand to the form. */
export function draftFromRecommendation(title: string, platform: string): AnimeDraft {
  return {
    name: title,
    status: 'watching',
    season: 1,
    episode: 1,
    day: 'Lunes',
    platform,
    platformUrl: '',
    notificationsEnabled: false,
  };
}
