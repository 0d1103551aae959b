import type { ExactAlarms, ExactAlarmStanding } from './exactAlarms.types';

/** A browser arms timers of its own: there is no alarm to allow. */
export const exactAlarms = {
  async readStanding(): Promise<ExactAlarmStanding> {
    return 'exact';
  },

  async openSystemPage(): Promise<void> {},
} satisfies ExactAlarms;
