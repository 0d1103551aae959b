import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { generateWatchList } from '../../bench/seed.mjs';
import { ARTIFACTS, openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { animeRecord } from '../lib/records.mjs';
import { waitForSnapshots } from '../lib/snapshots.mjs';
import { waitForStored } from '../lib/storedValues.mjs';
import { holdFingerAt } from '../lib/tapAndType.mjs';

/** A finger's tap on the control: put down at its centre, lifted, and the browser's click that follows. */
async function touch(page, locator) {
  await locator.waitFor();
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  assert.ok(box, 'the control is on screen');
  await holdFingerAt(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, () => new Promise((resolve) => setTimeout(resolve, 40)));
}

async function importFile(page, records, beforeChoosing = async () => {}) {
  const path = join(tmpdir(), `orvi-backups-${process.pid}-${Date.now()}.json`);
  await writeFile(path, JSON.stringify(records));
  await touch(page, tabByRoute(page, 'Adjustment'));
  await touch(page, page.getByRole('button', { name: 'Importar/Exportar' }));
  await touch(page, page.getByRole('button', { name: 'Importar Datos' }));
  const confirmation = page.getByRole('alertdialog', { name: 'Importar Datos' });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), touch(page, confirmation.getByRole('button', { name: 'Continuar' }))]);
  await beforeChoosing();
  await chooser.setFiles(path);
}

const series = (id, name, extra = {}) => animeRecord(id, name, { episode: 3, day: 'friday', platform: 'Crunchyroll', ...extra });

test('a bad import is taken back from the snapshot before it, and the restore is undone', async () => {
  // Written as an older build might have: spaces and member order of its own, kept exactly.
  const original = `[ ${JSON.stringify(series('1700000000001', 'Frieren', { notificationsEnabled: true }))}, ${JSON.stringify(series('1700000000002', 'Mushishi'))} ]`;
  const session = await openPhonePage({ storage: { '@appHasLaunched': 'true', '@language': 'es', '@AnimeList': original } });
  const { page } = session;
  await tabByRoute(page, 'Home').waitFor();
  // The start's own snapshot of the day, taken once Home has drawn the list: the oldest of those below.
  await waitForSnapshots(page, (kept) => kept.some((info) => info.reason === 'daily' && info.series === 2));

  const junk = ['Relleno 1', 'Relleno 2', 'Relleno 3'].map((name) => ({ name, status: 'watching', season: 1, episode: 1, day: 'monday' }));
  await importFile(page, junk);
  const imported = await waitForStored(page, '@AnimeList', (text) => text !== null && JSON.parse(text).length === 5);
  await touch(page, page.getByRole('dialog', { name: 'Éxito' }).getByRole('button', { name: 'Aceptar' }));

  await touch(page, page.getByRole('button', { name: 'Copias de seguridad' }));
  const sheet = page.getByRole('dialog', { name: 'Copias de seguridad' });
  await sheet.getByText('2 series · Antes de importar').waitFor();
  await session.screenshot('backups-1-sheet');
  await touch(page, sheet.getByRole('button', { name: /^Restaurar la copia del / }).first());

  const confirmation = page.getByRole('alertdialog', { name: '¿Volver a ese capítulo?' });
  await confirmation.getByText(/^Tu lista de 5 series se cambiará por la copia del \d{1,2} de [a-z]+ \(2 series\)\./).waitFor();
  await session.screenshot('backups-2-confirmation');
  await touch(page, confirmation.getByRole('button', { name: 'Restaurar' }));
  await waitForStored(page, '@AnimeList', (text) => text === original);
  // The reminders follow the restored list: Frieren's only.
  await waitForStored(page, 'orvi.webNotifications', (text) => text !== null && JSON.parse(text).map((entry) => entry.content.data.animeId).join() === '1700000000001');

  const restored = page.getByRole('dialog', { name: 'Flashback completado' });
  await restored.getByText('Tu lista vuelve a tener 2 series.').waitFor();
  await touch(page, restored.getByRole('button', { name: 'Deshacer' }));
  await waitForStored(page, '@AnimeList', (text) => text === imported);
  const undone = page.getByRole('dialog', { name: 'Aquí no ha pasado nada' });
  await undone.waitFor();
  await session.screenshot('backups-3-undone');
  await touch(page, undone.getByRole('button', { name: 'Aceptar' }));

  // Four kept now, newest first: before the undo, before the restore, before the import, and the start's own of the day.
  // The one before the import, as the usual export file.
  await touch(page, page.getByRole('button', { name: 'Copias de seguridad' }));
  await sheet.getByText('2 series · Antes de importar').waitFor();
  await sheet.getByRole('button', { name: /^Exportar la copia del / }).nth(3).waitFor();
  assert.equal(await sheet.getByRole('button', { name: /^Exportar la copia del / }).count(), 4);
  const [download] = await Promise.all([page.waitForEvent('download'), touch(page, sheet.getByRole('button', { name: /^Exportar la copia del / }).nth(2))]);
  assert.equal(download.suggestedFilename(), 'anime_data_export.json');
  const savedPath = join(tmpdir(), `orvi-backup-export-${process.pid}-${Date.now()}.json`);
  await download.saveAs(savedPath);
  assert.deepEqual(JSON.parse(await readFile(savedPath, 'utf8')).map((record) => record.name), ['Frieren', 'Mushishi']);
  session.assertClean();
  await session.context.close();
});

/** The bytes of a snapshot as the app packs it: gzip of its JSON. */
function snapshotBytes(texts) {
  return [...gzipSync(JSON.stringify({ v: 1, texts }))];
}

test('a first start with only a snapshot left offers it, and accepting brings the list back', async () => {
  const list = JSON.stringify([series('1700000000003', 'Dandadan'), series('1700000000004', 'Bocchi the Rock!')]);
  const texts = { '@AnimeList': list, '@HistoryRecomend': null, '@NotificationHour': '21', '@NotificationMinute': '30', '@language': 'en' };
  const takenAt = new Date(2027, 0, 2, 10, 0).getTime();
  const session = await openPhonePage({
    // Only "orvi-snapshots": the store's own database is what the browser cleared.
    prepare: (context) =>
      context.addInitScript(
        ({ bytes, info }) => {
          if (sessionStorage.getItem('__orvi_snapshot_seeded')) return;
          sessionStorage.setItem('__orvi_snapshot_seeded', '1');
          const request = indexedDB.open('orvi-snapshots', 1);
          request.onupgradeneeded = () => {
            const database = request.result;
            database.createObjectStore('info', { keyPath: 'id' });
            database.createObjectStore('bytes');
            // Written in the upgrade itself, so the app's own open waits for it.
            request.transaction.objectStore('bytes').put(new Uint8Array(bytes), info.id);
            request.transaction.objectStore('info').put(info);
          };
          request.onsuccess = () => request.result.close();
        },
        { bytes: snapshotBytes(texts), info: { id: 'kept-1', takenAt, series: 2, reason: 'daily', bytes: 0 } },
      ),
  });
  const { page } = session;
  const offer = page.getByRole('alertdialog', { name: 'Tus series te esperaban' });
  await offer.getByText('Hay una copia del 2 de enero con 2 series. ¿La restauramos?').waitFor();
  await session.screenshot('backups-4-first-start-offer');
  await touch(page, offer.getByRole('button', { name: 'Restaurar' }));

  await waitForStored(page, '@AnimeList', (text) => text === list);
  await waitForStored(page, '@NotificationMinute', (text) => text === '30');
  await waitForStored(page, '@appHasLaunched', (text) => text === 'true');
  // In the snapshot's language, without asking for one.
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
  assert.equal(await page.getByRole('dialog', { name: 'Select your language' }).count(), 0);
  await page.getByText('Dandadan', { exact: true }).first().waitFor();
  session.assertClean();
  await session.context.close();
});

// At full speed, as the bench measures, and at a mid-range phone's (×4).
for (const rate of [1, 4]) test(`a snapshot of 10,000 series before an import holds up no task over 50 ms, CPU ×${rate}`, async () => {
  const list = JSON.stringify(generateWatchList(10_000));
  const session = await openPhonePage({ storage: { '@appHasLaunched': 'true', '@language': 'es', '@AnimeList': list } });
  const { page } = session;
  await tabByRoute(page, 'Home').waitFor();
  await waitForStored(page, '@AnimeList', (text) => text === list, { timeout: 30_000 });
  // The start's own snapshot goes first: the probe below is for the import's.
  await waitForSnapshots(page, (kept) => kept.some((info) => info.reason === 'daily'), { timeout: 30_000 });
  // The moment the snapshot lands in its own database, and every long task until then.
  await page.evaluate(() => {
    const probe = { tasks: [], writtenAt: null, armed: false, readAt: null };
    globalThis.__snapshotProbe = probe;
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) probe.tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (...args) {
      // The snapshot's read of what the user owns: the language is only ever read with it here.
      if (probe.armed && this.transaction.db.name === 'orvi-store' && String(args[0]).includes('@language')) probe.readAt ??= performance.now();
      return get.apply(this, args);
    };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args) {
      if (this.transaction.db.name === 'orvi-snapshots' && this.name === 'info') probe.writtenAt ??= performance.now();
      return put.apply(this, args);
    };
  });
  const cdp = await page.context().newCDPSession(page);
  // One import is one snapshot. A task on a loaded machine can be held up by
  // other work, so up to three are taken: a snapshot that always holds up a
  // task past 50 ms fails all three.
  const seen = [];
  for (let attempt = 1; attempt <= 3; attempt += 1) {
    let chosenAt = 0;
    await page.evaluate(() => Object.assign(globalThis.__snapshotProbe, { tasks: [], writtenAt: null, armed: false, readAt: null }));
    await importFile(page, [{ name: `Una más ${attempt}`, status: 'watching', season: 1, episode: 1, day: 'monday' }], async () => {
      if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      chosenAt = await page.evaluate(() => {
        globalThis.__snapshotProbe.armed = true;
        return performance.now();
      });
    });
    // Waited for in the page: reading the stored list back to the test meanwhile would be a long task of its own.
    await page.waitForFunction(() => globalThis.__snapshotProbe.writtenAt !== null, null, { timeout: 60_000 });
    const { tasks, writtenAt, readAt } = await page.evaluate(() => globalThis.__snapshotProbe);
    if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await waitForStored(page, '@AnimeList', (text) => text !== null && JSON.parse(text).length === 10_000 + attempt, { timeout: 60_000 });
    await touch(page, page.getByRole('dialog', { name: 'Éxito' }).getByRole('button', { name: 'Aceptar' }));
    assert.ok(readAt !== null && readAt >= chosenAt, 'the snapshot read the store after the file was chosen');
    // From the snapshot's read of the store to its write: the snapshot's own tasks, before the import's step.
    const during = tasks.filter((task) => task.start + task.duration >= readAt && task.start <= writtenAt);
    seen.push({ longest: Math.max(0, ...during.map((task) => task.duration)), span: writtenAt - readAt });
    if (seen.at(-1).longest <= 50) break;
  }
  await cdp.detach();
  const best = seen.reduce((a, b) => (b.longest < a.longest ? b : a));
  // The figure, for the notes: node's test runner keeps a passing test's console to itself.
  await writeFile(
    join(ARTIFACTS, `backups-bench-cpu${rate}.txt`),
    `snapshot of 10,000 series before an import, CPU x${rate}: longest task ${best.longest.toFixed(0)} ms, ${best.span.toFixed(0)} ms from its read to its write (tries: ${seen.map((one) => one.longest.toFixed(0)).join(', ')} ms)\n`,
  );
  assert.ok(best.longest <= 50, `tasks of ${seen.map((one) => one.longest.toFixed(0)).join(', ')} ms while the snapshots were taken`);
  session.assertClean();
  await session.context.close();
});
