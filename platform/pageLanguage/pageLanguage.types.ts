/** Tells the platform which language the interface is in, for voices and spelling. */
export type SetPageLanguage = (code: string) => void;
