import { Directory, File, Paths } from 'expo-file-system';

import { STORE_NAMES } from '../store/storeNames';
import type { NewSnapshot, SnapshotInfo, SnapshotReason, SnapshotShelf } from './snapshots.types';

/*
 * Phones: one file per snapshot in the documents folder, which Android's own
 * backup (allowBackup) and iOS's carry to a new phone along with the store's
 * SQLite file. What the list shows is in the name, so listing opens nothing
 * and a file is the whole snapshot or is not there.
 */

const FOLDER = 'orvi-snapshots';
const NAME = /^snapshot-(\d+)-(\d+)-(daily|import|restore|removal)\.json\.gz$/;

function folder(): Directory {
  return new Directory(Paths.document, FOLDER);
}

function nameOf({ takenAt, series, reason }: NewSnapshot): string {
  return `snapshot-${takenAt}-${series}-${reason}.json.gz`;
}

function infoOf(file: File): SnapshotInfo | null {
  const match = NAME.exec(file.name);
  if (!match) return null;
  return { id: file.name, takenAt: Number(match[1]), series: Number(match[2]), reason: match[3] as SnapshotReason, bytes: file.size ?? 0 };
}

function fileOf(id: string): File {
  // Only names this file made: an id is never a path.
  if (!NAME.test(id)) throw new Error(`No snapshot named ${id}`);
  return new File(folder(), id);
}

function sizeOf(file: File): number {
  return file.exists ? (file.size ?? 0) : 0;
}

export const snapshotShelf: SnapshotShelf = {
  list: async () => {
    const directory = folder();
    if (!directory.exists) return [];
    return directory
      .list()
      .flatMap((entry) => (entry instanceof File ? [infoOf(entry)] : []))
      .filter((info): info is SnapshotInfo => info !== null);
  },
  read: async (id) => fileOf(id).bytes(),
  write: async (snapshot, bytes) => {
    const directory = folder();
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    const name = nameOf(snapshot);
    // Written aside and renamed, so a full disk halfway leaves no half snapshot under a snapshot's name.
    const partial = new File(directory, `${name}.partial`);
    try {
      partial.write(bytes);
      partial.rename(name);
    } catch (error) {
      if (partial.exists) partial.delete();
      throw error;
    }
    return { ...snapshot, id: name, bytes: bytes.byteLength };
  },
  remove: async (ids) => {
    for (const id of ids) {
      const file = fileOf(id);
      if (file.exists) file.delete();
    }
  },
  storeBytes: async () => {
    // expo-sqlite keeps its databases in the documents folder's "SQLite".
    const database = STORE_NAMES.database;
    return [database, `${database}-wal`, `${database}-shm`].reduce((sum, name) => sum + sizeOf(new File(Paths.document, 'SQLite', name)), 0);
  },
};
