/**
 * The phone's persistent store of strings. Reads and writes are served in the
 * order they were issued: a read issued after a write sees that write.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
