import type { RecommendationRecord } from '../data/records';
import type { AllText } from '../i18n/catalogues';
import { clientHeaders } from '../platform/http/clientHeaders';
import { getAppSettings } from '../platform/settings/settings';

type RecommendationTexts = Pick<AllText, 'RecomendModal'>;

const PAGE_COUNT = 50;
const PER_PAGE = 10;

/** A request that has not fully answered by then ends as a failure. */
export const REPLY_TIMEOUT_MS = 15_000;
/** A page of ten media is a few kilobytes; anything past this is refused unread. */
export const MAX_REPLY_BYTES = 1024 * 1024;
/** AniList counts requests per minute; a 429 that names no moment waits that long. */
export const DEFAULT_BREATHER_MS = 60_000;
/** However long a reply asks for, the suggestion comes back within this. */
export const MAX_BREATHER_MS = 60 * 60_000;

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

interface Reply {
  status: number;
  retryAfter: string | null;
  text: string;
}

/**
 * Sends the request and reads its reply within REPLY_TIMEOUT_MS. The abort
 * ends a hanging connection or a body that stalls after its headers; the
 * race ends the wait even on a client that ignores the abort.
 */
async function requestReply(endpoint: string, headers: Readonly<Record<string, string>>, body: string): Promise<Reply> {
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
    const exchange = (async (): Promise<Reply> => {
      const response = await fetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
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
      const status = typeof response.status === 'number' ? response.status : 200;
      const retryAfter = response.headers?.get?.('retry-after') ?? null;
      // Beyond 429 and 403 the status is not examined: AniList explains its refusals in the body.
      return { status, retryAfter, text: await readReplyText(response) };
    })();
    // The exchange's own failure must not go unhandled once the timer has won.
    exchange.catch(() => {});
    return await Promise.race([exchange, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The moment a `Retry-After` value (seconds, or an HTTP date) points at, from
 * `now`; DEFAULT_BREATHER_MS when it says nothing readable, and never more
 * than MAX_BREATHER_MS ahead.
 */
export function retryMoment(retryAfter: string | null, now: number): number {
  const value = retryAfter?.trim() ?? '';
  let wait = DEFAULT_BREATHER_MS;
  if (/^\d+$/.test(value)) wait = Number(value) * 1000;
  // Every form of HTTP date starts with the day's name; Date.parse alone would read "-5" as a year.
  else if (/^[A-Za-z]/.test(value)) {
    const date = Date.parse(value);
    if (Number.isFinite(date)) wait = Math.max(0, date - now);
  }
  return now + Math.min(wait, MAX_BREATHER_MS);
}

// --- AniList asking for a breather ---------------------------------------------
// Held in memory only: a restart asks again, and AniList answers again.

let quietUntil = 0;
let breatherShown = false;
let latestAsk = 0;
const breatherListeners = new Set<() => void>();

function showBreather(shown: boolean): void {
  if (breatherShown === shown) return;
  breatherShown = shown;
  breatherListeners.forEach((listener) => listener());
}

/** Whether the latest ask for a suggestion ended with AniList asking to wait. */
export function isAnilistAskingToWait(): boolean {
  return breatherShown;
}

/** Calls `listener` whenever `isAnilistAskingToWait()` changes; returns the unsubscribe. */
export function subscribeToAnilistWait(listener: () => void): () => void {
  breatherListeners.add(listener);
  return () => {
    breatherListeners.delete(listener);
  };
}

/** The `status` members of AniList's `errors` list, where there is one. */
function errorStatuses(errors: unknown): number[] {
  if (!Array.isArray(errors)) return [];
  return errors.flatMap((error) => (isObject(error) && typeof error.status === 'number' ? [error.status] : []));
}

function parseReply(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * One random popular TV series from AniList, or null (with the reason
 * logged). While AniList has asked to wait, nothing is sent. Never throws.
 */
export async function fetchRandomAnime(texts: RecommendationTexts): Promise<RecommendationRecord | null> {
  const ask = ++latestAsk;
  const isLatest = () => ask === latestAsk;
  try {
    if (Date.now() < quietUntil) {
      showBreather(true);
      console.log('AniList asked to wait until', new Date(quietUntil).toISOString());
      return null;
    }
    showBreather(false);

    const page = Math.floor(Math.random() * PAGE_COUNT) + 1;
    const settings = getAppSettings();
    const reply = await requestReply(
      settings.anilistEndpoint,
      clientHeaders(settings.anilistReferer),
      JSON.stringify({ query: RANDOM_POPULAR_ANIME_QUERY, variables: { page, perPage: PER_PAGE } }),
    );
    // A refusal may come with any status and any body; errors say so even under a 200.
    const parsed = parseReply(reply.text);
    const errors = isObject(parsed) ? parsed.errors : undefined;
    const statuses = errorStatuses(errors);

    if (reply.status === 429 || statuses.includes(429)) {
      quietUntil = Math.max(quietUntil, retryMoment(reply.retryAfter, Date.now()));
      if (isLatest()) showBreather(true);
      console.log('AniList asked to wait until', new Date(quietUntil).toISOString());
      return null;
    }
    // AniList turns a request away this way (one without a Referer, for one):
    // an answer to tell, not a fault of the app's.
    if (reply.status === 403 || statuses.includes(403)) {
      console.log('AniList refused the request:', errors ?? reply.status);
      return null;
    }

    if (parsed === undefined) throw new SyntaxError('The reply is not JSON');
    if (!isObject(parsed)) throw new Error('The reply is not a JSON object');

    if (errors !== undefined && errors !== null) {
      console.error('Error from AniList API:', errors);
      return null;
    }

    const media = isObject(parsed.data) && isObject(parsed.data.Page) ? parsed.data.Page.media : undefined;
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
