import type { AnimeDraft } from '../data/records';
import { hasScheme, isOpenableLink } from '../platform/links/linkPolicy';
import { plusOneRequestOf, type PlusOneRequest } from '../platform/reminderActions/plusOneAction';
import { detectPlatform } from '../services/recommendation';

/**
 * What the address the app was opened at asks for: a link shared into the
 * installed app (the manifest's share target: `?text=…&url=…`), one of
 * its shortcuts (`?open=AddAnime`, `?open=HistoryRecomend`), or a
 * reminder's "+1" (`?plusOne=<id>&season=<n>&ep=<n>`, from the service worker).
 */
export type StartRequest =
  | { screen: 'AddAnime'; animeToEdit?: AnimeDraft }
  | { screen: 'HistoryRecomend' }
  | { screen: 'Home'; plusOne: PlusOneRequest };

// A link inside a text runs to the next space or quote; a sentence's closing
// punctuation after it is not part of it.
const LINK_IN_TEXT = /https?:\/\/[^\s<>"'`]+/gi;
const TRAILING_PUNCTUATION = /[.,;:!?¡¿…]+$/;

/** The link with what a sentence put after it removed: final punctuation, a closing bracket it never opened. */
function trimSentenceEnd(link: string): string {
  let trimmed = link.replace(TRAILING_PUNCTUATION, '');
  for (const [open, close] of [['(', ')'], ['[', ']']]) {
    while (trimmed.endsWith(close) && trimmed.split(open).length < trimmed.split(close).length) {
      trimmed = trimmed.slice(0, -1).replace(TRAILING_PUNCTUATION, '');
    }
  }
  return trimmed;
}

/** An absolute http or https link that every other link of the app would pass too. */
export function isSharedWebLink(candidate: string): boolean {
  if (!hasScheme(candidate) || !isOpenableLink(candidate)) return false;
  try {
    const url = new URL(candidate);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The shared link: the `url` given, else the first web link inside the text; null when there is none. */
export function sharedLink(text: string, url: string): string | null {
  const given = url.trim();
  if (given && isSharedWebLink(given)) return given;
  for (const [found] of text.matchAll(LINK_IN_TEXT)) {
    const link = trimSentenceEnd(found);
    if (isSharedWebLink(link)) return link;
  }
  return null;
}

/**
 * A new series pre-filled from a share: the link and the platform its text
 * or address names. The name and the status stay for the user to give.
 */
export function draftFromSharedLink(text: string, url: string): AnimeDraft | null {
  const link = sharedLink(text, url);
  if (link === null) return null;
  return {
    name: '',
    status: '',
    season: 1,
    episode: 1,
    day: 'Lunes',
    platform: detectPlatform(`${text} ${link}`),
    platformUrl: link,
    notificationsEnabled: false,
  };
}

/** The request in a start address's query (`location.search`), or null for a plain start. */
export function readStartRequest(query: string): StartRequest | null {
  const params = new URLSearchParams(query);
  const text = params.get('text');
  const url = params.get('url');
  if (text !== null || url !== null) {
    const animeToEdit = draftFromSharedLink(text ?? '', url ?? '');
    return animeToEdit ? { screen: 'AddAnime', animeToEdit } : { screen: 'AddAnime' };
  }
  const plusOne = params.get('plusOne');
  if (plusOne !== null) {
    const request = plusOneRequestOf({ animeId: plusOne, season: params.get('season'), episode: params.get('ep') });
    return request ? { screen: 'Home', plusOne: request } : null;
  }
  const shortcut = params.get('open');
  if (shortcut === 'AddAnime' || shortcut === 'HistoryRecomend') return { screen: shortcut };
  return null;
}
