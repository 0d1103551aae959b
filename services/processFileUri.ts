import { fileSystem } from '../platform/files/files';

const FALLBACK_COPY_NAME = 'import.json';

/** The last segment of a picked address, unless it would name a directory. */
export function cacheCopyName(uri: string): string {
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  return name === '' || name === '.' || name === '..' ? FALLBACK_COPY_NAME : name;
}

/**
 * Android's picker may give a content:// address that the file system cannot
 * read later; such a file is copied into the cache first. A failed copy is
 * not fatal: the import then tries the address as it came.
 */
export async function processFileUri(uri: string): Promise<string> {
  if (!uri.startsWith('content://')) return uri;
  try {
    return await fileSystem.copy(uri, fileSystem.cacheDirectory, cacheCopyName(uri));
  } catch (error) {
    console.error('Error al copiar archivo:', error);
    return uri;
  }
}
