// The one factory of test records. Jest's tests and the browser journeys
// both build their series here (a plain module, so that node's journeys
// import it as they are and jest as it is), and test/animeRecord.test.ts
// holds it to the record's field list.

/**
 * A plain watching series; `fields` changes what the test is about.
 * @param {string} id
 * @param {string} name
 * @param {Record<string, unknown>} [fields]
 */
exports.animeRecord = function animeRecord(id, name, fields = {}) {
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
};
