import type { SetPageLanguage } from './pageLanguage.types';

/** A screen reader picks its voice from the page's language. */
export const setPageLanguage: SetPageLanguage = (code: string) => {
  if (typeof document !== 'undefined') document.documentElement.lang = code;
};
