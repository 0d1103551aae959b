/**
 * The browser has no file system of its own. Files the app writes live in
 * memory for the rest of the session, so the share step can hand their
 * content on as a download; files the user picks are read through the
 * browser File they came from. Shared by the browser's file, picker and
 * share adapters.
 */

export interface WrittenFile {
  name: string;
  text: string;
}

const writtenFiles = new Map<string, WrittenFile>();
const pickedFiles = new Map<string, Blob>();

export function rememberWrittenFile(uri: string, file: WrittenFile): void {
  writtenFiles.set(uri, file);
}

/** The name and content of a file the app wrote, if any. */
export function readWrittenFile(uri: string): WrittenFile | undefined {
  return writtenFiles.get(uri);
}

/** Makes a picked browser file readable under its blob: address. */
export function registerPickedFile(uri: string, file: Blob): void {
  pickedFiles.set(uri, file);
}

export function pickedFileAt(uri: string): Blob | undefined {
  return pickedFiles.get(uri);
}

/** Lets go of a picked file and its blob: address. */
export function forgetPickedFile(uri: string): void {
  if (pickedFiles.delete(uri)) URL.revokeObjectURL(uri);
}
