/**
 * Every name under which the app keeps something: the stored keys, the
 * databases and object store that hold them, and the channels that tell
 * another tab of a change. Every stored value is a string; no key is ever
 * removed (in the browser a key leaves localStorage only once it has moved
 * into IndexedDB). The stored names are kept as earlier versions wrote them:
 * renaming one would strand what users already have. There are no lock
 * names: each change of stored values is one transaction of the store.
 *
 * | key                   | value                                                   | when absent      |
 * |-----------------------|---------------------------------------------------------|------------------|
 * | @appHasLaunched       | "true" once the first start has begun                   | first start      |
 * | @language             | "es" or "en"                                            | Spanish          |
 * | @AnimeList            | compact JSON array of AnimeRecord                       | empty list       |
 * | @HistoryRecomend      | compact JSON array of RecommendationRecord              | empty history    |
 * | @NotificationHour     | reminder hour 0–23, decimal text                        | 19               |
 * | @NotificationMinute   | reminder minute 0–59, as the user typed it              | 0                |
 * | @AnimeListUnreadable  | JSON array of unreadable list texts, kept before a change replaced them | nothing kept |
 * | orvi.webNotifications | the reminders wanted, JSON array (phones and browsers)  | no reminders; on a phone, moved in once from an earlier version's own file or adopted from the phone |
 * | orvi.revision.<key>   | browser only: a stamp made anew by each write of <key>, in the same transaction | <key> is read whole |
 */
export const STORE_KEYS = {
  appHasLaunched: '@appHasLaunched',
  language: '@language',
  animeList: '@AnimeList',
  historyRecomend: '@HistoryRecomend',
  notificationHour: '@NotificationHour',
  notificationMinute: '@NotificationMinute',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

/** The six keys every version of the app has kept. */
export const ALL_STORE_KEYS: readonly StoreKey[] = Object.values(STORE_KEYS);

/**
 * Where a stored watch list that cannot be read (not JSON, not an array) is
 * kept, as a JSON array of the texts found, in the same change that replaces it.
 */
export const UNREADABLE_LIST_KEY = '@AnimeListUnreadable';

/**
 * The registry of wanted reminders, owned by data/reminderRegistry.ts. Named
 * as the browser first kept it, so the registries browsers hold stay theirs.
 */
export const REMINDER_REGISTRY_KEY = 'orvi.webNotifications';

/** Every key the browser build keeps, all moved from localStorage into IndexedDB together. */
export const BROWSER_STORE_KEYS: readonly string[] = [...ALL_STORE_KEYS, UNREADABLE_LIST_KEY, REMINDER_REGISTRY_KEY];

/**
 * Where the browser store keeps the stamp of `key`'s last write: a tab that
 * finds the stamp it last read or wrote knows the text it holds is still the
 * stored one, and need not load a text of megabytes again.
 */
export function browserRevisionKey(key: string): string {
  return `orvi.revision.${key}`;
}

export const STORE_NAMES = {
  /** The IndexedDB database in the browser and the SQLite file on phones that hold the keys above. */
  database: 'orvi-store',
  /** The browser database's one object store: key → text. */
  objectStore: 'kv',
  /** The BroadcastChannel on which a tab says which keys it changed. */
  changesChannel: 'orvi-store',
} as const;
