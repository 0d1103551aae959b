/*
 * Pins the member order `orderedRecord` produces, which its return type cannot enforce.
 */
import { orderedRecord, RECORD_FIELDS, type AnimeRecord } from './records';

describe('a record in stored order', () => {
  it('has every field in RECORD_FIELDS order whatever order it came in, and nothing else', () => {
    // The cast lets `extra` through the type check, to show that an unknown member is dropped.
    const shuffled = {
      notificationsEnabled: true,
      extra: 'dropped',
      platformUrl: '',
      day: 'friday',
      name: 'Frieren',
      episode: 3,
      id: '7',
      platform: 'Crunchyroll',
      status: 'watching',
      season: 1,
    } as AnimeRecord;
    const ordered = orderedRecord(shuffled);
    expect(Object.keys(ordered)).toEqual([...RECORD_FIELDS]);
    // Compared as text because `toEqual` on two objects ignores key order.
    expect(JSON.stringify(ordered)).toBe(
      '{"id":"7","name":"Frieren","status":"watching","season":1,"episode":3,"day":"friday","platform":"Crunchyroll","platformUrl":"","notificationsEnabled":true}',
    );
  });
});
