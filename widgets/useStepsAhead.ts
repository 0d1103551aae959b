import { useCallback, useRef, useState } from 'react';

import type { AnimeRecord } from '../data/records';
import { nextEpisodeStep, type EpisodeStep } from '../services/episodeStep';

/** The episode and status a row draws. */
export type StepFields = Pick<AnimeRecord, 'episode' | 'status'>;

export interface StepsAhead {
  /** The record's episode and status, each +1 still on its way to the store counted on. */
  shown: StepFields;
  /** Counts one more step on what is drawn now, and makes the +1. */
  press: () => void;
}

function fieldsAfter(step: EpisodeStep, from: StepFields): StepFields {
  return { episode: step.episode, status: typeof step.status === 'string' ? step.status : from.status };
}

/**
 * A +1 is drawn at the press: with a long list the store answers only after
 * a few hundred milliseconds on a phone, far past what feels instant. Each
 * press steps on from what the row shows; once every press is answered the
 * row shows the record again, which by then holds what the store made of
 * them (another tab's change, a refusal).
 */
export function useStepsAhead(record: StepFields, addEpisode: () => void | Promise<void>): StepsAhead {
  const [ahead, setAhead] = useState<StepFields | null>(null);
  const unanswered = useRef(0);

  const press = useCallback(() => {
    setAhead((current) => {
      const from = current ?? record;
      const step = nextEpisodeStep(from.status, from.episode);
      return step ? fieldsAfter(step, from) : current;
    });
    unanswered.current += 1;
    const answered = () => {
      unanswered.current -= 1;
      if (unanswered.current === 0) setAhead(null);
    };
    new Promise<void>((resolve) => resolve(addEpisode())).then(answered, answered);
  }, [record, addEpisode]);

  return { shown: ahead ?? record, press };
}
