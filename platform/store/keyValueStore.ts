import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './keyValueStore.types';
import { createMigratingStore } from './migratingStore';
import { processQueue } from './serialQueue';
import { openSqliteKeyValue } from './sqliteKeyValue';
import { earlierKeys } from './startStore';
import { STORE_NAMES } from './storeNames';

// AsyncStorage on Android cannot read a value past ~2 MB (its cursor window)
// and caps the database at 6 MB, while 10,000 series are 2–3 MB under one key.
// SQLite holds such values, and each change is one exclusive transaction in
// the process's one queue; what an older install kept in AsyncStorage is
// carried over on first start.
export const keyValueStore: KeyValueStore = createMigratingStore(
  openSqliteKeyValue(STORE_NAMES.database),
  AsyncStorage,
  earlierKeys,
  processQueue,
);
