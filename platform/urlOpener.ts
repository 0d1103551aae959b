/*
 * Opens links through React Native's `Linking`, but only those that `isOpenableLink` lets through.
 */
import { Linking } from 'react-native';

import { isOpenableLink } from './linkPolicy';
import type { UrlOpener } from './urlOpener.types';

export const urlOpener: UrlOpener = {
  // For a refused link the `&&` stops at `false`, and the system is not asked.
  canOpen: async (url) => isOpenableLink(url) && Linking.canOpenURL(url),
  open: async (url) => {
    if (!isOpenableLink(url)) throw new Error(`Refused link: ${url}`);
    await Linking.openURL(url);
  },
};
