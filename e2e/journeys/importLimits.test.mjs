// Files the import must refuse whole, and say why: one nested far deeper
// than any record, and one too big for the room the browser gives the app.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { SMALL_STORAGE, assertQuotaEnforced } from '../lib/fullStorage.mjs';
import { openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';
import { readStored } from '../lib/storedValues.mjs';

/**
 * The series already in the list; its stored text must come through a refused import unchanged.
 */
const FRIEREN = animeRecord('1700000000001', 'Frieren', { day: 'friday' });
/**
 * Shared by both tests for the files they import and, in the first, for the exported one.
 */
const folder = mkdtempSync(join(tmpdir(), 'orvi-import-'));

function writeFile(name, text) {
  const path = join(folder, name);
  writeFileSync(path, text);
  return path;
}

/** Settings → Importar/Exportar → the operation's button → Continuar, handing `file` to the picker when one is asked for. */
async function runTransfer(page, button, file) {
  await tabByRoute(page, 'Adjustment').click();
  await page.getByRole('button', { name: 'Importar/Exportar' }).click();
  await page.getByRole('button', { name: button }).click();
  const confirmation = page.getByRole('alertdialog', { name: button });
  // Not awaited here: the picker may open during the click, so the listener below has to be
  // registered first. No await may come between the two.
  const continuing = confirmation.getByRole('button', { name: 'Continuar' }).click();
  // Without a file the caller gets the click's promise and listens for the outcome itself, as the
  // export below does with its download.
  if (!file) return continuing;
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), continuing]);
  await chooser.setFiles(file);
}

/** The settings screen's outcome dialog: "Éxito" closes with "Aceptar", "Error" with "Entendido". */
async function expectTold(page, title, text) {
  const dialog = page.getByRole('dialog', { name: title });
  // The longer limit leaves time for a large file to be read and handled before the dialog
  // appears.
  await dialog.getByText(text, { exact: true }).waitFor({ timeout: 30_000 });
  await dialog.getByRole('button', { name: title === 'Error' ? 'Entendido' : 'Aceptar' }).click();
  await dialog.waitFor({ state: 'detached' });
}

test('a file with a value nested 5,000 levels deep is refused with the import error, and the list still exports', async () => {
  const depth = 5000;
  const deep = `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const element = JSON.stringify({ name: 'Abismo', status: 'watching', season: 1, episode: 1, day: 'monday' });
  // Joined as text, so the test never has to serialize the nested value. The slice removes the
  // record's closing brace, the platform is added, and the brace is put back:
  // {"name":"Abismo",…,"platform":[[…]]}. The result is valid JSON whose only oddity is its depth.
  const file = writeFile('deep.json', `[${element.slice(0, -1)},"platform":${deep}}]`);
  const session = await openPhonePage({ storage: returningUser([FRIEREN]) });
  const { page } = session;
  // The raw text is kept rather than the parsed list, so even a rewrite with different formatting
  // would show.
  const before = await readStored(page, '@AnimeList');

  await runTransfer(page, 'Importar Datos', file);
  await expectTold(page, 'Error', 'Error al importar los datos');
  assert.equal(await readStored(page, '@AnimeList'), before);

  // The download wait is listed first, so it is listening before the transfer starts clicking.
  const [download] = await Promise.all([page.waitForEvent('download'), runTransfer(page, 'Exportar Datos')]);
  await expectTold(page, 'Éxito', 'Datos exportados correctamente');
  const saved = join(folder, 'exported.json');
  // saveAs waits for the download to finish and rejects if it failed.
  await download.saveAs(saved);
  session.assertClean();
  await session.context.close();
});

test('a file of 100,000 series the storage has no room for is told as a full storage, and nothing is added', async () => {
  // Each element is an ordinary record of a little over 100 characters, which makes the file about
  // ten million characters long; only its size gives a reason to refuse it.
  const elements = Array.from({ length: 100_000 }, (_, index) => ({
    name: `Serie ${index}`,
    status: 'watching',
    season: 1,
    episode: 1,
    day: 'monday',
    platform: 'Crunchyroll',
  }));
  const file = writeFile('big.json', JSON.stringify(elements));
  const session = await openPhonePage({ storage: returningUser([FRIEREN]), ...SMALL_STORAGE });
  const { page } = session;
  await page.getByText('Frieren', { exact: true }).first().waitFor();
  // The file's ten MB or so are far past the origin's quota of one.
  await assertQuotaEnforced(page);
  // Read after the quota check, so the comparison at the end covers the import alone.
  const before = await readStored(page, '@AnimeList');

  await runTransfer(page, 'Importar Datos', file);
  await expectTold(page, 'Error', 'El almacenamiento del dispositivo está lleno. No se importó ningún anime; tu lista sigue como estaba.');
  // The error dialog has been shown and closed by now, so this reads the list after the import has
  // given its outcome.
  assert.equal(await readStored(page, '@AnimeList'), before);
  session.assertClean();
  await session.context.close();
});
