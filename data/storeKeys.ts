/**
 * Every key the app keeps in the key-value store. Every value is a string,
 * and no key is ever removed.
 *
 * | key                   | value                                          | when absent      |
 * |-----------------------|------------------------------------------------|------------------|
 * | @appHasLaunched       | "true" once the first start has begun          | first start      |
 * | @language             | "es" or "en"                                   | Spanish          |
 * | @AnimeList            | compact JSON array of AnimeRecord              | empty list       |
 * | @HistoryRecomend      | compact JSON array of RecommendationRecord     | empty history    |
 * | @NotificationHour     | reminder hour 0–23, decimal text               | 19               |
 * | @NotificationMinute   | reminder minute 0–59, as the user typed it     | 0                |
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

export const ALL_STORE_KEYS: readonly StoreKey[] = Object.values(STORE_KEYS);

/**
 * Where a stored watch list that cannot be read (not JSON, not an array) is
 * kept, as a JSON array of the texts found, before a change replaces it.
 */
export const UNREADABLE_LIST_KEY = '@AnimeListUnreadable';
