import type { AnimeRecord } from '../data/records';
import type { ShownSeries } from '../data/storedPlace';

/** A record as a screen holds it when it was read from the list's position `index` with its own id. */
export function storedAt(record: AnimeRecord, index = 0): ShownSeries {
  return { record, place: { id: record.id, index } };
}

/** Records as a screen holds them after reading a list of exactly these. */
export function storedSeriesOf(records: readonly AnimeRecord[]): ShownSeries[] {
  return records.map((record, index) => storedAt(record, index));
}
