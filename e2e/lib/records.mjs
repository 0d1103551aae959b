// Stored values for the journeys to start the app with.

/** A plain watching series; `fields` changes what the journey is about. */
export function animeRecord(id, name, fields = {}) {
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

/** The storage of a returning user in `language`, with `list` as the watch list when given. */
export function returningUser(list, language = 'es') {
  const storage = { '@appHasLaunched': 'true', '@language': language };
  return list === undefined ? storage : { ...storage, '@AnimeList': JSON.stringify(list) };
}
