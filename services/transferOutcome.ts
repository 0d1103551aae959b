import type { AllText } from '../i18n/catalogues';
import { documentPicker } from '../platform/documentPicker';
import { fileSystem } from '../platform/files';
import { exportAnimeData, importAnimeData } from './animeDataFiles';
import { processFileUri } from './processFileUri';
import { JSON_MIME_TYPE } from './transferFormat';

export type TransferMode = 'import' | 'export';

type OutcomeText = keyof AllText['importExportModal'];

export interface TransferOutcome {
  success: boolean;
  text: OutcomeText;
}

const success = (text: OutcomeText): TransferOutcome => ({ success: true, text });
const failure = (text: OutcomeText): TransferOutcome => ({ success: false, text });

async function runImport(): Promise<TransferOutcome> {
  const picked = await documentPicker.getDocument({ type: JSON_MIME_TYPE, copyToCacheDirectory: true });
  const first = picked.canceled ? undefined : picked.assets?.[0];
  if (!first) return failure('errorImport');
  const uri = await processFileUri(first.uri);
  if (!(await fileSystem.exists(uri))) return failure('errorImport1');
  return (await importAnimeData(uri)) ? success('OkImport') : failure('errorImport2');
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
