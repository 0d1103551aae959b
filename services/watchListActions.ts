import type { AnimeRecord } from '../data/records';
import { showing, type ShownSeries } from '../data/storedPlace';
import { appendToWatchList, removeFromWatchList, replaceInWatchList, type ListWrite, type ListWriteFailure } from '../data/watchListStore';
import { requestPersistentStorage } from '../platform/store/persistentStorage';
import type { StepPart } from '../data/storedStep';
import { snapshotBeforeDeleting } from './snapshots';
import { handOverAfterDelete, handOverAfterSave, remindersMovedIn, seriesRemindersPart, seriesRemovalPart, setReminderTimeWithReminders } from './reminderScheduler';

/**
 * What a screen asks of the watch list and the reminders together. The order
 * lives here: the store first, and the reminders only follow a change the
 * store kept, so a refused change never costs a series its reminders and a
 * series that is gone never gains any. Each use case resolves to one outcome
 * that says what is now true; the screens only choose how to tell it.
 */

export type SaveOutcome =
  /** Stored, and its reminders are what the record asks for. */
  | { kind: 'saved'; record: AnimeRecord }
  /**
   * Stored, but the reminders could not all be set. After an edit the old
   * reminders are left as they were (`oldRemindersKept`); after a create the
   * series may have fewer reminders than it asks for.
   */
  | { kind: 'savedWithoutAllReminders'; record: AnimeRecord; oldRemindersKept: boolean }
  /** An edit of a series the store no longer holds (another tab deleted it): nothing stored, nothing scheduled. */
  | { kind: 'deletedElsewhere' }
  /** The store refused the change: nothing changed. */
  | { kind: 'refused'; error: unknown };

/** A new series, or new values for the stored series a shown one came from. */
export type SeriesSave = { mode: 'create'; record: AnimeRecord } | { mode: 'edit'; series: ShownSeries };

/**
 * Stores the record, as a new series at the end of the list or in place of
 * the stored series it came from, then sets its reminders. A single save
 * uses the default reminder time, whatever time is stored.
 */
export async function saveSeries(save: SeriesSave): Promise<SaveOutcome> {
  const record = save.mode === 'edit' ? save.series.record : save.record;
  await remindersMovedIn();
  // The change is made on the list as stored at this moment, not on a copy,
  // and the series' reminders change in the same step of the store.
  const alongside = [seriesRemindersPart(save.mode === 'edit' ? record.id : null, record)];
  if (save.mode === 'edit') {
    const stored = await replaceInWatchList(save.series, { alongside });
    if (!stored.ok) return { kind: 'refused', error: stored.error };
    // Nothing replaced: the series is gone, and its reminders would remind of a series the user deleted.
    if (stored.replaced === 0) return { kind: 'deletedElsewhere' };
  } else {
    const stored = await appendToWatchList(() => [record], { alongside });
    if (!stored.ok) return { kind: 'refused', error: stored.error };
  }

  // The list now holds something worth keeping: ask the browser not to evict it.
  void requestPersistentStorage();

  // The registry holds what the record asks for; a phone that refused them
  // is handed them again at its next return to the foreground.
  if (!(await handOverAfterSave(record))) return { kind: 'savedWithoutAllReminders', record, oldRemindersKept: false };
  return { kind: 'saved', record };
}

export type ProgressOutcome =
  | { kind: 'saved'; series: ShownSeries }
  /** Another tab deleted the series: nothing stored. */
  | { kind: 'deletedElsewhere' }
  | { kind: 'refused'; error: unknown };

/** How a changed series reaches the store; a screen that holds a copy of the list passes its own. */
export type ReplaceStored = (series: ShownSeries) => Promise<(ListWrite & { replaced: number }) | ListWriteFailure>;

/**
 * The season and episode reached, from a series' sheet: stored in place of
 * the series it came from. Its reminders stay as they are.
 */
export async function saveProgress(
  series: ShownSeries,
  { season, episode }: { season: number; episode: number },
  replaceStored: ReplaceStored = (changed) => replaceInWatchList(changed),
): Promise<ProgressOutcome> {
  const changed = showing(series, { ...series.record, season, episode });
  const stored = await replaceStored(changed);
  if (!stored.ok) return { kind: 'refused', error: stored.error };
  if (stored.replaced === 0) return { kind: 'deletedElsewhere' };
  return { kind: 'saved', series: changed };
}

export type DeleteOutcome = { kind: 'deleted' } | { kind: 'refused'; error: unknown };

/** How the series leaves the store; a screen that holds a copy of the list passes its own. */
export type RemoveStored = (series: ShownSeries, alongside: readonly StepPart[]) => Promise<ListWrite | ListWriteFailure>;

/**
 * Removes the stored series the shown one came from (every one with its
 * id, when it has one), then cancels the reminders scheduled for that id.
 */
export async function deleteSeries(
  series: ShownSeries,
  removeStored: RemoveStored = (removed, alongside) => removeFromWatchList(removed, { alongside }),
): Promise<DeleteOutcome> {
  await remindersMovedIn();
  // Records sharing one id all go: more than one is worth a snapshot first, in a step of its own.
  await snapshotBeforeDeleting(series);
  // Its reminders go in the same step: a refused delete keeps a series that still reminds, and a deleted one never does.
  const removal = seriesRemovalPart(series.record.id);
  const removed = await removeStored(series, [removal.part]);
  if (!removed.ok) return { kind: 'refused', error: removed.error };
  await handOverAfterDelete(series.record.id, removal.cancelled());
  return { kind: 'deleted' };
}

export type ReminderTimeOutcome =
  /** Stored, and every series' reminders moved to it. */
  | { kind: 'set' }
  /** Stored, but not every reminder could be scheduled at it. */
  | { kind: 'setWithoutAllReminders' }
  /** Not stored; the reminders were not touched. */
  | { kind: 'refused'; error: unknown };

/** Stores the reminder time (24-hour hour, minute text as typed) and moves every series' reminders to it, in one step. */
export async function setReminderTime(hour24: number, minuteText: string): Promise<ReminderTimeOutcome> {
  const changed = await setReminderTimeWithReminders(hour24, minuteText);
  if (!changed.stored) return { kind: 'refused', error: changed.error };
  return changed.everyReminder ? { kind: 'set' } : { kind: 'setWithoutAllReminders' };
}
