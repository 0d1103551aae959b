/**
 * In-memory stand-ins for expo-file-system (its File/Directory/Paths API),
 * expo-sharing and expo-document-picker, for the tests of the data transfer.
 * test/setupEdges.ts puts them in place of those modules for every test;
 * a test sets the disk and the answers through what this file exports.
 */
type Location = string | { uri: string };

/**
 * Text contents by full uri. Writing a file in one form removes its entry in the other map, so
 * `write` never leaves a uri in both.
 */
const disk = new Map<string, string>();
// Bytes apart from texts, so what tests read back as text stays text.
const binaries = new Map<string, Uint8Array>();
/**
 * Uris of directories made by `create`, stored with their trailing slash.
 */
const folders = new Set<string>();
/**
 * An error set here is thrown by every matching call until `reset`. `read` stops both `text` and
 * `bytes`, while `bytes` stops only the writing of a Uint8Array.
 */
const failures = { write: null as Error | null, read: null as Error | null, copy: null as Error | null, bytes: null as Error | null };

function joinLocation(parts: Location[]): string {
  const [first, ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  return rest.reduce((uri, name) => `${uri.endsWith('/') ? uri : `${uri}/`}${name}`, first);
}

class FakeDirectory {
  readonly uri: string;
  constructor(...parts: Location[]) {
    const uri = joinLocation(parts);
    // The closing slash keeps prefix tests exact: '.../a/' does not match a sibling such as
    // '.../ab.json'.
    this.uri = uri.endsWith('/') ? uri : `${uri}/`;
  }
  /**
   * A directory also exists when some file lies under it at any depth, even if `create` was never
   * called.
   */
  get exists(): boolean {
    return folders.has(this.uri) || [...disk.keys(), ...binaries.keys()].some((uri) => uri.startsWith(this.uri));
  }
  create(): void {
    folders.add(this.uri);
  }
  /**
   * Gives direct children only: a slash left after the directory's own uri means the file lies
   * deeper. Subdirectories are not listed.
   */
  list(): FakeFile[] {
    return [...disk.keys(), ...binaries.keys()]
      .filter((uri) => uri.startsWith(this.uri) && !uri.slice(this.uri.length).includes('/'))
      .map((uri) => new FakeFile(uri));
  }
}

class FakeFile {
  readonly uri: string;
  constructor(...parts: Location[]) {
    this.uri = joinLocation(parts);
  }
  get exists(): boolean {
    return disk.has(this.uri) || binaries.has(this.uri);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  /**
   * Counts UTF-8 bytes, not characters, so a text of 'ñ' has size 2; null means there is no such
   * file.
   */
  get size(): number | null {
    const bytes = binaries.get(this.uri);
    if (bytes) return bytes.byteLength;
    const text = disk.get(this.uri);
    return text === undefined ? null : new TextEncoder().encode(text).byteLength;
  }
  write(content: string | Uint8Array): void {
    if (typeof content !== 'string') {
      if (failures.bytes) throw failures.bytes;
      // Stores a copy, so a caller that reuses its buffer does not change the file; `bytes` copies
      // again on the way out.
      binaries.set(this.uri, content.slice());
      disk.delete(this.uri);
      return;
    }
    if (failures.write) throw failures.write;
    disk.set(this.uri, content);
    binaries.delete(this.uri);
  }
  async bytes(): Promise<Uint8Array> {
    if (failures.read) throw failures.read;
    const bytes = binaries.get(this.uri);
    if (bytes) return bytes.slice();
    const text = disk.get(this.uri);
    if (text === undefined) throw new Error(`No such file: ${this.uri}`);
    return new TextEncoder().encode(text);
  }
  /**
   * Stays in the same folder, replacing only what follows the last slash. The content is stored
   * under the new name before the old one is deleted.
   */
  rename(name: string): void {
    const target = `${this.uri.slice(0, this.uri.lastIndexOf('/') + 1)}${name}`;
    const bytes = binaries.get(this.uri);
    const text = disk.get(this.uri);
    if (bytes) binaries.set(target, bytes);
    else if (text !== undefined) disk.set(target, text);
    else throw new Error(`No such file: ${this.uri}`);
    this.delete();
  }
  delete(): void {
    disk.delete(this.uri);
    binaries.delete(this.uri);
  }
  /**
   * Reads texts only: a file last written as bytes is reported as missing here.
   */
  async text(): Promise<string> {
    if (failures.read) throw failures.read;
    const text = disk.get(this.uri);
    if (text === undefined) throw new Error(`No such file: ${this.uri}`);
    return text;
  }
  /**
   * A set failure comes first, then a missing source, then an existing target, which is replaced
   * only with `overwrite`.
   */
  async copy(target: FakeFile, options?: { overwrite?: boolean }): Promise<void> {
    if (failures.copy) throw failures.copy;
    const text = disk.get(this.uri);
    if (text === undefined) throw new Error(`No such file: ${this.uri}`);
    if (disk.has(target.uri) && !options?.overwrite) throw new Error(`Exists: ${target.uri}`);
    disk.set(target.uri, text);
  }
}

export const DOCUMENTS = 'file:///data/documents/';
export const CACHE = 'file:///data/cache/';

export const fakeExpoFileSystem = {
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: {
    // Each access builds a new object, which is fine because the contents live in the shared maps,
    // not in the instance.
    get document() {
      return new FakeDirectory(DOCUMENTS);
    },
    get cache() {
      return new FakeDirectory(CACHE);
    },
  },
};

export const fakeExpoSharing = {
  shareAsync: jest.fn(async (_uri: string, _options?: object) => undefined),
};

/**
 * Answers as if the user had closed the picker; a test that needs a chosen file changes the mock's
 * answer.
 */
export const fakeExpoDocumentPicker = {
  getDocumentAsync: jest.fn(async (_options?: object): Promise<unknown> => ({ canceled: true, assets: null })),
};

/** Test controls over the fake disk. */
export const fakeDisk = {
  files: disk,
  /** What was written as bytes (the snapshots). */
  binaries,
  put(uri: string, text: string) {
    disk.set(uri, text);
  },
  fail(operation: keyof typeof failures, error = new Error(`${operation} refused`)) {
    failures[operation] = error;
  },
  // Empties the maps in place, since `files` and `binaries` hand tests these same objects. The
  // sharing and picker mocks are not touched.
  reset() {
    disk.clear();
    binaries.clear();
    folders.clear();
    failures.bytes = null;
    failures.write = null;
    failures.read = null;
    failures.copy = null;
  },
};
