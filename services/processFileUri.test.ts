import { CACHE, fakeDisk } from '../test/fakeTransferEdges';
import { cacheCopyName, processFileUri } from './processFileUri';

beforeEach(() => fakeDisk.reset());

it.each([
  ['content://com.android.providers.downloads.documents/document/msf%3A1000000033', 'msf%3A1000000033'],
  ['content://com.android.externalstorage.documents/document/primary%3ADownload%2Flista.json', 'primary%3ADownload%2Flista.json'],
  // A segment that would name the cache directory or its parent is not used as a name.
  ['content://evil.provider/files/..', 'import.json'],
  ['content://evil.provider/files/.', 'import.json'],
  ['content://evil.provider/files/', 'import.json'],
])('copy name of %s → %s', (uri, name) => {
  expect(cacheCopyName(uri)).toBe(name);
});

it('gives any other address back unchanged, without copying', async () => {
  await expect(processFileUri('file:///data/cache/DocumentPicker/a.json')).resolves.toBe('file:///data/cache/DocumentPicker/a.json');
  expect(fakeDisk.files.size).toBe(0);
});

it('copies a content:// file into the cache, replacing an earlier copy', async () => {
  const uri = 'content://provider/document/lista.json';
  // The earlier copy differs from the new content, so the last check can tell a replaced file from
  // one left alone.
  fakeDisk.put(`${CACHE}lista.json`, 'old');
  fakeDisk.put(uri, '[]');
  await expect(processFileUri(uri)).resolves.toBe(`${CACHE}lista.json`);
  expect(fakeDisk.files.get(`${CACHE}lista.json`)).toBe('[]');
});
