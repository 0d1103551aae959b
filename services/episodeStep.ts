import { countedEpisode } from '../data/shownValues';
import type { ShownSeries } from '../data/storedPlace';

/** The stepper's highest episode: a +1 never goes past it. */
export const MAX_EPISODE = 30000;


/** What a +1 stores: the next episode as a number, and "watching" for a series not yet begun. */
export interface EpisodeStep {
  episode: number;
  status: unknown;
}

/**
 * The +1 of a series as stored: none for a finished series, an episode that
 * is no count, or one at the stepper's top.
 */
export function nextEpisodeStep(status: unknown, episode: unknown): EpisodeStep | null {
  if (status === 'completed') return null;
  const count = countedEpisode(episode);
  if (count === null || count >= MAX_EPISODE) return null;
  return { episode: count + 1, status: status === 'plan to watch' ? 'watching' : status };
}

/** Whether a card offers the +1: what it shows of the stored series allows one. */
export function offersEpisodeStep({ record, place }: ShownSeries): boolean {
  return !place.episodeUncounted && nextEpisodeStep(record.status, record.episode) !== null;
}
