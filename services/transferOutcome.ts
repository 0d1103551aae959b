import type { AllText } from '../i18n/catalogues';
import type { StoreAlertTexts } from '../i18n/storeAlertTexts';
import { documentPicker } from '../platform/files/documentPicker';
import { fileSystem } from '../platform/files/files';
import { exportAnimeData, importAnimeFile } from './animeDataFiles';
import { processFileUri } from './processFileUri';
import { JSON_MIME_TYPE } from './transferFormat';

export type TransferMode = 'import' | 'export';

type OutcomeText = keyof AllText['importExportModal'];

/** The catalogue text to report, or a text of the store's refusals. */
export type TransferOutcome =
  | { success: boolean; text: OutcomeText }
  | { success: false; storeText: keyof StoreAlertTexts };

const success = (text: OutcomeText): TransferOutcome => ({ success: true, text });
const failure = (text: OutcomeText): TransferOutcome => ({ success: false, text });

async function runImport(): Promise<TransferOutcome> {
  const picked = await documentPicker.getDocument({ type: JSON_MIME_TYPE, copyToCacheDirectory: true });
  const first = picked.canceled ? undefined : picked.assets?.[0];
  if (!first) return failure('errorImport');
  const uri = await processFileUri(first.uri);
  if (!(await fileSystem.exists(uri))) return failure('errorImport1');
  const result = await importAnimeFile(uri);
  if (result === 'imported') return success('OkImport');
  // The series are in: a success, which says their reminders are not all set.
  if (result === 'imported without all reminders') return success('OkImportWithoutAllReminders');
  // A file too big for the room left is not a damaged file: say which it is.
  if (result === 'storage full') return { success: false, storeText: 'importStorageFull' };
  return failure('errorImport2');
}

async function runExport(): Promise<TransferOutcome> {
  // No list stored (no value) counts as a failure too.
  return (await exportAnimeData()) === true ? success('exportOk') : failure('exportError');
}

/**
 * The operation behind the import/export confirmation, as the catalogue text
 * to report. Failures outside the two operations (the picker, the existence
 * query) are caught here and reported as unexpected.
 */
export async function transferOutcome(mode: TransferMode): Promise<TransferOutcome> {
  try {
    return mode === 'export' ? await runExport() : await runImport();
  } catch (error) {
    console.error('Error en la operación:', error);
    return failure('errorInesperado');
  }
}
