/** The phones' snapshots: files in the documents folder, over the stand-in for expo-file-system. */
import { DOCUMENTS, fakeDisk } from '../../test/fakeTransferEdges';
import { snapshotShelf } from './snapshots';

const FOLDER = `${DOCUMENTS}orvi-snapshots/`;

// The fake disk is shared by these tests, and a file left by one would show up in the next one's
// list.
beforeEach(() => fakeDisk.reset());

describe('the phone shelf', () => {
  it('keeps each snapshot as one file in the documents folder, named by what the list shows', async () => {
    const info = await snapshotShelf.write({ takenAt: 1_767_350_000_000, series: 98, reason: 'import' }, new Uint8Array([31, 139, 8]));
    // The id is the file name built from takenAt, series and reason; bytes is the length of the
    // array written, 3 here.
    expect(info).toEqual({ id: 'snapshot-1767350000000-98-import.json.gz', takenAt: 1_767_350_000_000, series: 98, reason: 'import', bytes: 3 });
    expect([...fakeDisk.binaries.keys()]).toEqual([`${FOLDER}snapshot-1767350000000-98-import.json.gz`]);
    // The list parses these values back out of the file name, so this also checks that naming and
    // parsing agree.
    expect(await snapshotShelf.list()).toEqual([info]);
    expect([...(await snapshotShelf.read(info.id))]).toEqual([31, 139, 8]);
    await snapshotShelf.remove([info.id]);
    expect(await snapshotShelf.list()).toEqual([]);
  });

  it('lists nothing before the first one, and only its own files after', async () => {
    expect(await snapshotShelf.list()).toEqual([]);
    fakeDisk.put(`${FOLDER}notes.txt`, 'mine');
    // The name pattern is anchored at its end, so a write cut off before its rename is not taken
    // for a snapshot.
    fakeDisk.put(`${FOLDER}snapshot-1-1-daily.json.gz.partial`, 'cut short');
    expect(await snapshotShelf.list()).toEqual([]);
  });

  it('a refused write leaves no file behind', async () => {
    fakeDisk.fail('bytes', new Error('ENOSPC'));
    // The shelf removes its partial file and throws the same error again, so the caller still
    // learns the cause.
    await expect(snapshotShelf.write({ takenAt: 1, series: 1, reason: 'daily' }, new Uint8Array([1]))).rejects.toThrow('ENOSPC');
    expect(fakeDisk.binaries.size).toBe(0);
    expect(await snapshotShelf.list()).toEqual([]);
  });

  it.each(['../SQLite/orvi-store', 'anime_data_export.json', ''])('an id that is no snapshot name (%j) is refused, never opened', async (id) => {
    // The file exists, so the refusal must come from the name check and not from a missing file.
    fakeDisk.put(`${DOCUMENTS}anime_data_export.json`, '[]');
    await expect(snapshotShelf.read(id)).rejects.toThrow(/No snapshot/);
    await expect(snapshotShelf.remove([id])).rejects.toThrow(/No snapshot/);
    expect(fakeDisk.files.has(`${DOCUMENTS}anime_data_export.json`)).toBe(true);
  });

  it("counts the store's SQLite files, which the phone backs up beside the snapshots", async () => {
    expect(await snapshotShelf.storeBytes()).toBe(0);
    fakeDisk.put(`${DOCUMENTS}SQLite/orvi-store`, 'x'.repeat(4096));
    fakeDisk.put(`${DOCUMENTS}SQLite/orvi-store-wal`, 'x'.repeat(100));
    // 4096 + 100; the absent -shm file adds 0.
    expect(await snapshotShelf.storeBytes()).toBe(4196);
  });
});
