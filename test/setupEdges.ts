/**
 * The phone facilities are replaced at the edge: an in-memory AsyncStorage,
 * a fake notification service and inert splash/font modules. Everything the
 * app builds on top of them runs for real.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-notifications', () => require('./fakeExpoNotifications').fakeExpoNotifications);
// The light tick of a +1, recorded so a test can tell it was felt.
jest.mock('expo-haptics', () => require('./fakeExpoHaptics').fakeExpoHaptics);
// The system page for exact alarms, and the user's leave for them: the one
// place the phone file would read it.
jest.mock('expo-intent-launcher', () => require('./fakeExactAlarmEdges').fakeExpoIntentLauncher);
jest.mock('../platform/exactAlarms/exactAlarmGrant', () => require('./fakeExactAlarmEdges').fakeExactAlarmGrant);
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));
jest.mock('expo-font', () => ({
  loadAsync: jest.fn(async () => undefined),
  isLoaded: jest.fn(() => true),
}));
// The phones keep the app's keys in SQLite's key-value store. In tests it
// reads and writes through the AsyncStorage mock, so a test can seed and
// inspect (or break) one store whichever backend the code goes through.
jest.mock('expo-sqlite/kv-store', () => {
  // Looked up at call time so spies on AsyncStorage apply here too.
  const asyncStorage = () => {
    const imported = require('@react-native-async-storage/async-storage');
    return imported.default ?? imported;
  };
  class SQLiteStorage {
    getItemAsync(key: string): Promise<string | null> {
      return asyncStorage().getItem(key);
    }
    setItemAsync(key: string, value: string): Promise<void> {
      return asyncStorage().setItem(key, value);
    }
    removeItemAsync(key: string): Promise<void> {
      return asyncStorage().removeItem(key);
    }
  }
  return { SQLiteStorage, default: new SQLiteStorage() };
});
// The store's own SQLite transactions, over the same AsyncStorage mock. A
// transaction is all or nothing, as SQLite's: when a write is refused, what
// it had written is put back.
jest.mock('expo-sqlite', () => {
  const asyncStorage = () => {
    const imported = require('@react-native-async-storage/async-storage');
    return imported.default ?? imported;
  };
  let turn: Promise<unknown> = Promise.resolve();
  const database = {
    execAsync: async () => undefined,
    getFirstAsync: async (_sql: string, key: string) => {
      const value = await asyncStorage().getItem(key);
      return value === null ? null : { value };
    },
    runAsync: async (_sql: string, key: string, value: string) => {
      await asyncStorage().setItem(key, value);
      return { changes: 1, lastInsertRowId: 0 };
    },
    withExclusiveTransactionAsync(work: (transaction: unknown) => Promise<void>): Promise<void> {
      const run = async () => {
        const before = new Map<string, string | null>();
        const written = new Set<string>();
        const transaction = {
          getFirstAsync: async (sql: string, key: string) => {
            const row = await database.getFirstAsync(sql, key);
            if (!before.has(key)) before.set(key, row?.value ?? null);
            return row;
          },
          runAsync: async (sql: string, key: string, value: string) => {
            if (!before.has(key)) before.set(key, (await database.getFirstAsync(sql, key))?.value ?? null);
            const done = await database.runAsync(sql, key, value);
            written.add(key);
            return done;
          },
        };
        try {
          await work(transaction);
        } catch (error) {
          for (const [key, value] of before) {
            if (!written.has(key)) continue;
            if (value === null) await asyncStorage().removeItem(key).catch(() => undefined);
            else await asyncStorage().setItem(key, value).catch(() => undefined);
          }
          throw error;
        }
      };
      const result = turn.then(run, run);
      turn = result.catch(() => undefined);
      return result;
    },
  };
  return { openDatabaseAsync: async () => database };
});
// Files, share sheet and document picker: in-memory stand-ins whose disk and
// answers each test controls through test/fakeTransferEdges.
jest.mock('expo-file-system', () => require('./fakeTransferEdges').fakeExpoFileSystem);
jest.mock('expo-sharing', () => require('./fakeTransferEdges').fakeExpoSharing);
jest.mock('expo-document-picker', () => require('./fakeTransferEdges').fakeExpoDocumentPicker);
