// Typing as a person does it: a tap on the field, then the keyboard. What the
// field already holds is selected first, so the keys replace it.
export async function tapAndType(page, field, text) {
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}
