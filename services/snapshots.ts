import { readStoredLanguage } from '../data/languageStore';
import { readHasLaunched } from '../data/launchStore';
import { remindersPart, reminderSource, replacingAll } from '../data/reminderRegistry';
import { DEFAULT_REMINDER_HOUR, DEFAULT_REMINDER_MINUTE, type ReminderTime } from '../data/reminderTimeStore';
import { isObjectElement } from '../data/shownValues';
import {
  holdsNothing,
  isDailySnapshotDue,
  packForShelf,
  readOwnedTexts,
  restoringPart,
  seriesIn,
  snapshotsToDrop,
  unpackSnapshot,
  type PackedSnapshot,
  type SnapshotTexts,
} from '../data/snapshots';
import { changeInOneStep, type StepTexts } from '../data/storedStep';
import { STORE_KEYS } from '../data/storeKeys';
import { isTargetElement, type ShownSeries } from '../data/storedPlace';
import { listInStep, readStoredElements, readWatchList, WATCH_LIST_READS } from '../data/watchListStore';
import { catalogueFor } from '../i18n/catalogues';
import { storeAlertTexts } from '../i18n/storeAlertTexts';
import { showSystemAlert } from '../platform/dialogs/systemAlert';
import { fileSystem } from '../platform/files/files';
import { notificationService } from '../platform/notifications/notifications';
import { shareSheet } from '../platform/share/share';
import { snapshotShelf } from '../platform/snapshots/snapshots';
import type { SnapshotInfo, SnapshotReason } from '../platform/snapshots/snapshots.types';
import { whenIdle } from '../platform/tasks/idle';
import { afterFirstScreen } from './firstScreen';
import { remindersFor, remindersMovedIn } from './reminderScheduler';
import { JSON_MIME_TYPE, JSON_UTI, WHOLE_LIST_FILE_NAME, toExportObject, toIndentedJson } from './transferFormat';

/**
 * Snapshots of what the user owns, taken in a step of their own just before
 * the change they guard: a snapshot that cannot be kept is told once and
 * never holds up or fails that change. Restoring one is a single step of the
 * store over every key it holds and the reminders made again from it.
 */

export type { SnapshotInfo, SnapshotReason };

class SnapshotTooLarge extends Error {
  constructor(bytes: number) {
    super(`a snapshot of ${bytes} bytes does not fit the backup budget`);
    this.name = 'SnapshotTooLarge';
  }
}

/** How long a change waits for the snapshot that guards it; a phone packs 10,000 series in about two seconds. */
const SNAPSHOT_WAIT_MS = 10_000;

let toldNotKept = false;

/** Tells, once per run, that a snapshot was not kept; the change it guarded goes on regardless. */
function notKept(error: unknown): void {
  console.warn('No se pudo guardar la copia de seguridad:', error);
  if (toldNotKept) return;
  toldNotKept = true;
  void readStoredLanguage()
    .catch(() => null)
    .then((language) => {
      const code = language === 'en' ? 'en' : 'es';
      const texts = catalogueFor(code).backups;
      showSystemAlert(texts.notKeptTitle, texts.notKept, [{ text: storeAlertTexts[code].ok }]);
    });
}

/** For the tests: the next refusal is told again. */
export function forgetToldRefusal(): void {
  toldNotKept = false;
}

/** Keeps the packed texts as the newest snapshot, letting go of what no longer fits. Rejects when it cannot be kept. */
async function keep(reason: SnapshotReason, { bytes, series, textLength }: PackedSnapshot, kept: readonly SnapshotInfo[]): Promise<SnapshotInfo> {
  // The store's own file counts against the backup too; where the platform cannot tell, its texts stand in.
  const storeBytes = Math.max(await snapshotShelf.storeBytes(), textLength);
  const dropping = snapshotsToDrop(kept, bytes.byteLength, storeBytes);
  if (dropping === null) throw new SnapshotTooLarge(bytes.byteLength);
  const info = await snapshotShelf.write({ takenAt: Date.now(), series, reason }, bytes);
  try {
    await snapshotShelf.remove(dropping);
  } catch (error) {
    // The new one is kept; an old one left over is let go at the next snapshot.
    console.warn('No se pudieron borrar copias antiguas:', error);
  }
  return info;
}

/**
 * What a snapshot would hold; null when nothing is stored, or when the store
 * refuses to read: the change it guards then meets the same refusal, and
 * that is what the user is told.
 */
async function ownedTextsOrNull(): Promise<SnapshotTexts | null> {
  try {
    const texts = await readOwnedTexts();
    return holdsNothing(texts) ? null : texts;
  } catch (error) {
    console.log('Sin copia de seguridad: el almacén no se pudo leer:', error);
    return null;
  }
}

/** Packs and keeps the texts; nothing holds them past the packing, since a long list's text weighs as much as all else the page holds. */
async function packAndKeep(reason: SnapshotReason, texts: SnapshotTexts): Promise<SnapshotInfo> {
  const packed = await packForShelf(texts);
  return keep(reason, packed, await snapshotShelf.list());
}

/**
 * A snapshot of what is stored now, before an import, a restore or a change
 * that removes more than one series. Never rejects: null when nothing is
 * stored or it could not be kept (told once).
 */
export async function snapshotBefore(reason: Exclude<SnapshotReason, 'daily'>): Promise<SnapshotInfo | null> {
  const texts = await ownedTextsOrNull();
  if (!texts) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A shelf that never answers (a database held by a stuck page) must not hold the change back either.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the snapshot took over ${SNAPSHOT_WAIT_MS} ms`)), SNAPSHOT_WAIT_MS);
  });
  try {
    return await Promise.race([packAndKeep(reason, texts), late]);
  } catch (error) {
    notKept(error);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Before a change that removes `count` series: a snapshot when that is more than one. */
export function snapshotBeforeRemoving(count: number): Promise<SnapshotInfo | null> {
  return count > 1 ? snapshotBefore('removal') : Promise.resolve(null);
}

/** Before a delete of the stored records a shown series names: a snapshot when those are more than one. */
export async function snapshotBeforeDeleting(series: ShownSeries): Promise<SnapshotInfo | null> {
  const read = await readStoredElements();
  // An unreadable list is refused by the delete itself.
  if (!read.ok) return null;
  let count = 0;
  read.elements.forEach((element, index) => {
    if (isTargetElement(element, index, series.place)) count += 1;
  });
  return snapshotBeforeRemoving(count);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let index = 0; index < a.byteLength; index += 1) if (a[index] !== b[index]) return false;
  return true;
}

function newestOf(kept: readonly SnapshotInfo[]): SnapshotInfo | undefined {
  return kept.reduce<SnapshotInfo | undefined>((newest, info) => (!newest || info.takenAt > newest.takenAt ? info : newest), undefined);
}

/**
 * At a start: the snapshot of the days since the newest one, when it is
 * from an earlier day and what is stored has changed since. Never rejects;
 * one that cannot be kept is only logged.
 */
export async function takeDailySnapshotIfDue(now: Date = new Date()): Promise<SnapshotInfo | null> {
  try {
    const kept = await snapshotShelf.list();
    const newest = newestOf(kept);
    // Today's is taken already: nothing to read or pack.
    if (!isDailySnapshotDue(newest, now, true)) return null;
    const texts = await ownedTextsOrNull();
    if (!texts) return null;
    // The comparison and the write need only the bytes: the texts are let go once packed.
    const packed = await packForShelf(texts);
    // The same texts pack to the same bytes.
    const changed = !newest || !sameBytes(packed.bytes, await snapshotShelf.read(newest.id).catch(() => new Uint8Array(0)));
    if (!isDailySnapshotDue(newest, now, changed)) return null;
    return await keep('daily', packed, kept);
  } catch (error) {
    // Nothing is being changed at a start, so nothing to tell yet: the next change's own snapshot tells it, if it fails too.
    console.warn('No se pudo guardar la copia del día:', error);
    return null;
  }
}

/** How long the day's snapshot waits for an idle moment once the start's first screen is drawn. */
const IDLE_WAIT_MS = 2_000;
/** A start whose first screen reads no list still takes its snapshot, this long after. */
const NO_FIRST_SCREEN_MS = 10_000;

/**
 * The day's snapshot of a start, taken once the start's first screen has
 * read and drawn the list and the app is idle: packing a long list beside
 * that read would slow the first cards and hold two copies of the list at
 * once. Never rejects.
 */
export async function takeDailySnapshotAfterStart(): Promise<SnapshotInfo | null> {
  await afterFirstScreen(NO_FIRST_SCREEN_MS);
  await whenIdle(IDLE_WAIT_MS);
  return takeDailySnapshotIfDue();
}

export type SnapshotList = { ok: true; snapshots: SnapshotInfo[] } | { ok: false; error: unknown };

/** The kept snapshots, newest first. */
export async function listSnapshots(): Promise<SnapshotList> {
  try {
    const kept = await snapshotShelf.list();
    return { ok: true, snapshots: [...kept].sort((a, b) => b.takenAt - a.takenAt) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The series stored now, for the confirmation; null when the list cannot be read. */
export async function storedSeriesCount(): Promise<number | null> {
  const read = await readWatchList();
  return read.ok ? read.list.length : null;
}

function timeIn(texts: SnapshotTexts): ReminderTime {
  const hour = parseInt(texts[STORE_KEYS.notificationHour] ?? '', 10);
  const minute = parseInt(texts[STORE_KEYS.notificationMinute] ?? '', 10);
  return {
    hour: Number.isNaN(hour) ? DEFAULT_REMINDER_HOUR : hour,
    minute: Number.isNaN(minute) ? DEFAULT_REMINDER_MINUTE : minute,
  };
}

/** Every reminder made again from the list as the step leaves it, at `time`. */
function remindersFromRestoredList(time: ReminderTime) {
  return remindersPart(
    replacingAll((current: StepTexts) => {
      try {
        return listInStep(current).records.flatMap((record) => remindersFor(record, time).reminders);
      } catch {
        // A list that cannot be read makes no reminders; those kept stay as they are.
        return null;
      }
    }),
    WATCH_LIST_READS,
  );
}

export type RestoreOutcome =
  /** Stored; `undo` is the snapshot taken just before (null when none could be kept). */
  | { kind: 'restored'; series: number; language: string | null; undo: SnapshotInfo | null }
  /** The store refused: nothing changed. */
  | { kind: 'refused'; error: unknown }
  /** The snapshot could not be read: nothing changed. */
  | { kind: 'unreadable'; error: unknown };

/**
 * Puts a snapshot back whole: every key it holds and the reminders made
 * from its list at its time, in one step of the store; then the platform is
 * handed the reminders. A snapshot of what is stored now is taken first.
 */
export async function restoreSnapshot(id: string): Promise<RestoreOutcome> {
  let texts: SnapshotTexts;
  try {
    texts = await unpackSnapshot(await snapshotShelf.read(id));
  } catch (error) {
    console.error('No se pudo leer la copia de seguridad:', error);
    return { kind: 'unreadable', error };
  }
  const undo = await snapshotBefore('restore');
  await remindersMovedIn();
  const result = await changeInOneStep([restoringPart(texts), remindersFromRestoredList(timeIn(texts))]);
  if (!result.ok) {
    console.error('No se pudo restaurar la copia de seguridad:', result.error);
    return { kind: 'refused', error: result.error };
  }
  try {
    await notificationService.refresh(reminderSource);
  } catch (error) {
    // The registry holds them; the phone is handed them again at its next return to the foreground.
    console.error('Error al programar notificaciones:', error);
  }
  return { kind: 'restored', series: await seriesIn(texts[STORE_KEYS.animeList]), language: texts[STORE_KEYS.language], undo };
}

/** The snapshot's list as the usual whole-list export file, to the share sheet. False when it failed (logged). */
export async function exportSnapshot(id: string): Promise<boolean> {
  try {
    const texts = await unpackSnapshot(await snapshotShelf.read(id));
    const listText = texts[STORE_KEYS.animeList];
    const parsed: unknown = listText ? JSON.parse(listText) : [];
    const elements: unknown[] = Array.isArray(parsed) ? parsed : [];
    const text = toIndentedJson(elements.filter(isObjectElement).map(toExportObject));
    const uri = await fileSystem.writeText(fileSystem.documentDirectory, WHOLE_LIST_FILE_NAME, text);
    // The title stays Spanish in both languages, as the list's own export.
    await shareSheet.shareFile(uri, { mimeType: JSON_MIME_TYPE, UTI: JSON_UTI, dialogTitle: 'Exportar datos de anime' });
    return true;
  } catch (error) {
    console.error('Error al exportar la copia de seguridad:', error);
    return false;
  }
}

/**
 * At a first start with no list stored: the newest snapshot left from an
 * earlier install (a phone's backup brought the documents back, a browser
 * cleared only the store), to offer. Null when there is none or the store
 * holds a list.
 */
export async function snapshotToOfferAtFirstStart(): Promise<SnapshotInfo | null> {
  try {
    if (await readHasLaunched()) return null;
    const read = await readWatchList();
    if (!read.ok || read.list.length > 0) return null;
    return newestOf(await snapshotShelf.list()) ?? null;
  } catch (error) {
    console.warn('No se pudieron buscar copias de seguridad:', error);
    return null;
  }
}
