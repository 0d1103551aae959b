import { startStore } from '../platform/store/changeStoredValues';

/**
 * Every key under which the app keeps something, each with its one owner in
 * data/; the store's own names (its database, object store, channel and
 * per-key stamps) are in platform/store/storeNames.ts. Every stored value is
 * a string (anything else found under a key is a damaged value); no key is
 * ever removed (in the browser a key leaves localStorage only once it has
 * moved into IndexedDB). The stored names are kept as earlier versions wrote
 * them: renaming one would strand what users already have. There are no
 * lock names: each change of stored values is one transaction of the store.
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
 * | orvi.lastExport       | when the whole list was last exported, ISO 8601 UTC      | never exported   |
 * | orvi.remindersTold    | JSON object: each series' last reminder moment told (ms), browsers only | none told |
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

/** When the whole list last left the device as a file (data/lastExportStore.ts). */
export const LAST_EXPORT_KEY = 'orvi.lastExport';

/**
 * The moments the browser told each series' reminder (on time, or late once
 * a page ran again), owned by data/reminderRegistry.ts: a reload or a second
 * tab never tells the same moment again.
 */
export const REMINDERS_TOLD_KEY = 'orvi.remindersTold';

/**
 * Every key an earlier version may have kept in the old store (localStorage
 * in the browser, AsyncStorage on phones), all moved into the store together.
 */
export const EARLIER_STORE_KEYS: readonly string[] = [...ALL_STORE_KEYS, UNREADABLE_LIST_KEY, REMINDER_REGISTRY_KEY];

// The store's first read or change waits for this: it moves these keys in first.
startStore(EARLIER_STORE_KEYS);

