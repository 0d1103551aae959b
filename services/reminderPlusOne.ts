import { sameStoredSeries } from '../data/storedPlace';
import { readWatchList } from '../data/watchListStore';
import type { PlusOneRequest } from '../platform/reminderActions/plusOneAction';
import { announceChangeElsewhere, tell } from './undo';
import { addEpisode, type EpisodeOutcome } from './watchListActions';

/**
 * A reminder's "+1", tapped on the phone or in the browser: the same +1 as
 * a card's, made only while the stored season and episode are those the
 * reminder told, so a second tap of it (or a +1 made meanwhile, or the same
 * address opened again) says so and changes nothing.
 */
export async function plusOneFromReminder(request: PlusOneRequest): Promise<EpisodeOutcome | { kind: 'notFound' }> {
  const read = await readWatchList();
  if (!read.ok) {
    console.error('Error al cargar los animes:', read.error);
    return { kind: 'refused', error: read.error };
  }
  // The reminder names its series by the id text the scheduler gave it.
  const series = read.series.find((shown) => shown.record.id === request.seriesId);
  if (!series || read.series.some((shown) => shown.record.id === request.seriesId && !sameStoredSeries(shown.place, series.place))) {
    tell({ kind: 'reminderGone' });
    return { kind: 'notFound' };
  }
  const outcome = await addEpisode(series, { told: { season: request.season, episode: request.episode } });
  switch (outcome.kind) {
    case 'added':
      // addEpisode offered its undo.
      announceChangeElsewhere();
      break;
    case 'alreadyMoved':
      tell({ kind: 'reminderTold', name: outcome.record.name, episode: outcome.record.episode });
      break;
    case 'notApplicable':
    case 'deletedElsewhere':
      tell({ kind: 'reminderGone' });
      break;
    case 'refused':
      console.error('Error updating anime:', outcome.error);
      tell({ kind: 'undoFailed' });
      break;
  }
  return outcome;
}
