/**
 * Generated bad (and odd) AniList replies for the fault suite, each with
 * what the app should make of it: `expect` ("null", "record" or "either")
 * and `log` ("api", "empty", "failure", "refused", "wait", "none" or "any";
 * see fetchRandomAnime). The AniList stub serves them over real HTTP; each is
 * drawn inside a fast-check property, so a failing reply replays from the
 * run's seed and shrinks.
 */
import { Buffer } from 'node:buffer';
import * as fc from 'fast-check';

import { chance, intBetween, pick, type Draw } from './draws';

const MB = 1024 * 1024;

/**
 * With "either" the test accepts both results, but a record that does come back is still checked
 * member by member.
 */
export type ExpectedOutcome = 'null' | 'record' | 'either';
/**
 * Each value but "any" stands for an exact set of log lines, and "none" for no line at all; "any"
 * allows at most one line, whatever it says.
 */
export type ExpectedLog = 'api' | 'empty' | 'failure' | 'refused' | 'wait' | 'none' | 'any';

/** A reply as the stub sends it; `cutAt`, when set, is the byte after which the connection drops. */
export interface Reply {
  status: number;
  headers?: Record<string, string>;
  /**
   * Sent as the Content-Type, over one given in `headers`; application/json when left out.
   */
  type?: string;
  /**
   * A string is sent as UTF-8, a Buffer byte for byte.
   */
  body: string | Buffer;
  cutAt?: number;
}

/**
 * `kind` becomes the name of the test case. `make` must take its random choices from `draw` alone,
 * or a failing reply could not be replayed from the seed; `origin` is the stub's own address, used
 * for cover URLs.
 */
export interface ReplyKind {
  kind: string;
  expect: ExpectedOutcome;
  log: ExpectedLog;
  make: (draw: Draw, origin: string) => Reply;
}

type Media = Record<string, unknown>;

const TITLES = [
  { romaji: 'Shingeki no Kyojin', english: 'Attack on Titan', native: '進撃の巨人' },
  { romaji: 'Sousou no Frieren', english: 'Frieren: Beyond Journey’s End', native: '葬送のフリーレン' },
  { romaji: 'Kusuriya no Hitorigoto', english: null, native: '薬屋のひとりごと' },
  { romaji: 'SPY×FAMILY', english: '', native: 'SPY×FAMILY' },
  { romaji: null, english: null, native: null },
];
const STATUSES = ['FINISHED', 'RELEASING', 'NOT_YET_RELEASED', 'CANCELLED', 'HIATUS'];

/** Every form of markup a description may carry, and some it should not. */
export const TAG_FORMS = [
  '<br>',
  '<br/>',
  '<br />',
  '<BR>',
  '<br\n/>',
  '<br\t>',
  '</p>',
  '<p>',
  '<P class="x">',
  '<p\nstyle="a">',
  '<i>',
  '</i>',
  '<b>',
  '</B>',
  '<em>',
  '<a href="https://anilist.co/staff/1">',
  '</a>',
  '<!-- comment -->',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<>',
  '< >',
  '<<b>>',
  '</>',
  '<\u2028>',
  '<b\n>',
  '&lt;b&gt;',
  '&amp;',
  '[Written by MAL Rewrite]',
  '[unclosed note',
  '(Source: Crunchyroll)',
  'Source:',
  'Trivia: a fact.',
  ' a < b ',
  '>',
];

/**
 * Joins 1 to 12 pairs of a text and a markup form, so the result is never empty. Two pairs may
 * give 'Netflix<br>' and '\n</p>', which places markup right against words and line feeds.
 */
function description(draw: Draw): string {
  const parts = [];
  const count = intBetween(draw, 1, 12);
  for (let index = 0; index < count; index += 1) {
    parts.push(pick(draw, ['Humanity lives inside walls.', 'A witch walks on.', 'Netflix', 'crunchyroll', '\n', ' ', 'Ünïcödé ✨']));
    parts.push(pick(draw, TAG_FORMS));
  }
  return parts.join('');
}

/**
 * A well-formed entry whose format is TV or TV_SHORT, so the kinds built on it can expect a
 * record. Zero and null episodes are meant: the record must then carry the catalogue's "unknown"
 * text. The title is copied so that no entry shares an object with TITLES.
 */
function media(draw: Draw, origin: string): Media {
  return {
    id: intBetween(draw, 1, 200000),
    title: { ...pick(draw, TITLES) },
    description: description(draw),
    episodes: pick(draw, [12, 24, 25, 1, 0, null, 1100]),
    status: pick(draw, STATUSES),
    coverImage: { large: `${origin}/s4/file/anilistcdn/media/anime/cover/large/bx${intBetween(draw, 1, 99999)}.jpg` },
    averageScore: pick(draw, [85, 0, null, 100, 61]),
    format: pick(draw, ['TV', 'TV', 'TV_SHORT']),
  };
}

function page(draw: Draw, origin: string, count = 10) {
  return { data: { Page: { media: Array.from({ length: count }, () => media(draw, origin)) } } };
}

const json = (value: unknown) => JSON.stringify(value);

/**
 * The remaining count is drawn below the limit of 90. Good replies carry these headers too, and a
 * low count there must not stop the record.
 */
function rateHeaders(draw: Draw): Record<string, string> {
  return { 'X-RateLimit-Limit': '90', 'X-RateLimit-Remaining': String(intBetween(draw, 0, 89)) };
}

// --- wrong types ----------------------------------------------------------

const WRONG: Record<string, unknown[]> = {
  id: ['16498', null, 1.5, -1, {}, [], true, 1e308],
  title: ['Attack on Titan', null, [], 7, { english: 5, romaji: [], native: {} }, { english: '', romaji: '', native: '' }, { english: true }],
  description: [7, {}, [], true, '', null, ' '],
  episodes: ['12', -3, 2.5, 1e21, {}, [], true, null, 0],
  status: [7, {}, [], true, '', 'constructor', '__proto__', 'toString', 'NEW_CODE'],
  coverImage: ['https://s4.anilist.co/x.jpg', null, [], 7, { large: 5 }, { large: null }, { large: 'javascript:alert(1)' }, {}],
  averageScore: ['85', -1, 1000, 85.5, {}, [], true, null],
  format: [7, 'tv', null, {}, [], 'TV ', true],
};

/**
 * Starts from a good page and gives each member listed in WRONG a 0.35 chance of a bad value, so
 * most entries mix good and bad members. A member may also be removed altogether, which is a
 * different case from null, and the list may gain one element that is no media object.
 */
function wrongMembers(draw: Draw, origin: string) {
  const list: unknown[] = page(draw, origin).data.Page.media.map((entry) => {
    // The change and the removal below work on this copy, not on the drawn entry.
    const changed: Media = { ...entry };
    for (const member of Object.keys(WRONG)) {
      if (chance(draw, 0.35)) changed[member] = pick(draw, WRONG[member]);
    }
    if (chance(draw, 0.15)) delete changed[pick(draw, Object.keys(WRONG))];
    return changed;
  });
  // Elements that are not media objects at all.
  if (chance(draw, 0.4)) list.splice(intBetween(draw, 0, list.length), 0, pick(draw, [null, 7, 'media', [], true]));
  return { data: { Page: { media: list } } };
}

// --- the kinds -------------------------------------------------------------

export const KINDS: readonly ReplyKind[] = [
  {
    kind: 'HTTP 429 rate limited',
    expect: 'null',
    log: 'wait',
    // The spread comes first so that the zero after it wins. The test reads Retry-After back: with
    // 30, an ask 29,999 ms after the reply must send nothing and one at 30,000 ms must go out. The
    // reset header stays 60 seconds ahead whatever Retry-After says, so the two usually disagree
    // and the wait has to follow Retry-After.
    make: (draw: Draw) => ({
      status: 429,
      headers: {
        ...rateHeaders(draw),
        'X-RateLimit-Remaining': '0',
        'Retry-After': String(intBetween(draw, 1, 120)),
        'X-RateLimit-Reset': String(Math.floor(Date.now() / 1000) + 60),
      },
      body: '{"data":null,"errors":[{"message":"Too Many Requests.","status":429}]}',
    }),
  },
  {
    kind: 'HTTP 403 with errors',
    expect: 'null',
    log: 'refused',
    // The refusal may arrive under HTTP 200 with 403 only inside the error entry, so the status
    // line alone is not enough to recognise it.
    make: (draw: Draw) => ({
      status: pick(draw, [403, 200]),
      body: json({
        errors: [{ message: pick(draw, ['Forbidden.', 'The AniList API has been temporarily disabled due to severe stability issues.']), status: 403 }],
        data: null,
      }),
    }),
  },
  {
    kind: 'HTTP 403 HTML from the proxy',
    expect: 'null',
    log: 'refused',
    // The body is not JSON, yet the log must say "refused", not the generic failure that the HTML
    // kind below expects; the status has to count even when the body cannot be parsed.
    make: () => ({ status: 403, type: 'text/html', body: '<html><head><title>403 Forbidden</title></head><body>Forbidden</body></html>' }),
  },
  {
    kind: 'HTTP 500',
    expect: 'null',
    log: 'any',
    // One body is JSON with errors, one plain text and one empty; they need not lead to the same
    // log line, hence "any".
    make: (draw: Draw) =>
      pick(draw, [
        { status: 500, body: json({ errors: [{ message: 'Internal Server Error', status: 500 }], data: null }) },
        { status: 500, type: 'text/plain', body: 'Internal Server Error' },
        { status: 500, body: '' },
      ]),
  },
  {
    kind: 'HTML',
    expect: 'null',
    log: 'failure',
    make: (draw: Draw) => ({
      status: pick(draw, [200, 502, 503]),
      type: 'text/html; charset=UTF-8',
      body: '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>cloudflare</center></body></html>',
    }),
  },
  {
    kind: 'truncated JSON',
    expect: 'null',
    log: 'failure',
    // Cuts bytes, not characters, so the cut may fall inside a multi-byte character of a native
    // title. At least the last byte, the closing brace, is missing, so the text never parses; a
    // cut at 0 gives an empty body.
    make: (draw, origin) => {
      const bytes = Buffer.from(json(page(draw, origin)), 'utf8');
      return { status: 200, body: bytes.subarray(0, intBetween(draw, 0, bytes.length - 1)) };
    },
  },
  {
    kind: 'data null',
    expect: 'null',
    log: 'failure',
    // `errors: null` counts as no errors here: the expected line is the generic failure, not the
    // API one.
    make: (draw: Draw) => ({ status: 200, body: pick(draw, ['{"data":null}', '{"data":null,"errors":null}', '{}']) }),
  },
  {
    kind: 'errors present',
    expect: 'null',
    log: 'api',
    // The page itself is good, but the `errors` member decides, even when it is an empty array,
    // false or 0. Only null or absence means no errors.
    make: (draw, origin) => ({
      status: 200,
      body: json({ ...page(draw, origin), errors: pick(draw, [[], [{ message: 'x' }], 'error', false, 0, {}]) }),
    }),
  },
  {
    kind: 'media not an array',
    expect: 'null',
    log: 'failure',
    // None of the shapes has a real array at data.Page.media. The nearest misses are an object
    // with index 0 and a length, and a good list under a lower-case `page`.
    make: (draw, origin) => {
      const shapes = [
        { data: { Page: { media: {} } } },
        { data: { Page: { media: 'media' } } },
        { data: { Page: { media: null } } },
        { data: { Page: { media: 10 } } },
        { data: { Page: { media: { 0: media(draw, origin), length: 1 } } } },
        { data: { Page: null } },
        { data: { Page: [] } },
        { data: { page: { media: [media(draw, origin)] } } },
        { data: [] },
        { data: 'data' },
      ];
      return { status: 200, body: json(pick(draw, shapes)) };
    },
  },
  {
    kind: 'not an object at the top',
    expect: 'null',
    log: 'failure',
    // All of these parse as JSON, so the failure must come from the missing `data`; the last one
    // holds it one level too deep, inside an array.
    make: (draw: Draw) => ({ status: 200, body: pick(draw, ['[]', '"data"', '42', 'null', 'true', '[{"data":null}]']) }),
  },
  {
    kind: 'no TV media',
    expect: 'null',
    log: 'empty',
    // The list is a real array, either empty or without a TV entry, so this is the "nothing
    // matched" line and not a failure.
    make: (draw, origin) => {
      const list = page(draw, origin).data.Page.media.map((entry) => ({ ...entry, format: pick(draw, ['MOVIE', 'OVA', 'ONA', 'SPECIAL', 'MUSIC', null]) }));
      return { status: 200, body: json({ data: { Page: { media: chance(draw, 0.3) ? [] : list } } }) };
    },
  },
  {
    kind: 'members of the wrong type',
    expect: 'either',
    log: 'any',
    // Chance decides whether a usable entry is left, so neither the result nor the log line can be
    // fixed in advance.
    make: (draw, origin) => ({ status: 200, body: json(wrongMembers(draw, origin)) }),
  },
  {
    kind: 'every tag form in the description',
    expect: 'record',
    log: 'none',
    make: (draw, origin) => {
      const one = media(draw, origin);
      // A minimum length equal to the whole list makes the subarray a full shuffle: every form
      // appears once, in a drawn order.
      const forms = draw(fc.shuffledSubarray, TAG_FORMS, { minLength: TAG_FORMS.length });
      // With an empty joiner neighbours can form new markup: ' a < b ' followed by '>' reads as
      // one tag. The optional tail opens a tag that nothing after it closes.
      one.description = `${forms.join(pick(draw, ['', ' text ', '\n']))}${chance(draw, 0.5) ? ' tail <unclosed tag that never ends' : ''}`;
      one.format = 'TV';
      return { status: 200, headers: rateHeaders(draw), body: json({ data: { Page: { media: [one] } } }) };
    },
  },
  {
    kind: 'an unclosed "<"',
    expect: 'record',
    log: 'none',
    make: (draw, origin) => {
      const one: Media = { ...media(draw, origin), format: 'TV' };
      // The record check allows a "<" only before ">" or as the last character, so '<b' at the end
      // must go while 'Only text <' may keep its sign. Removing '<p' leaves no text at all, and
      // the record still needs a non-empty description.
      one.description = pick(draw, [
        'Before the tag. <b',
        'Before. <a href="https://x"\nonclick=alert(1) and the rest of it',
        '<',
        'Only text <',
        '<p',
        'Text <br',
      ]);
      return { status: 200, body: json({ data: { Page: { media: [one] } } }) };
    },
  },
  {
    kind: 'an ordinary page',
    expect: 'record',
    log: 'none',
    make: (draw, origin) => ({ status: 200, headers: rateHeaders(draw), body: json(page(draw, origin)) }),
  },
  {
    kind: 'a good body under a wrong status and type',
    expect: 'record',
    log: 'none',
    // The body decides here, not the status or type: a good page under 404 or 500 still gives a
    // record. 403 and 429 are left out because they have meanings of their own above.
    make: (draw, origin) => ({ status: pick(draw, [201, 404, 418, 500]), type: 'text/plain', body: json(page(draw, origin)) }),
  },
  {
    kind: 'connection cut mid-body',
    expect: 'null',
    log: 'failure',
    // Unlike "truncated JSON", the stub is given the whole body and drops the connection after
    // `cutAt` bytes, so the reader meets a broken stream and not a short reply. The Buffer makes
    // the offset count bytes.
    make: (draw, origin) => {
      const body = Buffer.from(json(page(draw, origin)), 'utf8');
      return { status: 200, body, cutAt: intBetween(draw, 0, body.length - 1) };
    },
  },
];

/**
 * Rounds the repeats up, then trims to exactly 10,485,760 characters: a 13-character filler is
 * repeated 806,597 times and loses one character. Characters beyond ASCII make the body larger
 * still in bytes.
 */
function tenMegabytes(filler: string): string {
  return filler.repeat(Math.ceil((10 * MB) / filler.length)).slice(0, 10 * MB);
}

/** The 10 MB replies, each tried once: the app refuses a reply over its size limit. */
export const BIG_KINDS: readonly ReplyKind[] = [
  {
    kind: '10 MB description',
    expect: 'null',
    log: 'failure',
    // The entry would give a record at an ordinary size, so its length alone is what must turn it
    // away.
    make: (draw, origin) => {
      const one: Media = { ...media(draw, origin), format: 'TV' };
      one.description = tenMegabytes('A long <i>story</i> told twice.<br><br>\n[note] Source: x. ');
      return { status: 200, body: json({ data: { Page: { media: [one] } } }) };
    },
  },
  {
    kind: '10 MB of white space around a good page',
    expect: 'null',
    log: 'failure',
    // JSON allows this white space around a value, so a parser would accept the text; only the
    // size limit explains the expected failure.
    make: (draw, origin) => ({ status: 200, body: `${tenMegabytes(' \n\t')}${json(page(draw, origin))}${' '.repeat(1000)}` }),
  },
  {
    kind: '10 MB of junk',
    expect: 'null',
    log: 'failure',
    make: () => ({ status: 200, type: 'application/octet-stream', body: Buffer.from(tenMegabytes('\u0000\u00ff{["x')) }),
  },
  {
    kind: '10 MB of HTML',
    expect: 'null',
    log: 'failure',
    make: () => ({ status: 503, type: 'text/html', body: `<html><body>${tenMegabytes('<p>Service Unavailable</p>')}</body></html>` }),
  },
  {
    kind: '10 MB page cut short',
    expect: 'null',
    log: 'failure',
    // The text ends in '}]}}}' and loses the last three braces, so the fault shows only after all
    // ten megabytes have been read.
    make: (draw, origin) => {
      const one = { ...media(draw, origin), format: 'TV', description: tenMegabytes('Plain words. ') };
      const text = json({ data: { Page: { media: [one] } } });
      return { status: 200, body: text.slice(0, text.length - 3) };
    },
  },
  {
    kind: '10 MB of media, one of them TV',
    expect: 'null',
    log: 'failure',
    // One movie is serialised once and repeated as text until the list passes 10 MB: at 500
    // characters that takes 20,972 copies. The single TV_SHORT entry lands at a drawn place among
    // them, and must not be returned although it would qualify in a small page.
    make: (draw, origin) => {
      const movie = json({ ...media(draw, origin), format: 'MOVIE' });
      const movies = Array.from({ length: Math.ceil((10 * MB) / movie.length) }, () => movie);
      movies.splice(intBetween(draw, 0, movies.length), 0, json({ ...media(draw, origin), format: 'TV_SHORT' }));
      return { status: 200, body: `{"data":{"Page":{"media":[${movies.join(',')}]}}}` };
    },
  },
];

