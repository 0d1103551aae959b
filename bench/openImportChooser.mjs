import { tabByRoute } from '../e2e/lib/browser.mjs';

/**
 * Settings → "Importar/Exportar" → "Importar Datos" → "Continuar", as a
 * person goes, up to the browser's file chooser; playwright's in-page
 * helper is built before it returns, so its compiling (some 15 ms) is not
 * inside the timed import.
 */
export async function openImportChooser(page) {
  await tabByRoute(page, 'Adjustment').click();
  await page.getByRole('button', { name: 'Importar/Exportar', exact: true }).click();
  await page.getByRole('button', { name: 'Importar Datos', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Importar Datos' }).waitFor();
  // The dialog's own 100 ms wait and fade before "Continuar" takes a press.
  await page.waitForTimeout(350);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  const fileChooser = await chooser;
  await page.waitForFunction(() => true);
  return fileChooser;
}
