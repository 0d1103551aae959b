// Generated bad (and odd) AniList replies for the fault suite, served by the
// stub at `${origin}/fuzz/<seed>/<index>/graphql`. A reply depends only on its
// seed and index, so a failing one replays. Each reply names its kind and
// what the app should make of it in the headers X-Orvi-Fuzz-Kind,
// X-Orvi-Fuzz-Expect ("null", "record" or "either") and X-Orvi-Fuzz-Log
// ("api", "empty", "failure", "none" or "any"; see fetchRandomAnime).
import { Buffer } from 'node:buffer';

const MB = 1024 * 1024;

/**
 * Returns a generator closed over one 32-bit `state`, so each call moves the sequence on and the
 * result depends on how many draws came before. Adding, removing or reordering draws in any
 * builder changes what a given seed and index replay as.
 */
function mulberry32(seed) {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum back to an unsigned 32-bit integer, and `Math.imul` below keeps the
    // products to 32 bits, where plain `*` would lose low bits to rounding.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which keeps the index in `pick` inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = (random, items) => items[Math.floor(random() * items.length)];
/**
 * Both ends are included: with low 1 and high 12, a draw of 0.99 gives 1 + floor(11.88) = 12, and
 * a draw of 0 gives 1.
 */
const intBetween = (random, low, high) => low + Math.floor(random() * (high - low + 1));

/**
 * The rows include null, empty and entirely null titles. Kinds that send a single entry and expect
 * "record" draw from here too, so a media object without any title still has to produce a record.
 */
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
 * Joins 1 to 12 pairs of text and tag form with no separator, so tags can touch words or each
 * other. Text may also be only a space or a newline.
 */
function description(random) {
  const parts = [];
  const count = intBetween(random, 1, 12);
  for (let index = 0; index < count; index += 1) {
    parts.push(pick(random, ['Humanity lives inside walls.', 'A witch walks on.', 'Netflix', 'crunchyroll', '\n', ' ', 'Ünïcödé ✨']));
    parts.push(pick(random, TAG_FORMS));
  }
  return parts.join('');
}

/**
 * Builds one acceptable entry. Properties are evaluated from top to bottom, and that order fixes
 * which draw feeds which member. The title is spread into a new object so that a caller changing
 * it can't alter the shared table. Format is TV or TV_SHORT here; kinds that need something else
 * override it.
 */
function media(random, origin) {
  return {
    id: intBetween(random, 1, 200000),
    title: { ...pick(random, TITLES) },
    description: description(random),
    episodes: pick(random, [12, 24, 25, 1, 0, null, 1100]),
    status: pick(random, STATUSES),
    coverImage: { large: `${origin}/s4/file/anilistcdn/media/anime/cover/large/bx${intBetween(random, 1, 99999)}.jpg` },
    averageScore: pick(random, [85, 0, null, 100, 61]),
    format: pick(random, ['TV', 'TV', 'TV_SHORT']),
  };
}

function page(random, origin, count = 10) {
  return { data: { Page: { media: Array.from({ length: count }, () => media(random, origin)) } } };
}

const json = (value) => JSON.stringify(value);

/**
 * Remaining stays in 0 to 89, below the stated limit of 90.
 */
function rateHeaders(random) {
  return { 'X-RateLimit-Limit': '90', 'X-RateLimit-Remaining': String(intBetween(random, 0, 89)) };
}

// --- wrong types ----------------------------------------------------------

const WRONG = {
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
 * Spoils a good page at random: each member has a 35% chance of a value from `WRONG`, and each
 * entry a 15% chance of losing a member, possibly one just replaced. Some replacements, such as
 * null or 0 episodes, also occur in good entries, so a spoiled page can still yield a record,
 * which is why its kind expects "either".
 */
function wrongMembers(random, origin) {
  const list = page(random, origin).data.Page.media.map((entry) => {
    const changed = { ...entry };
    for (const member of Object.keys(WRONG)) {
      if (random() < 0.35) changed[member] = pick(random, WRONG[member]);
    }
    if (random() < 0.15) delete changed[pick(random, Object.keys(WRONG))];
    return changed;
  });
  // Elements that are not media objects at all.
  if (random() < 0.4) list.splice(intBetween(random, 0, list.length), 0, pick(random, [null, 7, 'media', [], true]));
  return { data: { Page: { media: list } } };
}

// --- the kinds -------------------------------------------------------------

const KINDS = [
  {
    kind: 'HTTP 429 rate limited',
    expect: 'null',
    log: 'api',
    // The spread comes first so that the fixed remaining count of 0 replaces the random one from
    // `rateHeaders`.
    make: (random) => ({
      status: 429,
      headers: {
        ...rateHeaders(random),
        'X-RateLimit-Remaining': '0',
        'Retry-After': String(intBetween(random, 1, 120)),
        'X-RateLimit-Reset': String(Math.floor(Date.now() / 1000) + 60),
      },
      body: '{"data":null,"errors":[{"message":"Too Many Requests.","status":429}]}',
    }),
  },
  {
    kind: 'HTTP 403 with errors',
    expect: 'null',
    log: 'api',
    // The status matches the next kind, but this body is JSON with an `errors` list, so "api" is
    // expected here and "failure" for the HTML one.
    make: () => ({ status: 403, body: json({ errors: [{ message: 'Forbidden.', status: 403 }], data: null }) }),
  },
  {
    kind: 'HTTP 403 HTML from the proxy',
    expect: 'null',
    log: 'failure',
    make: () => ({ status: 403, type: 'text/html', body: '<html><head><title>403 Forbidden</title></head><body>Forbidden</body></html>' }),
  },
  {
    kind: 'HTTP 500',
    expect: 'null',
    log: 'any',
    make: (random) =>
      pick(random, [
        { status: 500, body: json({ errors: [{ message: 'Internal Server Error', status: 500 }], data: null }) },
        { status: 500, type: 'text/plain', body: 'Internal Server Error' },
        { status: 500, body: '' },
      ]),
  },
  {
    kind: 'HTML',
    expect: 'null',
    log: 'failure',
    // Status 200 is among the choices, so the status alone can't reveal that the body is HTML.
    make: (random) => ({
      status: pick(random, [200, 502, 503]),
      type: 'text/html; charset=UTF-8',
      body: '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>cloudflare</center></body></html>',
    }),
  },
  {
    kind: 'truncated JSON',
    expect: 'null',
    log: 'failure',
    make: (random, origin) => {
      // The cut is made on bytes, not characters, so it can fall inside a multi-byte character of
      // a native title.
      const bytes = Buffer.from(json(page(random, origin)), 'utf8');
      // `subarray` excludes its end, so at least the last byte is missing, and a cut at 0 gives an
      // empty body. Content-Length is worked out later from the shortened bytes, so the transfer
      // itself completes normally, unlike in the cut connection kind.
      return { status: 200, body: bytes.subarray(0, intBetween(random, 0, bytes.length - 1)) };
    },
  },
  {
    kind: 'data null',
    expect: 'null',
    log: 'failure',
    make: (random) => ({ status: 200, body: pick(random, ['{"data":null}', '{"data":null,"errors":null}', '{}']) }),
  },
  {
    kind: 'errors present',
    expect: 'null',
    log: 'api',
    // The page beside `errors` is good, yet null is expected for every value picked here, even an
    // empty list, false or 0. An `errors` of null, used in the kind above, is expected to log
    // "failure" instead.
    make: (random, origin) => ({
      status: 200,
      body: json({ ...page(random, origin), errors: pick(random, [[], [{ message: 'x' }], 'error', false, 0, {}]) }),
    }),
  },
  {
    kind: 'media not an array',
    expect: 'null',
    log: 'failure',
    // The near misses include an array-like object with a `length` and a lower-case `page` key.
    // All shapes are built before one is picked, so both `media` calls use up draws whichever
    // shape is sent.
    make: (random, origin) => {
      const shapes = [
        { data: { Page: { media: {} } } },
        { data: { Page: { media: 'media' } } },
        { data: { Page: { media: null } } },
        { data: { Page: { media: 10 } } },
        { data: { Page: { media: { 0: media(random, origin), length: 1 } } } },
        { data: { Page: null } },
        { data: { Page: [] } },
        { data: { page: { media: [media(random, origin)] } } },
        { data: [] },
        { data: 'data' },
      ];
      return { status: 200, body: json(pick(random, shapes)) };
    },
  },
  {
    kind: 'not an object at the top',
    expect: 'null',
    log: 'failure',
    make: (random) => ({ status: 200, body: pick(random, ['[]', '"data"', '42', 'null', 'true', '[{"data":null}]']) }),
  },
  {
    kind: 'no TV media',
    expect: 'null',
    log: 'empty',
    make: (random, origin) => {
      const list = page(random, origin).data.Page.media.map((entry) => ({ ...entry, format: pick(random, ['MOVIE', 'OVA', 'ONA', 'SPECIAL', 'MUSIC', null]) }));
      // An empty list and a list with no TV entry are both expected to log "empty".
      return { status: 200, body: json({ data: { Page: { media: random() < 0.3 ? [] : list } } }) };
    },
  },
  {
    kind: 'members of the wrong type',
    expect: 'either',
    log: 'any',
    make: (random, origin) => ({ status: 200, body: json(wrongMembers(random, origin)) }),
  },
  {
    kind: 'every tag form in the description',
    expect: 'record',
    log: 'none',
    make: (random, origin) => {
      const one = media(random, origin);
      // `sort` works in place, so it is given a copy; sorting `TAG_FORMS` itself would carry one
      // reply's order into the next.
      const forms = [...TAG_FORMS].sort(() => random() - 0.5);
      one.description = `${forms.join(pick(random, ['', ' text ', '\n']))}${random() < 0.5 ? ' tail <unclosed tag that never ends' : ''}`;
      one.format = 'TV';
      return { status: 200, headers: rateHeaders(random), body: json({ data: { Page: { media: [one] } } }) };
    },
  },
  {
    kind: 'an unclosed "<"',
    expect: 'record',
    log: 'none',
    // The page holds only this entry, so no other one can supply the expected record.
    make: (random, origin) => {
      const one = { ...media(random, origin), format: 'TV' };
      one.description = pick(random, [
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
    make: (random, origin) => ({ status: 200, headers: rateHeaders(random), body: json(page(random, origin)) }),
  },
  {
    kind: 'a good body under a wrong status and type',
    expect: 'record',
    log: 'none',
    // The counterpart of the error statuses above: a good body has to give a record even under 404
    // or 500.
    make: (random, origin) => ({ status: pick(random, [201, 404, 418, 500]), type: 'text/plain', body: json(page(random, origin)) }),
  },
  {
    kind: 'connection cut mid-body',
    expect: 'null',
    log: 'failure',
    make: (random, origin) => {
      const body = Buffer.from(json(page(random, origin)), 'utf8');
      // The body stays whole so that Content-Length announces its full size, while `cutAt` is at
      // most one byte short of it. The client is therefore always owed at least one byte.
      return { status: 200, body, cutAt: intBetween(random, 0, body.length - 1) };
    },
  },
];

/**
 * Length is counted in UTF-16 units, rounded up and then trimmed: a 3-unit filler is repeated
 * 3,495,254 times and cut from 10,485,762 to 10,485,760. Fillers with non-ASCII characters take
 * more bytes than that once encoded.
 */
function tenMegabytes(filler) {
  return filler.repeat(Math.ceil((10 * MB) / filler.length)).slice(0, 10 * MB);
}

/** The 10 MB replies: one each, at the first indices. */
const BIG_KINDS = [
  {
    kind: '10 MB description',
    expect: 'null',
    log: 'failure',
    // Apart from its size this is a well-formed page with a TV entry, so the expected null rests
    // on the size alone.
    make: (random, origin) => {
      const one = { ...media(random, origin), format: 'TV' };
      one.description = tenMegabytes('A long <i>story</i> told twice.<br><br>\n[note] Source: x. ');
      return { status: 200, body: json({ data: { Page: { media: [one] } } }) };
    },
  },
  {
    kind: '10 MB of white space around a good page',
    expect: 'null',
    log: 'failure',
    // Spaces, newlines and tabs are legal around a JSON value, so this body would parse if it were
    // read in full.
    make: (random, origin) => ({ status: 200, body: `${tenMegabytes(' \n\t')}${json(page(random, origin))}${' '.repeat(1000)}` }),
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
    make: (random, origin) => {
      const one = { ...media(random, origin), format: 'TV', description: tenMegabytes('Plain words. ') };
      const text = json({ data: { Page: { media: [one] } } });
      // The text ends in `}]}}}`. Dropping three characters closes the media array but leaves the
      // three objects around it open.
      return { status: 200, body: text.slice(0, text.length - 3) };
    },
  },
  {
    kind: '10 MB of media, one of them TV',
    expect: 'null',
    log: 'failure',
    // One serialized movie is repeated as text and the body is assembled by hand, which avoids
    // serializing thousands of objects. The single TV_SHORT entry can land anywhere, including
    // first or last.
    make: (random, origin) => {
      const movie = json({ ...media(random, origin), format: 'MOVIE' });
      const movies = Array.from({ length: Math.ceil((10 * MB) / movie.length) }, () => movie);
      movies.splice(intBetween(random, 0, movies.length), 0, json({ ...media(random, origin), format: 'TV_SHORT' }));
      return { status: 200, body: `{"data":{"Page":{"media":[${movies.join(',')}]}}}` };
    },
  },
];

/** How many of the first indices are the 10 MB replies. */
export const BIG_REPLY_COUNT = BIG_KINDS.length;
/** How many kinds there are (10 MB ones included). */
export const KIND_COUNT = BIG_KINDS.length + KINDS.length;

/**
 * The reply number `index` of the run `seed`: { kind, expect, log, status,
 * headers, body, cutAt? }. `cutAt`, when set, is the byte after which the
 * connection is dropped.
 */
export function fuzzReply(seed, index, origin) {
  // `index + 1` lets index 0 alter the seed as well. The multiplier is odd, so for one seed
  // different 32-bit indices always start from different states.
  const random = mulberry32((seed ^ Math.imul(index + 1, 0x9e3779b1)) >>> 0);
  // With 6 big kinds and 17 others, index 6 gives the first ordinary kind, 22 the last, and 23 the
  // first again with new random values. A run of `KIND_COUNT` indices from 0 meets each kind once.
  const kind = index < BIG_KINDS.length ? BIG_KINDS[index] : KINDS[(index - BIG_KINDS.length) % KINDS.length];
  const reply = kind.make(random, origin);
  // Converting to bytes first makes Content-Length a byte count; a string's length would be too
  // small for titles such as the Japanese ones.
  const body = Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(reply.body, 'utf8');
  // The computed headers follow the spread, so they win over a kind's own under the same name. The
  // kind name is percent-encoded and has to be decoded by whoever reads it.
  return {
    kind: kind.kind,
    expect: kind.expect,
    log: kind.log,
    status: reply.status,
    headers: {
      ...(reply.headers ?? {}),
      'Content-Type': reply.type ?? 'application/json',
      'Content-Length': String(body.length),
      'X-Orvi-Fuzz-Kind': encodeURIComponent(kind.kind),
      'X-Orvi-Fuzz-Expect': kind.expect,
      'X-Orvi-Fuzz-Log': kind.log,
    },
    body,
    cutAt: reply.cutAt,
  };
}

/** Sends `reply` on a node:http response, dropping the connection at `cutAt` when set. */
export function sendFuzzReply(response, reply, extraHeaders = {}) {
  // Later spreads win, so the reply's headers override `extraHeaders` of the same spelling, and
  // `no-store` overrides both.
  response.writeHead(reply.status, { ...extraHeaders, ...reply.headers, 'Cache-Control': 'no-store' });
  // The test is against undefined because 0 is a valid cut, meaning that no body byte is sent.
  if (reply.cutAt === undefined) {
    response.end(reply.body);
    return;
  }
  // Destroying waits for the write callback, since doing it at once could discard the bytes before
  // the cut. `end` is never called on this path, so the client sees fewer bytes than
  // Content-Length promised.
  response.write(reply.body.subarray(0, reply.cutAt), () => response.destroy());
}
