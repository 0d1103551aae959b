/**
 * The app's own files: a documents directory that keeps exports, a cache
 * directory for copies of picked files, and UTF-8 text in and out.
 * Addresses are the platform's URIs (file://, content://, blob: ...).
 */
export interface FileSystem {
  /** Address of the documents directory, ending in "/". */
  readonly documentDirectory: string;
  /** Address of the cache directory, ending in "/". */
  readonly cacheDirectory: string;
  /** Writes `text` as UTF-8 to `name` in `directory`, replacing any file of that name; gives the file's address. */
  writeText(directory: string, name: string, text: string): Promise<string>;
  /** Reads the file at the address as UTF-8 text. */
  readText(uri: string): Promise<string>;
  /** Copies the file at `from` to `name` in `directory`, replacing any file of that name; gives the copy's address. */
  copy(from: string, directory: string, name: string): Promise<string>;
  /** Whether a file exists at the address. */
  exists(uri: string): Promise<boolean>;
}
