import { puttingBack, remindersPart, type WantedReminder } from '../data/reminderRegistry';
import { restoreInWatchList, type RecordTrace } from '../data/watchListStore';
import { handOverAfterUndo, remindersMovedIn } from './reminderScheduler';

/**
 * The last change the user may take back, and the bar's line about it. One
 * at a time: a new change replaces the offer, and its undo is for that one.
 * Kept in memory only: an undo is for the moments after a tap, not for a
 * later visit.
 */

/** What the bar says happened; the widget words it in the current language. */
export type NoticeMessage =
  | { kind: 'plusOne'; name: string; episode: number }
  | { kind: 'deleted'; name: string }
  | { kind: 'imported'; count: number }
  /** An undo refused: the records were changed meanwhile (another tab). */
  | { kind: 'undoRefused' }
  /** An undo the store would not keep. */
  | { kind: 'undoFailed' }
  /** A reminder's +1 after the episode had moved on: nothing changed. */
  | { kind: 'reminderTold'; name: string; episode: number }
  /** A reminder's +1 for a series that is gone or takes none. */
  | { kind: 'reminderGone' };

export interface Notice {
  /** New for every notice, so the bar starts its time again for a repeated line. */
  id: number;
  message: NoticeMessage;
  undoable: boolean;
}

/** What an undo puts back: the records as the change found them, and the reminders of their series. */
export interface UndoRecord {
  traces: readonly RecordTrace[];
  /** The series whose reminders go back to `reminders` (every one of an import's series). */
  seriesIds: readonly unknown[];
  reminders: readonly WantedReminder[];
}

interface Offer {
  notice: Notice;
  undo: UndoRecord | null;
}

let lastId = 0;
let current: Offer | null = null;
const noticeListeners = new Set<(notice: Notice | null) => void>();
const restoredListeners = new Set<() => void>();

function publish(offer: Offer | null): void {
  current = offer;
  for (const listener of noticeListeners) listener(offer?.notice ?? null);
}

/** The bar's line for a change the user may take back; replaces any earlier offer. */
export function offerUndo(message: NoticeMessage, undo: UndoRecord): Notice {
  lastId += 1;
  const notice = { id: lastId, message, undoable: true };
  publish({ notice, undo });
  return notice;
}

/** A line with nothing to take back; it also ends any earlier offer. */
export function tell(message: NoticeMessage): Notice {
  lastId += 1;
  const notice = { id: lastId, message, undoable: false };
  publish({ notice, undo: null });
  return notice;
}

/** The notice now, for a bar drawn after it came. */
export function currentNotice(): Notice | null {
  return current?.notice ?? null;
}

export function subscribeToNotices(listener: (notice: Notice | null) => void): () => void {
  noticeListeners.add(listener);
  return () => noticeListeners.delete(listener);
}

/**
 * The list changed in this tab outside any screen's copy (an undo, a
 * reminder's +1): a screen holding a copy reads it again.
 */
export function subscribeToChangesElsewhere(listener: () => void): () => void {
  restoredListeners.add(listener);
  return () => restoredListeners.delete(listener);
}

export function announceChangeElsewhere(): void {
  for (const listener of restoredListeners) listener();
}

/** The bar's time is over, or it was closed: the notice (only that one) goes. */
export function dismissNotice(id: number): void {
  if (current?.notice.id === id) publish(null);
}

export type UndoOutcome = 'undone' | 'changedMeanwhile' | 'refused' | 'nothingToUndo';

/**
 * Takes back the change `id` offered, in one step of the store: its records
 * as they were (same fields, same place) and their series' reminders, only
 * while every record is still as the change left it. Then the phone is
 * handed the reminders.
 */
export async function undo(id: number): Promise<UndoOutcome> {
  const offer = current;
  if (!offer || offer.notice.id !== id || !offer.undo) return 'nothingToUndo';
  const { traces, seriesIds, reminders } = offer.undo;
  // Taken at once: a second press of the same Undo finds nothing to take back.
  offer.undo = null;
  await remindersMovedIn();
  const restored = await restoreInWatchList(traces, { alongside: [remindersPart(puttingBack(seriesIds, reminders))] });
  if (!restored.ok) {
    console.error('Error al deshacer:', restored.error);
    tell({ kind: 'undoFailed' });
    return 'refused';
  }
  if (!restored.restored) {
    tell({ kind: 'undoRefused' });
    return 'changedMeanwhile';
  }
  if (current === offer) publish(null);
  announceChangeElsewhere();
  await handOverAfterUndo();
  return 'undone';
}
