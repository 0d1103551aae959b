import type { AddAnimeParams } from '../../widgets/routes';
import { orderedRecord, type AnimeRecord, type AnimeToEdit } from '../../data/records';
import { showing } from '../../data/storedPlace';
import type { SeriesSave } from '../../services/watchListActions';

/** What the form holds while the user fills it in: the record's fields but its id. */
export type AnimeFormFields = Omit<AnimeRecord, 'id' | 'status'> & {
  /** The id of the series being edited; undefined when creating. */
  editingId: string | undefined;
  /** undefined until a status chip is chosen. */
  status: string | undefined;
};

/** The form's values when it is created and each time it loses focus. */
export const RESET_FIELDS: Readonly<AnimeFormFields> = {
  editingId: undefined,
  name: '',
  status: undefined,
  season: 1,
  episode: 1,
  // The Spanish name of Monday, stored as it is when the wheel is never turned.
  day: 'Lunes',
  platform: '',
  platformUrl: '',
  notificationsEnabled: false,
};

export const INITIAL_NAME_PLACEHOLDER = 'Ej: One Piece';
export const INITIAL_PLATFORM_PLACEHOLDER = 'Ej: Netflix';

/** Statuses that also stand for the airing day. */
function isDayLikeStatus(status: string | undefined): boolean {
  return status === 'completed' || status === 'always';
}

/** Every field comes from the record; a draft, without an id, pre-fills a new series. */
export function fieldsFromAnimeToEdit(toEdit: AnimeToEdit): AnimeFormFields {
  const anime = 'record' in toEdit ? toEdit.record : toEdit;
  const { id, ...fields } = orderedRecord(anime as AnimeRecord);
  return {
    ...fields,
    editingId: id,
    platformUrl: anime.platformUrl ?? '',
    notificationsEnabled: anime.notificationsEnabled ?? false,
  };
}

/** The plain parameters replace only the fields they carry with a value. */
export function applyPlainParams(fields: AnimeFormFields, params: AddAnimeParams): AnimeFormFields {
  const next = { ...fields };
  if (params.name) next.name = params.name;
  if (params.season) next.season = params.season;
  if (params.episode) next.episode = params.episode;
  if (params.status) {
    next.status = params.status;
    if (isDayLikeStatus(params.status)) next.day = params.status;
  }
  return next;
}

/** A status chip's tap; "completed" and "always" set the day too, the others leave it. */
export function chooseStatus(fields: AnimeFormFields, status: string): AnimeFormFields {
  return isDayLikeStatus(status) ? { ...fields, status, day: status } : { ...fields, status };
}

/** The name must hold more than white space and a status must be chosen. */
export function isFormComplete(fields: Pick<AnimeFormFields, 'name' | 'status'>): boolean {
  return fields.name.trim() !== '' && Boolean(fields.status);
}

/** Drops the first "OP" of a day value. No wheel value contains it. */
export function dayWithoutOpeningMark(day: string): string {
  return day.replace('OP', '');
}

/**
 * The record the form saves. A new series takes the given time in
 * milliseconds as its id; the name and links are kept exactly as typed.
 */
export function buildRecord(fields: AnimeFormFields, nowMs: number): AnimeRecord {
  return orderedRecord({
    ...fields,
    id: fields.editingId ?? String(nowMs),
    status: fields.status ?? '',
    day: dayWithoutOpeningMark(fields.day),
  });
}

/**
 * What a save of the form asks: new values for the stored series the fields
 * were filled from, or a new series.
 */
export function seriesSaveOf(record: AnimeRecord, fields: AnimeFormFields, filledFrom: AnimeToEdit | undefined): SeriesSave {
  if (fields.editingId !== undefined && filledFrom && 'record' in filledFrom) return { mode: 'edit', series: showing(filledFrom, record) };
  return { mode: 'create', record };
}

/** The form's fields and what they were last filled from. */
export interface AnimeFormState {
  fields: AnimeFormFields;
  /**
   * The parameters last taken into the fields. The navigator keeps a
   * route's parameters and may hand them in again; only another request
   * fills the form again.
   */
  taken: AddAnimeParams | undefined;
}

export type AnimeFormEvent =
  /** A visit begins: the form starts again from its reset values, then takes the parameters if they are a new request. */
  | { type: 'visited'; params: AddAnimeParams | undefined }
  /** Parameters arrived while the form is already shown. */
  | { type: 'handed'; params: AddAnimeParams | undefined }
  /** The user changed a field. */
  | { type: 'changed'; change: (fields: AnimeFormFields) => AnimeFormFields }
  /** The series being edited is no longer stored: what was typed stays, as a new series. */
  | { type: 'editedSeriesGone' };

export const INITIAL_FORM_STATE: AnimeFormState = { fields: RESET_FIELDS, taken: undefined };

/** A record to edit is a new request when it is another record; plain parameters when they are another object. */
function isNewRequest(params: AddAnimeParams | undefined, taken: AddAnimeParams | undefined): params is AddAnimeParams {
  if (!params) return false;
  if (params.animeToEdit) return params.animeToEdit !== taken?.animeToEdit;
  return params !== taken;
}

function fieldsTakingParams(fields: AnimeFormFields, params: AddAnimeParams): AnimeFormFields {
  return params.animeToEdit ? fieldsFromAnimeToEdit(params.animeToEdit) : applyPlainParams(fields, params);
}

/**
 * Every change of the fields is one event, applied in the order it came:
 * a visit's reset and its parameters are one step, so nothing queued when
 * the form was left can land after the fill.
 */
export function animeFormReducer(state: AnimeFormState, event: AnimeFormEvent): AnimeFormState {
  switch (event.type) {
    case 'visited':
      return isNewRequest(event.params, state.taken)
        ? { fields: fieldsTakingParams(RESET_FIELDS, event.params), taken: event.params }
        : { fields: RESET_FIELDS, taken: state.taken };
    case 'handed':
      return isNewRequest(event.params, state.taken)
        ? { fields: fieldsTakingParams(state.fields, event.params), taken: event.params }
        : state;
    case 'changed':
      return { ...state, fields: event.change(state.fields) };
    case 'editedSeriesGone':
      return { ...state, fields: { ...state.fields, editingId: undefined } };
  }
}
