/*
 * Opens links through the phone's system once the link policy accepts them; the system gets the
 * trimmed link each time.
 */
import { Linking } from 'react-native';

import { isOpenableLink, trimLink } from './linkPolicy';
import type { UrlOpener } from './urlOpener.types';

export const urlOpener: UrlOpener = {
  canOpen: async (url) => isOpenableLink(url) && Linking.canOpenURL(trimLink(url)),
  open: async (url) => {
    if (!isOpenableLink(url)) throw new Error(`Refused link: ${url}`);
    await Linking.openURL(trimLink(url));
  },
};
