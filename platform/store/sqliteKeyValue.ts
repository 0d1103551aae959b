import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { StoredChange, StoredTexts } from './keyValueStore.types';
import { emptyTexts, textOfStored, writesOf } from './storedChange';

/** A store of texts whose changes are each one transaction. Its calls reject on a refusal. */
export interface TransactionalBackend {
  read<K extends string>(keys: readonly K[]): Promise<StoredTexts<K>>;
  /** The keys written. */
  change<K extends string>(keys: readonly K[], change: StoredChange<K>): Promise<K[]>;
}

// The table expo-sqlite's key-value store keeps, so what it wrote is read here unchanged.
const CREATE = 'CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);';
const GET = 'SELECT value FROM storage WHERE key = ?;';
const SET = 'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;';

interface Statements {
  getFirstAsync<T>(sql: string, ...params: string[]): Promise<T | null>;
}

async function readWith<K extends string>(statements: Statements, keys: readonly K[]): Promise<Record<K, string | null>> {
  const texts = emptyTexts(keys);
  for (const key of keys) {
    const row = await statements.getFirstAsync<{ value: unknown }>(GET, key);
    // A row holding NULL or a blob is a damaged value, not an absent one.
    texts[key] = row ? textOfStored(row.value ?? null) : null;
  }
  return texts;
}

/** The SQLite file `name` as key → text; a change is one exclusive transaction, rolled back whole when refused. */
export function openSqliteKeyValue(name: string): TransactionalBackend {
  let opened: Promise<SQLiteDatabase> | null = null;
  const database = () => {
    opened ??= openDatabaseAsync(name).then(async (db) => {
      await db.execAsync(CREATE);
      return db;
    });
    // A failed open is tried again on the next call.
    opened.catch(() => {
      opened = null;
    });
    return opened;
  };
  return {
    async read(keys) {
      return readWith(await database(), keys);
    },
    async change(keys, change) {
      const db = await database();
      let written: (typeof keys)[number][] = [];
      await db.withExclusiveTransactionAsync(async (transaction) => {
        const writes = writesOf(keys, await readWith(transaction, keys), change);
        for (const [key, text] of writes) await transaction.runAsync(SET, key, text);
        written = writes.map(([key]) => key);
      });
      return written;
    },
  };
}
