/*
 * Compares the factory's keys with RECORD_FIELDS in order, with and without an override: spreading
 * `day` over its default keeps the key's original position.
 */
import { RECORD_FIELDS } from '../data/records';
import { animeRecord } from './animeRecord';

describe('the test record factory', () => {
  it('builds every field of a record in stored order, and a field given replaces its default in place', () => {
    expect(Object.keys(animeRecord('1', 'Frieren'))).toEqual([...RECORD_FIELDS]);
    const changed = animeRecord('1', 'Frieren', { day: 'Lunes' });
    expect(Object.keys(changed)).toEqual([...RECORD_FIELDS]);
    expect(changed.day).toBe('Lunes');
  });
});
