import { hasScheme, isOpenableLink, trimLink } from './linkPolicy';
import type { UrlOpener } from './urlOpener.types';

// Only links that name their scheme leave the app: anything else would open
// a page of the app's own origin, not what the user typed.
const opensOutside = (url: string) => typeof url === 'string' && hasScheme(url) && isOpenableLink(url);

export const urlOpener: UrlOpener = {
  canOpen: async (url) => opensOutside(url),
  open: async (url) => {
    if (!opensOutside(url)) throw new Error(`Refused link: ${url}`);
    // A new browsing context with no handle back to the app's page. What
    // surrounds the link unseen is left out: a browser would read a link
    // that starts with a no-break space as a page of the app itself.
    window.open(trimLink(url), '_blank', 'noopener,noreferrer');
  },
};
