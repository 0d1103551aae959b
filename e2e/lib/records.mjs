// Stored values for the journeys to start the app with.

// The one factory of test records, shared with jest's tests.
export { animeRecord } from '../../test/animeRecord.js';

/** The storage of a returning user in `language`, with `list` as the watch list when given. */
export function returningUser(list, language = 'es') {
  const storage = { '@appHasLaunched': 'true', '@language': language };
  return list === undefined ? storage : { ...storage, '@AnimeList': JSON.stringify(list) };
}
