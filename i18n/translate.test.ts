/*
 * Pins what translateDayIn and translateStatusIn return for stored values, for labels in either
 * language and for values no row matches. Each case is an input with its Spanish and then its
 * English result, both checked from the same input. The lookup tries row keys first and labels
 * second, so several cases here succeed only through a label.
 */
import { translateDayIn, translateStatusIn } from './translate';

describe('translating stored days', () => {
  // The English result for 'completed' is in small letters because the day table's label is
  // written so; the status table has 'Completed'.
  it.each([
    ['monday', 'Lunes', 'Monday'],
    ['tuesday', 'Martes', 'Tuesday'],
    ['wednesday', 'Miércoles', 'Wednesday'],
    ['thursday', 'Jueves', 'Thursday'],
    ['friday', 'Viernes', 'Friday'],
    ['saturday', 'Sábado', 'Saturday'],
    ['sunday', 'Domingo', 'Sunday'],
    ['completed', 'Terminado', 'completed'],
    ['always', 'Siempre', 'Always'],
    // The form's initial day.
    ['Lunes', 'Lunes', 'Monday'],
    // Spanish names in any case, through key or label.
    ['Martes', 'Martes', 'Tuesday'],
    ['DOMINGO', 'Domingo', 'Sunday'],
    ['Terminado', 'Terminado', 'completed'],
    ['siempre', 'Siempre', 'Always'],
    // The two accented names match nothing, with or without the accent: they come back as given.
    ['Miércoles', 'Miércoles', 'Miércoles'],
    ['miercoles', 'miercoles', 'miercoles'],
    ['sábado', 'sábado', 'sábado'],
    ['SÁBADO', 'SÁBADO', 'SÁBADO'],
    ['sabado', 'sabado', 'sabado'],
    ['Monday', 'Lunes', 'Monday'],
    ['', '', ''],
    ['someday', 'someday', 'someday'],
  ])('%j → %j / %j', (value, spanish, english) => {
    expect(translateDayIn(value, 'es')).toBe(spanish);
    expect(translateDayIn(value, 'en')).toBe(english);
  });

  it('gives "" for an absent value', () => {
    expect(translateDayIn(undefined, 'en')).toBe('');
    expect(translateDayIn(null, 'es')).toBe('');
  });
});

describe('translating stored statuses', () => {
  // 'plan to watch' equals no key, as the table's key is 'plan_to_watch'; it is found through the
  // English label of the 'por ver' row, while the underscored form matches its key directly.
  it.each([
    ['watching', 'Viendo', 'Watching'],
    ['plan to watch', 'Por ver', 'Plan to watch'],
    ['plan_to_watch', 'Por ver', 'Plan to watch'],
    ['completed', 'Terminado', 'Completed'],
    ['dropped', 'Abandonado', 'Dropped'],
    ['on hold', 'En espera', 'On hold'],
    ['on_hold', 'En espera', 'On hold'],
    ['always', 'Siempre', 'Always'],
    ['Por ver', 'Por ver', 'Plan to watch'],
    ['VIENDO', 'Viendo', 'Watching'],
    ['Terminado', 'Terminado', 'Completed'],
    ['', '', ''],
    ['rewatching', 'rewatching', 'rewatching'],
    // An unknown value comes back exactly as given, not normalised.
    ['Ñoño Día', 'Ñoño Día', 'Ñoño Día'],
  ])('%j → %j / %j', (value, spanish, english) => {
    expect(translateStatusIn(value, 'es')).toBe(spanish);
    expect(translateStatusIn(value, 'en')).toBe(english);
  });
});
