import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystem } from './files.types';

function withTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

// Names are joined through the File constructor, which escapes spaces, "#",
// "?" and "%" so a series name cannot turn into a query or a fragment.
export const fileSystem: FileSystem = {
  get documentDirectory() {
    return withTrailingSlash(Paths.document.uri);
  },
  get cacheDirectory() {
    return withTrailingSlash(Paths.cache.uri);
  },
  writeText: async (directory, name, text) => {
    const file = new File(new Directory(directory), name);
    // write() creates the file when missing and truncates it otherwise.
    file.write(text);
    return file.uri;
  },
  readText: async (uri) => new File(uri).text(),
  copy: async (from, directory, name) => {
    const target = new File(new Directory(directory), name);
    await new File(from).copy(target, { overwrite: true });
    return target.uri;
  },
  exists: async (uri) => new File(uri).exists,
};
