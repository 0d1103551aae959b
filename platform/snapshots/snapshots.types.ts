/** Why a snapshot was taken: the change it guards, or the end of a day with changes. */
export type SnapshotReason = 'daily' | 'import' | 'restore' | 'removal';

/** What is known of a kept snapshot without opening it. */
export interface SnapshotInfo {
  /** The facility's own name for it; stable while it is kept. */
  id: string;
  /** When it was taken, milliseconds since the epoch. */
  takenAt: number;
  /** Series in its list. */
  series: number;
  reason: SnapshotReason;
  /** Compressed size. */
  bytes: number;
}

export type NewSnapshot = Omit<SnapshotInfo, 'id' | 'bytes'>;

/**
 * Where snapshots are kept, apart from the store: files in the app's
 * documents (phones) or a database of their own (browser). Each call
 * rejects when the platform refuses.
 */
export interface SnapshotShelf {
  /** Every kept snapshot, in no particular order. */
  list(): Promise<SnapshotInfo[]>;
  /** The compressed bytes of one. */
  read(id: string): Promise<Uint8Array>;
  /** Keeps a new snapshot whole, or nothing of it. */
  write(snapshot: NewSnapshot, bytes: Uint8Array): Promise<SnapshotInfo>;
  remove(ids: readonly string[]): Promise<void>;
  /** What the store itself takes of the files the phone backs up; 0 where nothing is backed up. */
  storeBytes(): Promise<number>;
}

export interface SnapshotsFacility {
  snapshotShelf: SnapshotShelf;
}
