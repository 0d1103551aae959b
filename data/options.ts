import type { AllText } from '../i18n/catalogues';
import type { AnimeDay, AnimeStatus } from './records';

export interface StatusOption {
  Txt: string;
  value: AnimeStatus;
}

export interface DayOption {
  label: string;
  value: AnimeDay;
}

export interface TranslatedData {
  TitlesData: string[];
  OpEstados: StatusOption[];
  DataDays: DayOption[];
}

/** Status and day values with their labels, built from a catalogue. */
export function getTranslatedData(texts: AllText): TranslatedData {
  const t = texts.dataConst;
  return {
    TitlesData: [t.titlesData1, t.titlesData2, t.titlesData3, t.titlesData4],
    OpEstados: [
      { Txt: t.opEstadosViendo, value: 'watching' },
      { Txt: t.opEstadosPorVer, value: 'plan to watch' },
      { Txt: t.opEstadosTerminado, value: 'completed' },
      { Txt: t.opEstadosAbandonado, value: 'dropped' },
      { Txt: t.opEstadosEnEspera, value: 'on hold' },
      { Txt: t.opEstadoSiempre, value: 'always' },
    ],
    DataDays: [
      { label: t.dataDaysLunes, value: 'monday' },
      { label: t.dataDaysMartes, value: 'tuesday' },
      { label: t.dataDaysMiercoles, value: 'wednesday' },
      { label: t.dataDaysJueves, value: 'thursday' },
      { label: t.dataDaysViernes, value: 'friday' },
      { label: t.dataDaysSabado, value: 'saturday' },
      { label: t.dataDaysDomingo, value: 'sunday' },
      { label: t.dataDaysTerminado, value: 'completed' },
      { label: t.dataDaysSiempre, value: 'always' },
    ],
  };
}

/** Example names for the form's rotating hint; trailing spaces belong to the text. */
export const AnimesData: readonly string[] = [
  'One Piece \u{1F3F4}\u200D\u2620\uFE0F',
  'Naruto 🍥',
  'Bleach \u2694\uFE0F',
  'Hunter x Hunter 🎯 ',
  'Kimetsu no Yaiba 🌸',
  'Bleach \u2694\uFE0F',
  'Dragon Ball 🟠',
  'Your Name 💫 ',
  'Violet Evergarden \u2709\uFE0F',
  'A Silent Voice 🔇  ',
  'Death Note 📓 ',
  'Parasyte 🧠',
  'Made in Abyss \u{1F573}\uFE0F',
  'Mirai Nikki 📱',
  'Mononoke 👹',
  "Kino's Journey 🛵",
  'Shiki \u26B0\uFE0F',
  'Boogiepop Phantom 👤',
  'Ajin 👻',
  'Hellsing Ultimate 🔫',
  'lazarus 🧬',
];

/** Example platforms for the form's rotating hint. */
export const PlatformsData: readonly string[] = [
  'Netflix 🍿',
  'Crunchyroll 🎌',
  'AnimeFLV 👀',
  'Telegram 😳',
  'Facebook 💀',
  'YouTube 🎥',
  'Google Drive \u2601\uFE0F',
  'Mega ⚡',
  'Discord 🤖',
  'TioAnime 🧓',
  'TikTok 🕒',
];

/** A uniformly random entry of a list. */
export function pickRandom<T>(list: readonly T[], random: () => number = Math.random): T {
  return list[Math.floor(random() * list.length)];
}
