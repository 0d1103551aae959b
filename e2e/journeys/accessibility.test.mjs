/*
 * Walks a phone-sized page through its tabs, sheets and dialogs and runs axe-core on each, once in
 * Spanish and once in English. Each test gets its own session from `startWith`, which seeds the
 * storage and reloads the page, then alternates between opening something, waiting for it and
 * calling `expectNoViolations`. The waits matter, because axe judges only what the document holds
 * at that moment. Contrast failures are passed over only when they match the table of allowed
 * colours. A test ends by calling `assertClean` on its session and then closing the context.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import axe from 'axe-core';

import { cardByName, openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';

/**
 * The colours let through, each fixed by the app's own design and each short
 * of the 4.5:1 that small text needs; nothing else is excused:
 * - the suggestion sheet's status label of a finished series, in the red of
 *   the status table, "rgba(255, 60, 51, 0.8)" on the dark sheet (about 3.2:1);
 * - the language dialogs' button of the language not in use, its black label
 *   on "rgba(255, 255, 255, 0.3)" (about 3.6:1).
 */
const ALLOWED_CONTRAST = [
  { texts: ['Finalizado', 'Finished'], colour: 'rgba(255, 60, 51, 0.8)', background: null },
  { texts: ['Español', 'English'], colour: 'rgb(0, 0, 0)', background: 'rgba(255, 255, 255, 0.3)' },
];

/**
 * The title is also the handle: the card, its detail sheet, its menu button and both confirmations
 * are all found through "Naruto".
 */
const NARUTO = animeRecord('1700000000001', 'Naruto', { season: 2, episode: 3, day: 'friday', platform: 'Crunchyroll' });
const MONSTER = animeRecord('1700000000002', 'Monster', { status: 'completed', day: 'completed', platformUrl: 'https://example.org/monster' });
/**
 * Stored as the one entry of the recommendation history; the history part of the first test finds
 * it by this title.
 */
const SKIPPED = {
  id: 16498,
  title: 'Attack on Titan',
  description: 'Humanity lives behind walls.',
  episodes: 25,
  status: 'FINISHED',
  coverImage: '',
  score: 85,
  platform: 'Crunchyroll',
};

/**
 * These are matched against accessible names, so they have to follow the app's wording. `options`
 * is only the start of a name; the series title is added to it, as in "Opciones de Naruto".
 */
const TEXTS = {
  es: {
    suggest: '¿Qué no he visto aún?',
    notifications: 'Notificaciones',
    importExport: 'Importar/Exportar',
    importData: 'Importar Datos',
    exportThis: 'Exportar esta serie',
    options: 'Opciones de',
    delete: 'Borrar',
    create: 'Crear',
    language: 'Idioma (ES)',
    languageTitle: 'Seleccionar idioma',
  },
  en: {
    suggest: '¿Qué no he visto aún?',
    notifications: 'Notifications',
    importExport: 'Import/Export',
    importData: 'Import Data',
    exportThis: 'Export this series',
    options: 'Options for',
    delete: 'Delete',
    create: 'Create',
    language: 'Language (EN)',
    languageTitle: 'Select language',
  },
};

/** Runs axe-core on the page as it stands; fails with every rule broken and where. */
async function expectNoViolations(page, where) {
  // Slides and fades end first, so colours are measured at rest.
  await page.waitForTimeout(450);
  // A reload discards page globals, so the library is looked for each time and put in only when
  // the current document lacks it.
  const hasAxe = await page.evaluate(() => typeof globalThis.axe !== 'undefined');
  // Evaluated, not added as a <script>: the page's policy refuses inline scripts.
  if (!hasAxe) await page.evaluate(axe.source);
  // The callback runs inside the browser and cannot see this module's constants, so the allowed
  // colours are passed in as an argument. What it returns must be serialisable, which is why nodes
  // end up as strings.
  const violations = await page.evaluate(
    async (allowed) => {
      const result = await globalThis.axe.run(document, { resultTypes: ['violations'] });
      const excused = (node) => {
        // The selector is resolved back to a live element to read its text and colours. If nothing
        // is found, the node is not excused and stays in the report.
        const element = document.querySelector(node.target[0]);
        if (!element) return false;
        // A button's label has no background of its own, so the colour behind it is read from the
        // nearest button, or else from the parent.
        const fill = element.closest('button') ?? element.parentElement;
        // Text, colour and, unless null, background must all match within one entry. Computed
        // styles are compared as strings, so the table has to use the browser's spelling: 'rgb(0,
        // 0, 0)' matches, 'black' would not.
        return allowed.some(
          ({ texts, colour, background }) =>
            texts.includes(element.textContent) &&
            getComputedStyle(element).color === colour &&
            (background === null || getComputedStyle(fill).backgroundColor === background),
        );
      };
      // Nodes are excused one at a time, and only for color-contrast. A violation with two nodes,
      // one of them excused, is still reported with the other; it disappears only when no node is
      // left.
      return result.violations
        .map((violation) => ({
          id: violation.id,
          help: violation.help,
          nodes: violation.nodes.filter((node) => !(violation.id === 'color-contrast' && excused(node))),
        }))
        .filter((violation) => violation.nodes.length > 0)
        .map((violation) => ({
          ...violation,
          nodes: violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)} ${node.failureSummary ?? ''}`),
        }));
    },
    ALLOWED_CONTRAST,
  );
  assert.deepEqual(violations, [], `${where}: ${JSON.stringify(violations, null, 2)}`);
}

/**
 * `storage` is spread last, so a caller's keys replace the seeded ones.
 */
async function startWith(language, storage = {}) {
  const session = await openPhonePage({
    storage: { ...returningUser([NARUTO, MONSTER], language), '@HistoryRecomend': JSON.stringify([SKIPPED]), ...storage },
  });
  const { page, context } = session;
  // The stub's first series is a finished one, the case the one exception is about.
  await context.addInitScript(() => {
    // With a constant this small, an index worked out as Math.floor(Math.random() * 10) is
    // Math.floor(0.1), which is 0.
    Math.random = () => 0.01;
  });
  // An init script affects only documents loaded after it was added, and the page is already open,
  // so without this reload Math.random would stay unpinned.
  await page.reload();
  await page.getByRole('button', { name: TEXTS[language].suggest }).waitFor();
  return session;
}

// Tests are registered as the loop runs, two for each language; the language in the title keeps
// their names apart.
for (const language of ['es', 'en']) {
  const t = TEXTS[language];

  test(`the four tabs, the detail sheet and the card's confirmations pass axe (${language})`, async () => {
    const session = await startWith(language);
    const { page } = session;
    await expectNoViolations(page, `Home (${language})`);

    // The detail sheet, opened without holding: Enter on the focused card.
    await cardByName(page, 'Naruto').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Naruto' });
    await sheet.waitFor();
    await expectNoViolations(page, `detail sheet (${language})`);

    // Export confirmation, from the sheet's export icon.
    await sheet.getByRole('button', { name: t.exportThis }).click();
    // The wording before the title differs by language, so only the ending is matched. The
    // alertdialog role tells this confirmation from the sheet, which is a dialog also named after
    // the series.
    const exportConfirmation = page.getByRole('alertdialog', { name: new RegExp(' Naruto$') });
    await exportConfirmation.waitFor();
    await expectNoViolations(page, `export confirmation (${language})`);
    await page.keyboard.press('Escape');
    // Waiting until it is gone keeps a closing dialog out of the next scan and out of the way of
    // the next click.
    await exportConfirmation.waitFor({ state: 'detached' });

    // Delete confirmation, from the card's menu.
    await page.getByRole('button', { name: `${t.options} Naruto` }).click();
    // Names match as substrings by default; `exact` keeps out any button whose longer name merely
    // contains this word.
    await page.getByRole('button', { name: t.delete, exact: true }).click();
    const deleteConfirmation = page.getByRole('alertdialog', { name: /Naruto/ });
    await deleteConfirmation.waitFor();
    await expectNoViolations(page, `delete confirmation (${language})`);
    await page.keyboard.press('Escape');
    await deleteConfirmation.waitFor({ state: 'detached' });

    // Tabs are found by route and not by label, so this step is the same in both languages.
    await tabByRoute(page, 'AddAnime').click();
    await page.getByRole('button', { name: t.create }).waitFor();
    await expectNoViolations(page, `form (${language})`);
    // The incomplete-data dialog.
    await page.getByRole('button', { name: t.create }).click();
    // The form is submitted with nothing filled in. No name is given here, so this must be the
    // only dialog on the page: a wait that matches several elements fails.
    await page.getByRole('dialog').waitFor();
    await expectNoViolations(page, `incomplete-data dialog (${language})`);
    await page.keyboard.press('Escape');

    await tabByRoute(page, 'HistoryRecomend').click();
    await page.getByText('Attack on Titan', { exact: true }).waitFor();
    await expectNoViolations(page, `history (${language})`);
    await page.getByRole('button', { name: `${t.options} Attack on Titan` }).click();
    await page.getByRole('button', { name: t.delete, exact: true }).click();
    const historyConfirmation = page.getByRole('alertdialog', { name: /Attack on Titan$/ });
    await historyConfirmation.waitFor();
    await expectNoViolations(page, `history confirmation (${language})`);
    await page.keyboard.press('Escape');
    await historyConfirmation.waitFor({ state: 'detached' });

    await tabByRoute(page, 'Adjustment').click();
    await page.getByRole('button', { name: t.notifications }).waitFor();
    await expectNoViolations(page, `settings (${language})`);
    session.assertClean();
    await session.context.close();
  });

  test(`the suggestion sheet, the time dialog, the import/export sheet and its confirmation pass axe (${language})`, async () => {
    const session = await startWith(language);
    const { page } = session;
    await page.getByRole('button', { name: t.suggest }).click();
    // This title depends on the pinned Math.random: if another series were picked, the wait would
    // time out.
    const suggestion = page.getByRole('dialog', { name: 'Attack on Titan' });
    await suggestion.waitFor();
    await expectNoViolations(page, `suggestion sheet (${language})`);
    await page.keyboard.press('Escape');
    await suggestion.waitFor({ state: 'detached' });

    await tabByRoute(page, 'Adjustment').click();
    await page.getByRole('button', { name: t.notifications }).click();
    // The button and the dialog it opens share a name, so the role is what tells them apart.
    await page.getByRole('dialog', { name: t.notifications }).waitFor();
    await expectNoViolations(page, `time dialog (${language})`);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: t.notifications }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: t.importExport }).click();
    await page.getByRole('dialog', { name: t.importExport }).waitFor();
    await expectNoViolations(page, `import/export sheet (${language})`);
    await page.getByRole('button', { name: t.importData }).click();
    // The confirmation repeats the label of the button that opened it, and is left with Escape
    // rather than accepted.
    const confirmation = page.getByRole('alertdialog', { name: t.importData });
    await confirmation.waitFor();
    await expectNoViolations(page, `import/export confirmation (${language})`);
    await page.keyboard.press('Escape');
    await confirmation.waitFor({ state: 'detached' });

    // The label carries the language code, so this click also shows that the page runs in the
    // language under test. The dialog it opens is the case for the second allowed colour: in the
    // Spanish run, the excused button is the one reading "English".
    await page.getByRole('button', { name: t.language }).click();
    await page.getByRole('dialog', { name: t.languageTitle }).waitFor();
    await expectNoViolations(page, `language dialog (${language})`);
    session.assertClean();
    await session.context.close();
  });
}
