// Typing as a person does it: a tap on the field, then the keyboard. What the
// field already holds is selected first, so the keys replace it.
export async function tapAndType(page, field, text) {
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/**
 * A finger on the screen at `point`, as real touch events: put down, held
 * while `whileHeld` runs, then lifted. The browser then clicks where it was.
 */
export async function holdFingerAt(page, point, whileHeld) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await whileHeld();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
