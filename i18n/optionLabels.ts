/*
 * Builds the title texts and the status and day options from one language's catalogue. The values
 * are fixed English words, whatever the language, so only the texts change when another catalogue
 * is passed in.
 */
import type { AnimeDay, AnimeStatus } from '../data/records';
import type { AllText } from './catalogues';

export interface StatusOption {
  /**
   * The label is called Txt here but label in DayOption, so code that draws both lists must read
   * different fields.
   */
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
  // The lists are built anew on each call, in the order written here.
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
