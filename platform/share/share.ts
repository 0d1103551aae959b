/*
 * Passes one file to expo-sharing; `download` is not handed on, as it concerns browsers only.
 */
import * as Sharing from 'expo-sharing';

import type { ShareSheet } from './share.types';

export const shareSheet: ShareSheet = {
  shareFile: (uri, { mimeType, UTI, dialogTitle }) => Sharing.shareAsync(uri, { mimeType, UTI, dialogTitle }),
};
