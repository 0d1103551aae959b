import type { NotificationContent } from '../platform/notifications/notifications.types';
import type { WantedReminder } from '../platform/notifications/wantedReminder';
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

/** "A", "A y B", "A, B y C". */
function spanishList(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`;
}

/** Past this many series the notification counts them instead of naming them. */
const NAMED_AT_MOST = 3;

/**
 * The one notification for reminders missed while no page of the app ran,
 * one entry a series: it names them (or counts them, past three). Spanish
 * whatever the interface language, as every reminder.
 */
export function missedRemindersContent(missed: readonly Pick<WantedReminder, 'seriesName' | 'content'>[]): NotificationContent {
  const names = missed.map((entry) => entry.seriesName ?? '');
  const body =
    missed.length > NAMED_AT_MOST || names.includes('')
      ? `Tocaba ver ${missed.length} series. ¡A ponerse al día!`
      : `Tocaba ver ${spanishList(names)}. ¡Aún estás a tiempo!`;
  const animeIds = missed.map((entry) => entry.content.data?.animeId).filter((id) => id !== undefined);
  return { title: 'Mientras no estabas…', body, sound: true, data: { missedAnimeIds: animeIds } };
}
