/** Store failures at start-up and in the language context. */
import { screen } from '@testing-library/react-native';

import {
  RECOMMENDATION_BUTTON,
  StoreRefusal,
  WITH_LIST,
  advance,
  describeStoreFaults,
  en,
  es,
  expectHomeSettled,
  goToTab,
  press,
  startApp,
  type StoreFaultCase,
} from './storeFaultHarness';


// Starts the app, or changes its language in settings, while the launch flag or the language key
// cannot be read or written, and checks that the user still reaches a usable Home. Failures of the
// launch flag are expected as a warning, while those of the language key leave no log line. Where
// English is picked, `endsIn` names the catalogue the run finishes in.
jest.setTimeout(30_000);

/**
 * Marks the first-start path: absent when the launch flag fails, present when only the language
 * cannot be written.
 */
const LANGUAGE_DIALOG = 'Select your language';

const cases: Record<string, StoreFaultCase> = {
  'start-up of a returning user': {
    key: '@appHasLaunched',
    operation: 'read',
    stored: WITH_LIST,
    // The preparation ends with the failure at warning level, straight to the tabs.
    logs: [['warn', StoreRefusal]],
    run: async () => {
      await startApp();
      expect(screen.queryByText(LANGUAGE_DIALOG)).toBeNull();
      expectHomeSettled(['Mononoke', 'Frieren']);
    },
  },
  'first start': {
    key: '@appHasLaunched',
    operation: 'write',
    stored: {},
    logs: [['warn', StoreRefusal]],
    // Nothing is stored, so this is a real first start, yet the failed write of the flag skips the
    // language dialog and leads to an empty Home.
    run: async () => {
      await startApp();
      expect(screen.queryByText(LANGUAGE_DIALOG)).toBeNull();
      expectHomeSettled([]);
    },
  },
  'start-up with English stored': {
    key: '@language',
    operation: 'read',
    stored: { ...WITH_LIST, '@language': 'en' },
    // Not caught or reported; the language stays Spanish.
    logs: [],
    run: async () => {
      await startApp();
      // Two matches, one for each stored series, both at episode 1 of season 1 and worded from the
      // Spanish catalogue.
      expect(screen.getAllByText(`${es.boxAnime.episode} 1 ${es.boxAnime.season} 1`)).toHaveLength(2);
      expectHomeSettled(['Mononoke', 'Frieren']);
    },
  },
  'first start, English picked': {
    key: '@language',
    operation: 'write',
    stored: {},
    logs: [],
    endsIn: en,
    run: async () => {
      await startApp();
      expect(screen.getByText(LANGUAGE_DIALOG)).toBeTruthy();
      await press('English');
      await advance(500);
      await advance(400);
      // English for this run, though the store keeps nothing.
      expectHomeSettled([], en);
    },
  },
  'settings, English picked': {
    key: '@language',
    operation: 'write',
    stored: WITH_LIST,
    logs: [],
    endsIn: en,
    armsItself: true,
    run: async (fail) => {
      await startApp();
      await goToTab('Adjustment');
      // Armed after settings are open, so the language choice is what meets the failure.
      fail();
      await press(`${es.adjustment.Language} (ES)`);
      await press('English');
      expect(screen.getByText(en.adjustment.title)).toBeTruthy();
      // The button's label carries the current language, so going from (ES) to (EN) shows the
      // switch held.
      expect(screen.getByRole('button', { name: `${en.adjustment.Language} (EN)` })).toBeTruthy();
      await goToTab('Home');
      expect(screen.getByRole('button', { name: RECOMMENDATION_BUTTON })).toBeTruthy();
    },
  },
};

describeStoreFaults(__filename, cases);
