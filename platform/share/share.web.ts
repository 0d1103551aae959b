import { readWrittenFile } from '../files/browserFileMemory';
import { fileSystem } from '../files/files.web';
import type { ShareSheet } from './share.types';

// Long enough for the browser to start reading the blob for the download.
const REVOKE_DELAY_MS = 10_000;

function lastSegment(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
}

/**
 * The Web Share API where the browser can share such a file; everywhere else
 * (most desktop browsers, headless chromium) the file becomes a download of
 * the same name and content.
 */
export const shareSheet: ShareSheet = {
  shareFile: async (uri, { mimeType, dialogTitle, download: downloadOnly }) => {
    const written = readWrittenFile(uri);
    const name = written?.name ?? lastSegment(uri);
    const text = written?.text ?? (await fileSystem.readText(uri));
    const blob = new Blob([text], { type: mimeType });

    if (!downloadOnly && typeof File === 'function' && typeof navigator.canShare === 'function') {
      const file = new File([blob], name, { type: mimeType });
      if (navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title: dialogTitle });
          return;
        } catch (error) {
          // Dismissing the sheet is a normal end, as on the phones; any other
          // refusal (no user activation left, say) falls back to a download.
          if (isAbort(error)) return;
        }
      }
    }
    download(name, blob);
  },
};
