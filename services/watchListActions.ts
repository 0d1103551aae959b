import type { AnimeRecord } from '../data/records';
import { notingSeriesReminders } from '../data/reminderRegistry';
import { countedEpisode, shownAnimeRecord } from '../data/shownValues';
import { showing, type ShownSeries } from '../data/storedPlace';
import {
  appendToWatchList,
  changeRecordInWatchList,
  removeFromWatchList,
  replaceInWatchList,
  type ListWrite,
  type ListWriteFailure,
} from '../data/watchListStore';
import { requestPersistentStorage } from '../platform/store/persistentStorage';
import type { StepPart } from '../data/storedStep';
import { nextEpisodeStep } from './episodeStep';
import { snapshotBeforeDeleting } from './snapshots';
import { handOverAfterDelete, handOverAfterSave, remindersMovedIn, seriesRemindersPart, seriesRemovalPart, setReminderTimeWithReminders } from './reminderScheduler';
import { offerUndo } from './undo';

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
   * Stored with the reminders it asks for in the registry, but the phone
   * refused them; it is handed them again at its next return to the foreground.
   */
  | { kind: 'savedWithoutAllReminders'; record: AnimeRecord }
  /** An edit of a series the store no longer holds (another tab deleted it): nothing stored, nothing scheduled. */
  | { kind: 'deletedElsewhere' }
  /** The store refused the change: nothing changed. */
  | { kind: 'refused'; error: unknown };

/** A new series, or new values for the stored series a shown one came from. */
export type SeriesSave = { mode: 'create'; record: AnimeRecord } | { mode: 'edit'; series: ShownSeries };

/**
 * Stores the record, as a new series at the end of the list or in place of
 * the stored series it came from, with its reminders at the reminder time
 * stored when the step runs; then hands them to the platform.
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
  if (!(await handOverAfterSave(record))) return { kind: 'savedWithoutAllReminders', record };
  return { kind: 'saved', record };
}

export type ProgressOutcome =
  /** Stored, its reminders telling the new values; `everyReminder` false when the phone refused one. */
  | { kind: 'saved'; series: ShownSeries; everyReminder: boolean }
  /** Another tab deleted the series: nothing stored. */
  | { kind: 'deletedElsewhere' }
  | { kind: 'refused'; error: unknown };

/**
 * How a changed series reaches the store, with other owners' parts of the
 * same step; a screen that holds a copy of the list passes its own.
 */
export type ReplaceStored = (
  series: ShownSeries,
  alongside: readonly StepPart[],
) => Promise<(ListWrite & { replaced: number }) | ListWriteFailure>;

/**
 * The season and episode reached, from a series' sheet or the search:
 * stored in place of the series it came from, and its reminders made again
 * from the new values in the same step (they tell the episode the user is
 * on), then handed to the platform.
 */
export async function saveProgress(
  series: ShownSeries,
  { season, episode }: { season: number; episode: number },
  replaceStored: ReplaceStored = (changed, alongside) => replaceInWatchList(changed, { alongside }),
): Promise<ProgressOutcome> {
  const changed = showing(series, { ...series.record, season, episode });
  await remindersMovedIn();
  const stored = await replaceStored(changed, [seriesRemindersPart(changed.record.id, changed.record)]);
  if (!stored.ok) return { kind: 'refused', error: stored.error };
  if (stored.replaced === 0) return { kind: 'deletedElsewhere' };
  return { kind: 'saved', series: changed, everyReminder: await handOverAfterSave(changed.record) };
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
  const noting = notingSeriesReminders(series.record.id);
  const removed = await removeStored(series, [noting.part, removal.part]);
  if (!removed.ok) return { kind: 'refused', error: removed.error };
  if (removed.traces && removed.traces.length > 0) {
    offerUndo({ kind: 'deleted', name: series.record.name }, { traces: removed.traces, seriesIds: [series.record.id], reminders: noting.noted() });
  }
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

export type EpisodeOutcome =
  /** Stored one episode on, its reminders telling the new one. */
  | { kind: 'added'; record: AnimeRecord }
  /** A reminder's +1 whose episode is no longer the stored one: nothing changed. */
  | { kind: 'alreadyMoved'; record: AnimeRecord }
  /** The stored series takes no +1 (finished, no count, at the top): nothing changed. */
  | { kind: 'notApplicable'; record: AnimeRecord }
  /** Nothing stored under it any more (another tab deleted it). */
  | { kind: 'deletedElsewhere' }
  | { kind: 'refused'; error: unknown };

/** The season and episode a reminder told; a +1 from it applies only while they are still stored. */
export interface ToldProgress {
  season: number;
  episode: number;
}

/** How a +1 reaches the store; a screen that holds a copy of the list passes its own. */
export type ChangeStoredRecord = typeof changeRecordInWatchList;

/**
 * One episode more for the stored series a shown one came from, made on
 * the record as stored at that moment (three quick taps, in one tab or two,
 * are three episodes), with its reminders made again from the new values in
 * the same step; then offers its undo.
 */
export async function addEpisode(
  series: ShownSeries,
  { told }: { told?: ToldProgress } = {},
  changeStored: ChangeStoredRecord = changeRecordInWatchList,
): Promise<EpisodeOutcome> {
  await remindersMovedIn();
  const id = series.record.id;
  // What the step found, for the answer: the series as stored, and why it was left.
  let found: { record: AnimeRecord | null; moved: boolean } = { record: null, moved: false };
  let next: AnimeRecord | null = null;
  const noting = notingSeriesReminders(id);
  const template = seriesRemindersPart(id, series.record);
  // Built in the step from the new values, which only the step knows.
  const reminders = { keys: template.keys, change: (current: Parameters<typeof template.change>[0]) => (next ? seriesRemindersPart(id, next).change(current) : undefined) };
  const stored = await changeStored(
    series.place,
    (element) => {
      next = null;
      found = { record: shownAnimeRecord(element), moved: false };
      if (told && (countedEpisode(element.episode) !== told.episode || countedEpisode(element.season) !== told.season)) {
        found.moved = true;
        return null;
      }
      const step = nextEpisodeStep(element.status, element.episode);
      if (!step) return null;
      const changed = { ...element, status: step.status, episode: step.episode };
      next = shownAnimeRecord(changed);
      return changed;
    },
    { alongside: [noting.part, reminders] },
  );
  if (!stored.ok) return { kind: 'refused', error: stored.error };
  if (!stored.changed) {
    const record = found.record;
    if (!record) return { kind: 'deletedElsewhere' };
    return found.moved ? { kind: 'alreadyMoved', record } : { kind: 'notApplicable', record };
  }
  const record = stored.changed;
  if (stored.traces && stored.traces.length > 0) {
    offerUndo({ kind: 'plusOne', name: record.name, episode: record.episode }, { traces: stored.traces, seriesIds: [id], reminders: noting.noted() });
  }
  await handOverAfterSave(record);
  return { kind: 'added', record };
}
