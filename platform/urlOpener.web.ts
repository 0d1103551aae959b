import { isOpenableLink } from './linkPolicy';
import type { UrlOpener } from './urlOpener.types';

export const urlOpener: UrlOpener = {
  canOpen: async (url) => isOpenableLink(url),
  open: async (url) => {
    if (!isOpenableLink(url)) throw new Error(`Refused link: ${url}`);
    // A new browsing context with no handle back to the app's page.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
