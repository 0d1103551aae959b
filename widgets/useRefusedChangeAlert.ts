import { useCallback } from 'react';

import { isStorageFull } from '../data/storeOutcome';
import { useLanguage } from '../i18n/LanguageProvider';
import { storeAlertTexts, type StoreAlertTexts } from '../i18n/storeAlertTexts';
import { showSystemAlert } from '../platform/dialogs/systemAlert';

/**
 * Where the refusal is told, which decides what the user can be told is
 * still there: a list of what is stored, the form with what was typed, or
 * Home after a skipped suggestion that never reached the history.
 */
export type RefusalPlace = 'list' | 'form' | 'suggestion';

type RefusalTexts = Record<'title' | 'storageFull' | 'refused', keyof StoreAlertTexts>;

const REFUSAL_TEXTS: Record<RefusalPlace, RefusalTexts> = {
  list: { title: 'title', storageFull: 'storageFull', refused: 'refused' },
  form: { title: 'formTitle', storageFull: 'formStorageFull', refused: 'formRefused' },
  suggestion: { title: 'title', storageFull: 'suggestionStorageFull', refused: 'suggestionRefused' },
};

/** Tells the user that the store did not keep a change, and why when it is a full store. */
export function useRefusedChangeAlert(place: RefusalPlace): (error: unknown) => void {
  const { language } = useLanguage();
  return useCallback(
    (error: unknown) => {
      const texts = storeAlertTexts[language];
      const keys = REFUSAL_TEXTS[place];
      showSystemAlert(texts[keys.title], isStorageFull(error) ? texts[keys.storageFull] : texts[keys.refused], [{ text: texts.ok }]);
    },
    [language, place],
  );
}
