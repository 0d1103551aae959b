import type { AnimeRecord } from '../data/records';

export interface ReminderTexts {
  title: string;
  body: string;
}

/**
 * Title and body of a series' reminders, by status. The same Spanish texts
 * whatever the interface language. null: the status gets no reminder
 * ("completed", or anything outside the five known ones).
 */
export function reminderTextsFor(record: Pick<AnimeRecord, 'name' | 'status' | 'episode' | 'season'>): ReminderTexts | null {
  const { name, episode, season } = record;
  switch (record.status) {
    case 'watching':
      return { title: `¡Nuevo EP de ${name}!`, body: `Vas por el Ep ${episode} de la Temp ${season}.` };
    case 'plan to watch':
      return { title: `${name} Aún sin empezar`, body: 'No lo postergues más ⏳' };
    case 'dropped':
      return {
        title: 'Anime abandonado...',
        body: `Dejaste "${name}" en el Ep ${episode}, Temp ${season}. ¿Lo retomamos?`,
      };
    case 'on hold':
      return { title: `¿Novedades de "${name}"?`, body: 'Quizás ya salió algo nuevo... dale un vistazo.' };
    case 'always':
      return { title: `Hora de ver ${name}`, body: '' };
    default:
      return null;
  }
}
