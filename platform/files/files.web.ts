/*
 * Serves the app's file calls from the maps in browserFileMemory, with fetch as the last resort
 * for blob: and data: addresses. An address is a plain map key: writing builds it from directory
 * and name, and later calls look up that same string.
 */
import { pickedFileAt, readWrittenFile, rememberWrittenFile } from './browserFileMemory';
import type { FileSystem } from './files.types';

// The directories are virtual: see browserFileMemory.
const DOCUMENT_DIRECTORY = 'memory://documents/';
const CACHE_DIRECTORY = 'memory://cache/';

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
    rememberWrittenFile(uri, { name, text });
    return uri;
  },
  readText: async (uri) => {
    const written = readWrittenFile(uri);
    if (written) return written.text;
    const picked = pickedFileAt(uri);
    if (picked) return picked.text();
    if (isFetchable(uri)) return fetchText(uri);
    throw new Error(`No file at ${uri}`);
  },
  copy: async (from, directory, name) => {
    // The copy is an entry of its own, so it stays readable after a picked source is forgotten.
    const text = await fileSystem.readText(from);
    return fileSystem.writeText(directory, name, text);
  },
  exists: async (uri) => {
    // Entries are objects, so a file written with empty text still counts as existing.
    if (readWrittenFile(uri) || pickedFileAt(uri)) return true;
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
