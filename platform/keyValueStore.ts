import AsyncStorage from '@react-native-async-storage/async-storage';
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { ALL_STORE_KEYS } from '../data/storeKeys';
import type { KeyValueStore } from './keyValueStore.types';
import { createMigratingStore } from './migratingStore';

// AsyncStorage on Android cannot read a value past ~2 MB (its cursor window)
// and caps the database at 6 MB, while 10,000 series are 2–3 MB under one key.
// SQLite's key-value store holds such values; what an older install kept in
// AsyncStorage is carried over on first start.
const sqlite = new SQLiteStorage('orvi-store');

export const keyValueStore: KeyValueStore = createMigratingStore(
  { getItem: (key) => sqlite.getItemAsync(key), setItem: (key, value) => sqlite.setItemAsync(key, value) },
  AsyncStorage,
  ALL_STORE_KEYS,
);
