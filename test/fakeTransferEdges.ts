/**
 * In-memory stand-ins for expo-file-system (its File/Directory/Paths API),
 * expo-sharing and expo-document-picker, for the tests of the data transfer.
 * test/setupEdges.ts puts them in place of those modules for every test;
 * a test sets the disk and the answers through what this file exports.
 */
type Location = string | { uri: string };

const disk = new Map<string, string>();
const failures = { write: null as Error | null, read: null as Error | null, copy: null as Error | null };

function joinLocation(parts: Location[]): string {
  const [first, ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  return rest.reduce((uri, name) => `${uri.endsWith('/') ? uri : `${uri}/`}${name}`, first);
}

class FakeDirectory {
  readonly uri: string;
  constructor(...parts: Location[]) {
    const uri = joinLocation(parts);
    this.uri = uri.endsWith('/') ? uri : `${uri}/`;
  }
}

class FakeFile {
  readonly uri: string;
  constructor(...parts: Location[]) {
    this.uri = joinLocation(parts);
  }
  get exists(): boolean {
    return disk.has(this.uri);
  }
  write(text: string): void {
    if (failures.write) throw failures.write;
    disk.set(this.uri, text);
  }
  async text(): Promise<string> {
    if (failures.read) throw failures.read;
    const text = disk.get(this.uri);
    if (text === undefined) throw new Error(`No such file: ${this.uri}`);
    return text;
  }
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

export const fakeExpoDocumentPicker = {
  getDocumentAsync: jest.fn(async (_options?: object): Promise<unknown> => ({ canceled: true, assets: null })),
};

/** Test controls over the fake disk. */
export const fakeDisk = {
  files: disk,
  put(uri: string, text: string) {
    disk.set(uri, text);
  },
  fail(operation: keyof typeof failures, error = new Error(`${operation} refused`)) {
    failures[operation] = error;
  },
  reset() {
    disk.clear();
    failures.write = null;
    failures.read = null;
    failures.copy = null;
  },
};
