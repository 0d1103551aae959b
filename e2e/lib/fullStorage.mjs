// A site storage with only so much room left. The app keeps its values in
// IndexedDB, which filling localStorage does not fill, and CDP's
// Storage.overrideQuotaForOrigin is taken by this chromium but not enforced
// (the page's estimate keeps the old quota and every write lands). So the
// browser's own refusal is played at IndexedDB's put: a write that would
// take the stored characters past the room left is refused with the
// QuotaExceededError a full origin gives, and its transaction is undone.

/** Init script for the context: the stand-in, idle until `leaveRoom` is called. */
export function storageLimit(context) {
  return context.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function putWithinRoom(value, key) {
      const limit = globalThis.__orviStorageLimit;
      if (limit && typeof value === 'string') {
        // As localStorage counts it: a new key takes its name's room too.
        const before = limit.lengths.get(key) ?? 0;
        const total = limit.total - before + value.length + (limit.lengths.has(key) ? 0 : String(key).length);
        if (total > limit.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        limit.total = total;
        limit.lengths.set(key, value.length);
      }
      return put.call(this, value, key);
    };
  });
}

/** From now on the stored values may grow by `room` characters in all. */
export function leaveRoom(page, room) {
  return page.evaluate(
    (left) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('orvi-store', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('kv', 'readonly').objectStore('kv');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const lengths = new Map(keys.result.map((key, index) => [key, String(values.result[index]).length]));
            const total = [...lengths.values()].reduce((sum, length) => sum + length, 0);
            globalThis.__orviStorageLimit = { lengths, total, quota: total + left };
            open.result.close();
            resolve(total);
          };
        };
      }),
    room,
  );
}
