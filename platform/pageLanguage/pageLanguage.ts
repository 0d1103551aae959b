import type { SetPageLanguage } from './pageLanguage.types';

/** Phones read each text in the system's voice; there is no page to tell. */
export const setPageLanguage: SetPageLanguage = (_code: string) => {};
