// What a person does to a card on Home, shared by the journeys that edit,
// delete and reopen series.
import { cardByName } from './browser.mjs';

/** The form's series-name field (the first of its placeholder-led fields). */
export const nameField = (page) => page.locator('input[placeholder^="Ej: "]').first();

/** Holds the card until its sheet is up: on a busy machine the hold's timer may fire late. */
export async function holdCardUntilSheet(page, name) {
  await cardByName(page, name).hover();
  await page.mouse.down();
  await page.getByRole('dialog', { name, exact: true }).waitFor();
  await page.mouse.up();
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
  const box = await cardByName(page, name).boundingBox();
  const point = { x: Math.round(box.x + box.width / 3), y: Math.round(box.y + box.height / 2) };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  return point;
}
