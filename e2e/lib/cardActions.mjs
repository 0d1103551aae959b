// What a person does to a card on Home, shared by the journeys that edit,
// delete and reopen series.
import { cardByName } from './browser.mjs';
import { holdFingerAt } from './tapAndType.mjs';

/** The form's series-name field (the first of its placeholder-led fields). */
export const nameField = (page) => page.locator('input[placeholder^="Ej: "]').first();

/** Where a finger goes on the card: on its text, clear of the menu in its corner. */
async function fingerPoint(page, name) {
  const card = cardByName(page, name);
  await card.scrollIntoViewIfNeeded();
  const box = await card.boundingBox();
  return { x: Math.round(box.x + box.width / 3), y: Math.round(box.y + box.height / 2) };
}

/**
 * Holds a finger on the card until its sheet is up, then lifts it (on a busy
 * machine the hold's timer may fire late). The browser then clicks where the
 * finger was, which the sheet must take in its stride.
 */
export async function holdCardUntilSheet(page, name) {
  const point = await fingerPoint(page, name);
  await holdFingerAt(page, point, () => page.getByRole('dialog', { name, exact: true }).waitFor());
}

/** Opens the card's options menu and picks `item` ("Borrar", "Editar", ...). */
export async function openCardMenuItem(page, name, item) {
  const box = page.locator('div').filter({ has: cardByName(page, name) }).last();
  await box.getByRole('button', { name: `Opciones de ${name}` }).click();
  await box.getByRole('button', { name: item, exact: true }).click();
}

/**
 * A finger on the card: real touch events at the middle of its text, held
 * for `ms` and lifted. The browser then clicks where the finger was.
 */
export async function holdCardWithFinger(page, name, ms) {
  const point = await fingerPoint(page, name);
  await holdFingerAt(page, point, () => page.waitForTimeout(ms));
  return point;
}
