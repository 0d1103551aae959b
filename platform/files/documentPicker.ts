/*
 * Asks expo-document-picker for a file and reduces its answer to the app's own result shape,
 * copying four fields per asset so other library fields stay behind.
 */
import * as ExpoDocumentPicker from 'expo-document-picker';

import type { DocumentPicker } from './documentPicker.types';

export const documentPicker: DocumentPicker = {
  getDocument: async ({ type, copyToCacheDirectory } = {}) => {
    const result = await ExpoDocumentPicker.getDocumentAsync({ type, copyToCacheDirectory });
    if (result.canceled) return { canceled: true, assets: null };
    return {
      canceled: false,
      assets: (result.assets ?? []).map(({ uri, name, mimeType, size }) => ({ uri, name, mimeType, size })),
    };
  },
};
