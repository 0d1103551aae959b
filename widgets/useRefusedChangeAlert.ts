import { useCallback } from 'react';

import { isStorageFull } from '../data/storeOutcome';
import { useLanguage } from '../i18n/LanguageProvider';
import { storeAlertTexts } from '../i18n/storeAlertTexts';
import { showSystemAlert } from '../platform/systemAlert';

/** Tells the user that the store did not keep a change, and why when it is a full store. */
export function useRefusedChangeAlert(): (error: unknown) => void {
  const { language } = useLanguage();
  return useCallback(
    (error: unknown) => {
      const texts = storeAlertTexts[language];
      showSystemAlert(texts.title, isStorageFull(error) ? texts.storageFull : texts.refused, [{ text: texts.ok }]);
    },
    [language],
  );
}
