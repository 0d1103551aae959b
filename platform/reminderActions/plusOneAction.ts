/**
 * The "+1" a series' reminder carries, shared by the phone's notification
 * category, the browser's notification actions and the address the
 * service worker opens the app at.
 */

/** The phone's category for reminders that offer the action. */
export const PLUS_ONE_CATEGORY = 'series-reminder';
/** The action's name, on the phone and in the browser (`event.action`). */
export const PLUS_ONE_ACTION = 'plus-one';

/** A tap of the action: the series and the season and episode its reminder told. */
export interface PlusOneRequest {
  seriesId: string;
  season: number;
  episode: number;
}

function wholeNumber(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 ? number : null;
}

/** The request a reminder's data carries (its series' id, the told season and episode); null when it carries none. */
export function plusOneRequestOf(data: unknown): PlusOneRequest | null {
  if (typeof data !== 'object' || data === null) return null;
  const { animeId, season, episode } = data as Record<string, unknown>;
  const told = { season: wholeNumber(season), episode: wholeNumber(episode) };
  if (typeof animeId !== 'string' || animeId === '' || told.season === null || told.episode === null) return null;
  return { seriesId: animeId, season: told.season, episode: told.episode };
}

// The action's words in the app's language, set by the shell; the browser reads them as it shows a reminder.
let actionTitle = '+1 episodio';

export function setPlusOneTitle(title: string): void {
  actionTitle = title;
}

export function plusOneTitle(): string {
  return actionTitle;
}

/** The browser's actions for a reminder's content: the +1 where its category offers it. */
export function browserActionsFor(content: { categoryIdentifier?: string; data?: unknown }): { action: string; title: string }[] | undefined {
  if (content.categoryIdentifier !== PLUS_ONE_CATEGORY || !plusOneRequestOf(content.data)) return undefined;
  return [{ action: PLUS_ONE_ACTION, title: actionTitle }];
}
