import type { RecommendationRecord } from '../data/records';
import type { AllText } from '../i18n/catalogues';
import { getAppSettings } from '../platform/settings';

type RecommendationTexts = Pick<AllText, 'RecomendModal'>;

const PAGE_COUNT = 50;
const PER_PAGE = 10;

// The service only ever answers TV and TV_SHORT for this filter; the app
// still checks the format itself.
const RANDOM_POPULAR_ANIME_QUERY = `
query ($page: Int, $perPage: Int) {
  Page(page: $page, perPage: $perPage) {
    media(type: ANIME, sort: POPULARITY_DESC, format_not_in: [MOVIE, OVA, ONA, SPECIAL, MUSIC]) {
      id
      title {
        romaji
        english
        native
      }
      description
      episodes
      status
      coverImage {
        large
      }
      averageScore
      format
    }
  }
}
`;

const SERIES_FORMATS = new Set(['TV', 'TV_SHORT']);

/** Checked in this order; the first keyword found anywhere wins. */
const PLATFORM_KEYWORDS: readonly (readonly [keyword: string, platform: string])[] = [
  ['crunchyroll', 'Crunchyroll'],
  ['netflix', 'Netflix'],
  ['hidive', 'HIDIVE'],
  ['funimation', 'Funimation'],
  ['amazon', 'Amazon Prime'],
  ['youtube', 'YouTube'],
];

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function asNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Guesses the streaming platform from the description as received. */
export function detectPlatform(description: string | null | undefined): string {
  if (!description) return '';
  const lowered = description.toLowerCase();
  const found = PLATFORM_KEYWORDS.find(([keyword]) => lowered.includes(keyword));
  return found ? found[1] : '';
}

// Descriptions come from outside and can be huge, so every pattern below is
// written to run in linear time: a match that cannot complete consumes the
// stretch that could not complete either, and is given back unchanged.
const LINE_BREAK_TAG = /<\/p>|<br\s*\/?>/gi;
const OPENING_PARAGRAPH = /<p[^>]*(>)?/gi;
const ANY_TAG = /<\/?[^>]+(?:>|$)/g;
const BRACKET_NOTE = /\[[^\]\n\r\u2028\u2029]*(\])?/g;
// Group 1 is set only when the credit stops at a line break with no ".".
const SOURCE_CREDIT = /(?:fuente|source|via|from):[^.\n\r\u2028\u2029]*(?:\.|$|(?=([\n\r\u2028\u2029])))/gi;
const WHITESPACE_RUN = /\s+/g;

function keepUnlessClosed(match: string, closing: string | undefined): string {
  return closing === undefined ? match : '';
}

function keepIfCutByLineBreak(match: string, lineBreak: string | undefined): string {
  return lineBreak === undefined ? '' : match;
}

/** Turns AniList's marked-up description into plain paragraphs. */
export function cleanDescription(description: string | null | undefined, texts: RecommendationTexts): string {
  const fallback = texts.RecomendModal.nullDescriptions;
  if (!description) return fallback;

  let text = description.replace(LINE_BREAK_TAG, '\n\n');
  text = text.replace(OPENING_PARAGRAPH, (match, closing: string | undefined) =>
    closing === undefined ? match : '\n\n',
  );
  text = text.replace(ANY_TAG, '');
  text = text.replace(BRACKET_NOTE, keepUnlessClosed);
  text = text.replace(SOURCE_CREDIT, keepIfCutByLineBreak);

  // The opening parenthesis that a removed "(Source: ...)" credit leaves behind.
  const trimmedEnd = text.trimEnd();
  if (trimmedEnd.endsWith('(')) text = trimmedEnd.slice(0, -1).trimEnd();

  text = text.replace(WHITESPACE_RUN, (run) => (run.includes('\n') ? '\n\n' : run));
  text = text.trim();
  return text || fallback;
}

function pickRandomIndex(count: number): number {
  return Math.floor(Math.random() * count);
}

/** The first title that is set and not empty; otherwise `native` as received. */
function pickTitle(title: JsonObject): string | null {
  const english = asText(title.english);
  const romaji = asText(title.romaji);
  const native = asText(title.native);
  return english || romaji || native;
}

function buildRecord(media: JsonObject, texts: RecommendationTexts): RecommendationRecord {
  const id = asNumber(media.id);
  if (id === null) throw new Error('The chosen media has no numeric id');
  if (!isObject(media.title)) throw new Error('The chosen media has no title');
  if (!isObject(media.coverImage)) throw new Error('The chosen media has no coverImage');

  const description = asText(media.description);
  const episodes = asNumber(media.episodes);
  return {
    id,
    title: pickTitle(media.title),
    description: cleanDescription(description, texts),
    episodes: episodes ? episodes : texts.RecomendModal.unknown,
    status: asText(media.status),
    coverImage: asText(media.coverImage.large),
    score: asNumber(media.averageScore),
    platform: detectPlatform(description),
  };
}

/**
 * One random popular TV series from AniList, or null (with the reason
 * logged). Never throws.
 */
export async function fetchRandomAnime(texts: RecommendationTexts): Promise<RecommendationRecord | null> {
  try {
    const page = Math.floor(Math.random() * PAGE_COUNT) + 1;
    const response = await fetch(getAppSettings().anilistEndpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ query: RANDOM_POPULAR_ANIME_QUERY, variables: { page, perPage: PER_PAGE } }),
    });
    // The status is not examined: AniList explains its refusals in the body.
    const reply: unknown = JSON.parse(await response.text());
    if (!isObject(reply)) throw new Error('The reply is not a JSON object');

    if (reply.errors !== undefined && reply.errors !== null) {
      console.error('Error from AniList API:', reply.errors);
      return null;
    }

    const media = isObject(reply.data) && isObject(reply.data.Page) ? reply.data.Page.media : undefined;
    if (!Array.isArray(media)) throw new Error('The reply has no data.Page.media list');

    const series = media.filter(
      (entry: unknown): entry is JsonObject =>
        isObject(entry) && typeof entry.format === 'string' && SERIES_FORMATS.has(entry.format),
    );
    if (series.length === 0) {
      console.log('No se encontraron animes con los filtros aplicados');
      return null;
    }

    return buildRecord(series[pickRandomIndex(series.length)], texts);
  } catch (error) {
    console.error('Error fetching random anime:', error);
    return null;
  }
}
