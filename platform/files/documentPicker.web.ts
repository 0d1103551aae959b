import { forgetPickedFile, registerPickedFile } from './browserFileMemory';
import type { DocumentPicker, DocumentPickResult } from './documentPicker.types';

// The previous pick is let go when the next one starts: by then the import
// that read it has finished.
let previousPickUri: string | null = null;

/**
 * A hidden file input. Chromium reports a dismissed chooser with the input's
 * "cancel" event; the picked File stays readable under a blob: address.
 */
export const documentPicker: DocumentPicker = {
  getDocument: ({ type } = {}) =>
    new Promise<DocumentPickResult>((resolve) => {
      if (previousPickUri) {
        forgetPickedFile(previousPickUri);
        previousPickUri = null;
      }
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = Array.isArray(type) ? type.join(',') : (type ?? '*/*');
      input.style.display = 'none';

      let settled = false;
      const finish = (result: DocumentPickResult) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(result);
      };

      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          finish({ canceled: false, assets: [] });
          return;
        }
        const uri = URL.createObjectURL(file);
        registerPickedFile(uri, file);
        previousPickUri = uri;
        finish({ canceled: false, assets: [{ uri, name: file.name, mimeType: file.type || undefined, size: file.size }] });
      });
      input.addEventListener('cancel', () => finish({ canceled: true, assets: null }));

      document.body.appendChild(input);
      input.click();
    }),
};
