import { recordExport } from '../data/lastExportStore';
import type { AnimeRecord } from '../data/records';
import { isObjectElement } from '../data/shownValues';
import { isStorageFull } from '../data/storeOutcome';
import { appendToWatchList, readStoredElements, readyToAppend, type RecordTrace } from '../data/watchListStore';
import { documentPicker } from '../platform/files/documentPicker';
import { fileSystem } from '../platform/files/files';
import { shareSheet } from '../platform/share/share';
import { nextTask } from '../platform/tasks/nextTask';
import { handOverAfterImport, importedRemindersPart, remindersMovedIn } from './reminderScheduler';
import { snapshotBefore } from './snapshots';
import {
  JSON_MIME_TYPE,
  JSON_UTI,
  WHOLE_LIST_FILE_NAME,
  acceptedImportElements,
  buildImportedRecords,
  singleExportFileName,
  stripByteOrderMark,
  toExportObject,
  toIndentedJson,
} from './transferFormat';
import { offerUndo } from './undo';

/**
 * Moving the watch list in and out of the phone as JSON files. None of these
 * throws: each logs its failure and gives a neutral result.
 */

/** Whole list to "anime_data_export.json" and the share sheet; nothing when no list is stored. */
export async function exportAnimeData(): Promise<boolean | undefined> {
  try {
    const read = await readStoredElements();
    if (!read.ok) throw read.error;
    if (!read.stored) return undefined;
    // An element that is no record at all holds no series to move.
    const text = toIndentedJson(read.elements.filter(isObjectElement).map(toExportObject));
    const uri = await fileSystem.writeText(fileSystem.documentDirectory, WHOLE_LIST_FILE_NAME, text);
    // The title stays Spanish in both languages.
    await shareSheet.shareFile(uri, { mimeType: JSON_MIME_TYPE, UTI: JSON_UTI, dialogTitle: 'Exportar datos de anime' });
    // The file is out whatever the store says: a date it could not keep is only logged.
    const recorded = await recordExport(new Date());
    if (!recorded.ok) console.warn('No se pudo guardar la fecha de la exportación:', recorded.error);
    return true;
  } catch (error) {
    console.error('Error al exportar datos:', error);
    return false;
  }
}

/** One series, whole record, to its own file and the share sheet. */
export async function exportSingleAnime(record: AnimeRecord): Promise<boolean> {
  try {
    const uri = await fileSystem.writeText(fileSystem.documentDirectory, singleExportFileName(record), toIndentedJson(record));
    await shareSheet.shareFile(uri, { mimeType: JSON_MIME_TYPE, UTI: JSON_UTI, dialogTitle: `Exportar ${record.name}` });
    return true;
  } catch (error) {
    console.error('Error al exportar anime:', error);
    return false;
  }
}

/**
 * How an import ended: the dialog words a full store apart from other
 * failures, and says when the phone took not every imported series' reminders.
 */
export type ImportResult = 'imported' | 'imported without all reminders' | 'refused' | 'storage full' | 'failed';

/**
 * Appends the series of a whole-list file as new records. The file is
 * checked whole before the store is read, and the store is written once at
 * the end, so a refused or failed import leaves the stored text as it was.
 */
export async function importAnimeFile(uri: string): Promise<ImportResult> {
  try {
    const text = await fileSystem.readText(uri);
    const parsed: unknown = JSON.parse(stripByteOrderMark(text));
    // Reading 10,000 series and building them are two tasks, neither long enough to hold up a tap.
    await nextTask();
    const elements = acceptedImportElements(parsed);
    if (!elements) return 'refused';
    // What the import is about to add to can be taken back; a snapshot not kept never stops it.
    await snapshotBefore('import');
    // Appended to the list as stored when the store's lock is held; stored
    // records are kept exactly as they are, whatever they hold.
    // The series' reminders land in the same step as the series, their texts written ahead of it.
    await remindersMovedIn();
    // The records, their ids and their texts made ahead of the step, which
    // only makes them again if an id drawn is stored meanwhile.
    const ahead = await readyToAppend(buildImportedRecords(elements, new Set()));
    let appended: readonly AnimeRecord[] = [];
    const reminders = await importedRemindersPart(() => ahead.ready, () => appended);
    const saved = await appendToWatchList(
      (takenIds) => {
        if (ahead.ready.some((record) => takenIds.has(record.id))) return (appended = buildImportedRecords(elements, takenIds));
        appended = ahead.ready;
        return ahead;
      },
      { alongside: [reminders.part] },
    );
    if (!saved.ok) {
      console.error('Error al importar datos:', saved.error);
      return isStorageFull(saved.error) ? 'storage full' : 'failed';
    }
    offerImportUndo(saved.traces);
    return (await handOverAfterImport(reminders.added())) ? 'imported' : 'imported without all reminders';
  } catch (error) {
    console.error('Error al importar datos:', error);
    return 'failed';
  }
}

/** The import's undo takes out exactly the records it added, and any reminders they gained. */
function offerImportUndo(traces: readonly RecordTrace[] | undefined): void {
  if (!traces || traces.length === 0) return;
  const seriesIds = traces.map((trace) => trace.after?.id);
  offerUndo({ kind: 'imported', count: traces.length }, { traces, seriesIds, reminders: [] });
}

/** True when the file was accepted and its series appended. */
export async function importAnimeData(uri: string): Promise<boolean> {
  const result = await importAnimeFile(uri);
  return result === 'imported' || result === 'imported without all reminders';
}

/** The address of a JSON file the user picks; nothing on cancel or failure. */
export async function pickImportFile(): Promise<string | undefined> {
  try {
    const result = await documentPicker.getDocument({ type: JSON_MIME_TYPE });
    if (result.canceled) return undefined;
    const first = result.assets?.[0];
    if (!first) throw new Error('El selector no devolvió ningún archivo');
    return first.uri;
  } catch (error) {
    console.error('Error al seleccionar archivo:', error);
    return undefined;
  }
}
