/*
 * Pins the rules the add and edit form relies on, from raw input to the save request. Route
 * parameters or taps become form fields, the completeness check gates the save, buildRecord turns
 * the fields into a record, and seriesSaveOf decides whether that record edits a stored series or
 * creates one. The last group replays sequences of events through the reducer, since what the form
 * shows depends on which request it has already taken as well as on the newest event.
 */
import type { AddAnimeParams } from '../../widgets/routes';
import { draftFromRecommendation, type AnimeRecord } from '../../data/records';
import { storedAt } from '../../test/shownSeries';
import {
  animeFormReducer,
  applyPlainParams,
  buildRecord,
  chooseStatus,
  dayWithoutOpeningMark,
  fieldsFromAnimeToEdit,
  INITIAL_FORM_STATE,
  isFormComplete,
  RESET_FIELDS,
  seriesSaveOf,
  type AnimeFormEvent,
  type AnimeFormFields,
} from './animeForm';

/**
 * Shared starting point that tests spread over instead of changing. Season 2, episode 5 and
 * "friday" are distinctive on purpose: when one of them turns up in a result, the field was left
 * alone.
 */
const filled: AnimeFormFields = {
  ...RESET_FIELDS,
  name: 'Naruto',
  status: 'watching',
  season: 2,
  episode: 5,
  day: 'friday',
  platform: 'Crunchyroll',
  platformUrl: 'https://example.com',
  notificationsEnabled: true,
};

describe('dayWithoutOpeningMark', () => {
  // One capitalised "OP" is removed wherever it stands, so "mOPnday" loses it from the middle.
  // "OPOP" still keeps its second pair, and lower-case "op" is untouched.
  it.each([
    ['monday', 'monday'],
    ['Lunes', 'Lunes'],
    ['OPmonday', 'monday'],
    ['mOPnday', 'mnday'],
    ['OPOP', 'OP'],
    ['op', 'op'],
    ['', ''],
  ])('%j → %j', (day, stored) => {
    expect(dayWithoutOpeningMark(day)).toBe(stored);
  });

  // The form builds the record inside a try block before it marks a save as running, so this throw
  // leaves the button usable. The cast is needed to get a number past the field's type.
  it('throws on a day that is not text, which the save then catches', () => {
    expect(() => buildRecord({ ...filled, day: 7 as unknown as string }, 0)).toThrow(TypeError);
  });
});

describe('isFormComplete', () => {
  // Whitespace alone is no name, and an undefined or empty status counts as not chosen.
  // Surrounding spaces do not block a save.
  it.each<[string, string | undefined, boolean]>([
    ['', 'watching', false],
    ['   ', 'watching', false],
    ['\n\t', 'watching', false],
    ['Naruto', undefined, false],
    ['Naruto', '', false],
    ['  Naruto  ', 'watching', true],
  ])('name %j with status %j: %s', (name, status, complete) => {
    expect(isFormComplete({ name, status })).toBe(complete);
  });
});

describe('buildRecord', () => {
  it('a new series takes the time as its id and keeps the name as typed, fields in stored order', () => {
    const record = buildRecord({ ...filled, name: '  Naruto  ' }, 1741946400000);
    // Key order needs its own check because toEqual ignores it. The list also shows that editingId
    // is not written into the record.
    expect(Object.keys(record)).toEqual([
      'id',
      'name',
      'status',
      'season',
      'episode',
      'day',
      'platform',
      'platformUrl',
      'notificationsEnabled',
    ]);
    expect(record).toEqual({
      id: '1741946400000',
      name: '  Naruto  ',
      status: 'watching',
      season: 2,
      episode: 5,
      day: 'friday',
      platform: 'Crunchyroll',
      platformUrl: 'https://example.com',
      notificationsEnabled: true,
    });
  });

  it('an edited series keeps its id', () => {
    expect(buildRecord({ ...filled, editingId: '1600000000000' }, 1741946400000).id).toBe('1600000000000');
  });
});

describe('status chips', () => {
  it.each([
    ['completed', 'completed'],
    ['always', 'always'],
    ['watching', 'friday'],
    ['on hold', 'friday'],
  ])('choosing %j leaves the day %j', (status, day) => {
    // "completed" and "always" are written to the day as well, while other statuses leave "friday"
    // in place.
    expect(chooseStatus(filled, status)).toMatchObject({ status, day });
  });

  // The link from status to day runs one way: "friday" is overwritten by "completed", and choosing
  // "watching" afterwards does not bring it back.
  it('a later status keeps the day that "completed" set', () => {
    expect(chooseStatus(chooseStatus(filled, 'completed'), 'watching')).toMatchObject({ status: 'watching', day: 'completed' });
  });
});

describe('route parameters', () => {
  it('a record to edit sets every field; a missing link and reminder flag count as empty and off', () => {
    const draft = { name: 'Bleach', status: 'watching', season: 1, episode: 1, day: 'Lunes', platform: 'Netflix' };
    expect(fieldsFromAnimeToEdit(draft as Parameters<typeof fieldsFromAnimeToEdit>[0])).toEqual({
      ...draft,
      editingId: undefined,
      platformUrl: '',
      notificationsEnabled: false,
    });
    const record = { ...draft, id: '1', platformUrl: 'x', notificationsEnabled: true };
    // Only the stored form of a series yields an editingId; the bare draft above yields none. The
    // form's button label and the choice between edit and create both hang on that.
    expect(fieldsFromAnimeToEdit(storedAt(record)).editingId).toBe('1');
  });

  // Empty text and zero mean "not given", so season 0 leaves season 2 standing. A status passed
  // this way affects the day just as a tapped chip does.
  it.each<[string, Parameters<typeof applyPlainParams>[1], Partial<AnimeFormFields>]>([
    ['name only', { name: 'Bleach' }, { name: 'Bleach', status: 'watching', day: 'friday', season: 2 }],
    ['empty and zero change nothing', { name: '', season: 0, episode: 0, status: '' }, { name: 'Naruto', season: 2, episode: 5 }],
    ['numbers', { season: 3, episode: 12 }, { season: 3, episode: 12 }],
    ['"always" sets the day too', { status: 'always' }, { status: 'always', day: 'always' }],
    ['"dropped" leaves the day', { status: 'dropped' }, { status: 'dropped', day: 'friday' }],
  ])('plain parameters: %s', (_case, params, expected) => {
    expect(applyPlainParams(filled, params)).toMatchObject(expected);
  });
});

describe('seriesSaveOf', () => {
  const stored: AnimeRecord = { id: '1600000000000', ...draftFromRecommendation('Bleach', 'Netflix') };
  // Shown with its id as text, stored as a number.
  const shown = { record: { ...stored, id: '5' }, place: { id: 5, index: 3 } };
  // The time of 0 has no effect here, because editingId supplies the id.
  const record = buildRecord({ ...filled, editingId: '5' }, 0);

  // The editingId decides the mode, not where the fields came from: the second row passes the same
  // shown series without an id and gets a create. For an edit, the record comes from the form but
  // the place from the shown series, which keeps the numeric id 5 that the text id "5" would lose.
  it.each<[string, AnimeFormFields, Parameters<typeof seriesSaveOf>[2], ReturnType<typeof seriesSaveOf>]>([
    ['an edit acts on the stored place the fields came from', { ...filled, editingId: '5' }, shown, { mode: 'edit', series: { record, place: shown.place } }],
    ['a series gone meanwhile is created again', { ...filled, editingId: undefined }, shown, { mode: 'create', record }],
    ['a draft is created', { ...filled, editingId: undefined }, draftFromRecommendation('Monster', ''), { mode: 'create', record }],
  ])('%s', (_case, fields, filledFrom, save) => {
    expect(seriesSaveOf(record, fields, filledFrom)).toEqual(save);
  });
});

describe('animeFormReducer: what a visit shows', () => {
  const bleach: AnimeRecord = { id: '1600000000000', ...draftFromRecommendation('Bleach', 'Netflix'), day: 'friday' };
  const editBleach: AddAnimeParams = { animeToEdit: storedAt(bleach) };
  // Equal in content to editBleach but holding a different object, which the reducer treats as a
  // fresh request. New parameters around the same animeToEdit object do not count as one.
  const editBleachAgain: AddAnimeParams = { animeToEdit: storedAt({ ...bleach }) };
  const suggestion: AddAnimeParams = { animeToEdit: draftFromRecommendation('Monster', '') };
  // Stands for unsaved typing; whether "typed" survives tells if a later event reset or refilled
  // the form.
  const typed: AnimeFormEvent = { type: 'changed', change: (fields) => ({ ...fields, name: 'typed' }) };
  const visited = (params?: AddAnimeParams): AnimeFormEvent => ({ type: 'visited', params });
  const handed = (params?: AddAnimeParams): AnimeFormEvent => ({ type: 'handed', params });

  // A visit resets the form and then applies a request not yet taken; a hand-over applies a new
  // request without that reset. Returning with editBleach already taken therefore gives an empty
  // name, while handing over season 3 keeps "typed".
  it.each<[string, AnimeFormEvent[], string, string | undefined]>([
    ['an idle visit to the tab, left, then a record to edit', [visited(), visited(editBleach)], 'Bleach', bleach.id],
    ['typing, leaving, and coming back by the tab', [visited(), typed, visited()], '', undefined],
    ['coming back by the tab while the route still holds the last record', [visited(editBleach), typed, visited(editBleach)], '', undefined],
    ['the same record handed in again in new parameters', [visited(editBleach), typed, handed({ ...editBleach })], 'typed', bleach.id],
    ['another copy of the record is another request', [visited(editBleach), typed, visited(editBleachAgain)], 'Bleach', bleach.id],
    // The visit's event may come before or after the screen has drawn the new parameters.
    ['the visit seen before its parameters', [visited(), typed, visited(), handed(editBleach)], 'Bleach', bleach.id],
    ['the visit seen after its parameters', [visited(), typed, visited(editBleach), handed(editBleach)], 'Bleach', bleach.id],
    ['a suggestion pre-fills a new series', [visited(editBleach), visited(suggestion)], 'Monster', undefined],
    ['a new record handed while the form is shown', [visited(suggestion), typed, handed(editBleach)], 'Bleach', bleach.id],
    ['plain parameters fill the reset form', [visited(), typed, visited({ name: 'Shiki', season: 0 })], 'Shiki', undefined],
    ['plain parameters handed while shown keep what they do not carry', [visited(), typed, handed({ season: 3 })], 'typed', undefined],
  ])('%s', (_case, events, name, editingId) => {
    // The state carries the request already taken from one event to the next, so each row has to
    // be folded in order from the initial state.
    const { fields } = events.reduce(animeFormReducer, INITIAL_FORM_STATE);
    expect({ name: fields.name, editingId: fields.editingId }).toEqual({ name, editingId });
  });
});
