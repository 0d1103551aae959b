import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { readStoredLanguage, storeLanguage } from '../data/languageStore';
import { isStorageFull } from '../data/storeOutcome';
import { setPageLanguage } from '../platform/pageLanguage/pageLanguage';
import { subscribeToStoreAvailability } from '../platform/store/changeStoredValues';
import { showSystemAlert } from '../platform/dialogs/systemAlert';
import { accessibilityCatalogueFor, accessibilityCatalogues, type AccessibilityText } from './accessibilityCatalogues';
import { catalogueFor, catalogues, type AllText, type LanguageCode } from './catalogues';
import { storeAlertTexts } from './storeAlertTexts';
import { translateDayIn, translateStatusIn } from './translate';

export interface LanguageContextValue {
  language: LanguageCode;
  setLanguage: (code: LanguageCode) => Promise<void>;
  texts: AllText;
  /** Names and hints for assistive technology, in the same language as `texts`. */
  a11y: AccessibilityText;
  translateDay: (value: string | null | undefined) => string;
  translateStatus: (value: string | null | undefined) => string;
}

/** What a screen sees outside any provider. */
const OUTSIDE_PROVIDER: LanguageContextValue = {
  language: 'es',
  setLanguage: async () => {},
  texts: catalogues.es,
  a11y: accessibilityCatalogues.es,
  translateDay: () => '',
  translateStatus: () => '',
};

const LanguageContext = createContext<LanguageContextValue>(OUTSIDE_PROVIDER);

function isLanguageCode(value: unknown): value is LanguageCode {
  return value === 'es' || value === 'en';
}

export function LanguageProvider({ children }: { children: ReactNode }) {
  const [language, setLanguageState] = useState<LanguageCode>('es');

  useEffect(() => {
    // The language is a preference with a default: when the store cannot
    // give it, the interface stays in Spanish and nothing is worth a log line.
    readStoredLanguage().then(
      (stored) => {
        if (isLanguageCode(stored)) setLanguageState(stored);
      },
      () => {},
    );
  }, []);

  useEffect(() => setPageLanguage(language), [language]);

  // A store that cannot be opened is told once, here, wherever the start is:
  // every screen then shows its own refusal, none an empty first start.
  const languageRef = useRef(language);
  useEffect(() => {
    languageRef.current = language;
  }, [language]);
  useEffect(
    () =>
      subscribeToStoreAvailability((state) => {
        const texts = catalogueFor(languageRef.current).store;
        const ok = [{ text: storeAlertTexts[languageRef.current].ok }];
        if (state === 'waiting') showSystemAlert(texts.waitingTitle, texts.waiting, ok);
        else showSystemAlert(texts.refusedTitle, texts.refused, ok);
      }),
    [],
  );

  const handleSetLanguage = useCallback(async (code: LanguageCode) => {
    setLanguageState(code);
    // Screens do not wait for this: a refused write keeps the new language
    // for this run only, and the next start comes up in the stored one, so
    // the user is told, in the language just chosen.
    const stored = await storeLanguage(code);
    if (!stored.ok) {
      const texts = storeAlertTexts[code];
      showSystemAlert(texts.title, isStorageFull(stored.error) ? texts.languageStorageFull : texts.languageRefused, [{ text: texts.ok }]);
    }
  }, []);

  const value = useMemo<LanguageContextValue>(
    () => ({
      language,
      setLanguage: handleSetLanguage,
      texts: catalogueFor(language),
      a11y: accessibilityCatalogueFor(language),
      translateDay: (day) => translateDayIn(day, language),
      translateStatus: (status) => translateStatusIn(status, language),
    }),
    [language, handleSetLanguage],
  );

  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageContextValue {
  return useContext(LanguageContext);
}
