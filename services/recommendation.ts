import type { RecommendationRecord } from '../data/records';
import type { AllText } from '../i18n/catalogues';
import { getAppSettings } from '../platform/settings/settings';

type RecommendationTexts = Pick<AllText, 'RecomendModal'>;

const PAGE_COUNT = 50;
const PER_PAGE = 10;

/** A request that has not fully answered by then ends as a failure. */
export const REPLY_TIMEOUT_MS = 15_000;
/** A page of ten media is a few kilobytes; anything past this is refused unread. */
export const MAX_REPLY_BYTES = 1024 * 1024;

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
  if (!isObject(media.title)) throw new Error('The chosen media has no title');
  if (!isObject(media.coverImage)) throw new Error('The chosen media has no coverImage');

  const description = asText(media.description);
  const episodes = asNumber(media.episodes);
  return {
    // As received: a skip stores it as a number, and a record without one is not stored.
    id: media.id,
    title: pickTitle(media.title),
    description: cleanDescription(description, texts),
    episodes: episodes ? episodes : texts.RecomendModal.unknown,
    status: asText(media.status),
    coverImage: asText(media.coverImage.large),
    score: asNumber(media.averageScore),
    platform: detectPlatform(description),
  };
}

/** UTF-8 length of a text, without building its bytes. */
function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      bytes += 4;
      index += 1;
    } else bytes += 3;
  }
  return bytes;
}

function tooLarge(): Error {
  return new RangeError(`The reply is larger than ${MAX_REPLY_BYTES} bytes`);
}

/**
 * The reply body as text, refused as soon as it passes the size limit: a
 * streamed body is read chunk by chunk and cancelled there, so a flood is
 * never held (or parsed) whole. Clients without streams (phones) give the
 * whole text; its declared and real sizes are checked all the same.
 */
async function readReplyText(response: Response): Promise<string> {
  const declared = Number(response.headers?.get?.('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > MAX_REPLY_BYTES) throw tooLarge();

  const body = response.body as ReadableStream<Uint8Array> | null | undefined;
  if (body && typeof body.getReader === 'function' && typeof TextDecoder === 'function') {
    const reader = body.getReader();
    const decoder = new TextDecoder('utf-8');
    const parts: string[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > MAX_REPLY_BYTES) {
        reader.cancel().catch(() => {});
        throw tooLarge();
      }
      parts.push(decoder.decode(value, { stream: true }));
    }
    parts.push(decoder.decode());
    return parts.join('');
  }

  const text = await response.text();
  if (text.length > MAX_REPLY_BYTES || utf8ByteLength(text) > MAX_REPLY_BYTES) throw tooLarge();
  return text;
}

function isSameOrigin(address: string, endpoint: string): boolean {
  try {
    return new URL(address).origin === new URL(endpoint).origin;
  } catch {
    return false;
  }
}

/**
 * Sends the request and reads its reply within REPLY_TIMEOUT_MS. The abort
 * ends a hanging connection or a body that stalls after its headers; the
 * race ends the wait even on a client that ignores the abort.
 */
async function requestReplyText(endpoint: string, body: string): Promise<string> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const failure = new Error(`AniList did not answer within ${REPLY_TIMEOUT_MS} ms`);
      controller?.abort(failure);
      reject(failure);
    }, REPLY_TIMEOUT_MS);
  });
  try {
    const exchange = (async () => {
      const response = await fetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body,
        // The request goes to AniList and nowhere else; a redirect is a failure.
        redirect: 'error',
        signal: controller?.signal,
      });
      // Clients that follow redirects regardless (phones) still must not
      // hand us another origin's answer.
      if (response.url && !isSameOrigin(response.url, endpoint)) {
        throw new Error('The reply came from another origin');
      }
      // The status is not examined: AniList explains its refusals in the body.
      return readReplyText(response);
    })();
    // The exchange's own failure must not go unhandled once the timer has won.
    exchange.catch(() => {});
    return await Promise.race([exchange, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One random popular TV series from AniList, or null (with the reason
 * logged). Never throws.
 */
export async function fetchRandomAnime(texts: RecommendationTexts): Promise<RecommendationRecord | null> {
  try {
    const page = Math.floor(Math.random() * PAGE_COUNT) + 1;
    const endpoint = getAppSettings().anilistEndpoint;
    const text = await requestReplyText(
      endpoint,
      JSON.stringify({ query: RANDOM_POPULAR_ANIME_QUERY, variables: { page, perPage: PER_PAGE } }),
    );
    const reply: unknown = JSON.parse(text);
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
