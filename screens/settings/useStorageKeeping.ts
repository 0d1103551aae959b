import { useEffect, useState } from 'react';

import { readLastExport, subscribeToLastExport } from '../../data/lastExportStore';
import { storagePersisted } from '../../platform/store/persistentStorage';

export interface StorageKeeping {
  /** True once the platform said it may clear the app's data (browsers without persistent storage). */
  atRisk: boolean;
  /** The last whole-list export; null when there was none. */
  lastExport: Date | null;
}

/**
 * Whether to tell that the browser may clear Orvi's data, and since when the
 * list has been out of the device. Read again whenever `reloadKey` changes
 * (a visit, an export) and when another tab exports.
 */
export function useStorageKeeping(reloadKey: unknown): StorageKeeping {
  const [keeping, setKeeping] = useState<StorageKeeping>({ atRisk: false, lastExport: null });
  const [otherTabExports, setOtherTabExports] = useState(0);

  useEffect(() => subscribeToLastExport(() => setOtherTabExports((count) => count + 1)), []);

  useEffect(() => {
    let current = true;
    void (async () => {
      if (await storagePersisted()) {
        if (current) setKeeping({ atRisk: false, lastExport: null });
        return;
      }
      let lastExport: Date | null = null;
      try {
        lastExport = await readLastExport();
      } catch (error) {
        // The line still says the data may go; only its date is missing.
        console.log('No se pudo leer la fecha de la última exportación:', error);
      }
      if (current) setKeeping({ atRisk: true, lastExport });
    })();
    return () => {
      current = false;
    };
  }, [reloadKey, otherTabExports]);

  return keeping;
}
