/**
 * The phone's SQLite rows as key → text: a row that holds no text (a blob,
 * NULL, a number another tool left) is a damaged value, never an absent one.
 */
import { standsForNonText } from './storedChange';

type Sqlite = typeof import('./sqliteKeyValue');

function openOver(rows: Record<string, unknown>): ReturnType<Sqlite['openSqliteKeyValue']> {
  let opened: ReturnType<Sqlite['openSqliteKeyValue']> | null = null;
  jest.isolateModules(() => {
    jest.doMock('expo-sqlite', () => ({
      openDatabaseAsync: async () => ({
        execAsync: async () => undefined,
        getFirstAsync: async (_sql: string, key: string) => (key in rows ? { value: rows[key] } : null),
      }),
    }));
    opened = jest.requireActual<Sqlite>('./sqliteKeyValue').openSqliteKeyValue('orvi-store');
    jest.dontMock('expo-sqlite');
  });
  return opened!;
}

it('reads a text as it is, a missing row as absent, and a blob, a number or NULL as damaged', async () => {
  const store = openOver({ '@AnimeList': new Uint8Array([91, 93]), '@language': null, '@NotificationHour': 20, '@NotificationMinute': '05' });
  const read = await store.read(['@AnimeList', '@language', '@NotificationHour', '@NotificationMinute', '@HistoryRecomend']);
  expect(read['@NotificationMinute']).toBe('05');
  expect(read['@HistoryRecomend']).toBeNull();
  for (const key of ['@AnimeList', '@language', '@NotificationHour'] as const) expect(standsForNonText(read[key])).toBe(true);
});
