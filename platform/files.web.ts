import type { FileSystem } from './files.types';

/**
 * The browser has no file system of its own. The documents and cache
 * directories are virtual: a written file lives in memory for the rest of
 * the session, so the share step can hand its content on as a download.
 * Files the user picks are read through the browser File they came from.
 */
const DOCUMENT_DIRECTORY = 'memory://documents/';
const CACHE_DIRECTORY = 'memory://cache/';

interface StoredFile {
  name: string;
  text: string;
}

const storedFiles = new Map<string, StoredFile>();
const pickedFiles = new Map<string, Blob>();

/** Makes a picked browser file readable under its blob: address. */
export function registerPickedFile(uri: string, file: Blob): void {
  pickedFiles.set(uri, file);
}

/** Lets go of a picked file and its blob: address. */
export function forgetPickedFile(uri: string): void {
  if (pickedFiles.delete(uri)) URL.revokeObjectURL(uri);
}

/** The name and content of a file written through this module, if any. */
export function readWrittenFile(uri: string): StoredFile | undefined {
  return storedFiles.get(uri);
}

function isFetchable(uri: string): boolean {
  return uri.startsWith('blob:') || uri.startsWith('data:');
}

async function fetchText(uri: string): Promise<string> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read ${uri}: ${response.status}`);
  return response.text();
}

export const fileSystem: FileSystem = {
  documentDirectory: DOCUMENT_DIRECTORY,
  cacheDirectory: CACHE_DIRECTORY,
  writeText: async (directory, name, text) => {
    const uri = `${directory.endsWith('/') ? directory : `${directory}/`}${name}`;
    storedFiles.set(uri, { name, text });
    return uri;
  },
  readText: async (uri) => {
    const written = storedFiles.get(uri);
    if (written) return written.text;
    const picked = pickedFiles.get(uri);
    if (picked) return picked.text();
    if (isFetchable(uri)) return fetchText(uri);
    throw new Error(`No file at ${uri}`);
  },
  copy: async (from, directory, name) => {
    const text = await fileSystem.readText(from);
    return fileSystem.writeText(directory, name, text);
  },
  exists: async (uri) => {
    if (storedFiles.has(uri) || pickedFiles.has(uri)) return true;
    if (!isFetchable(uri)) return false;
    try {
      const response = await fetch(uri);
      await response.body?.cancel();
      return response.ok;
    } catch {
      return false;
    }
  },
};
