// A stand-in for the AniList GraphQL endpoint on 127.0.0.1, answering with
// replies recorded by hand in e2e/fixtures/anilist/. The normal and scenario
// addresses answer only the request for a page of popular series
// (e2e/anilistRequest.mjs); anything else gets a 400 whose errors say why.
//
//   `${url}`                               the normal page of ten popular media
//   `${origin}/scenario/<name>/graphql`    one of SCENARIOS below
//   `${origin}/s4/...`                     a small PNG for every cover
//   `${origin}/armed/graphql`              the reply last handed over with `PUT ${origin}/armed`:
//                                          its body is the reply's body, X-Stub-Status its status,
//                                          X-Stub-Headers its headers as JSON and X-Stub-Cut-At,
//                                          when given, the byte after which the connection drops
//   `${origin}/hostile/<name>/graphql`     one of HOSTILE below: a reply that hangs, stalls,
//                                          floods or redirects to `elsewhere`, another origin
//                                          whose requests are recorded in `elsewhereRequests`
//   `GET ${origin}/requests`               the requests recorded so far, as JSON, for a client
//                                          in another process
//
// As AniList does, every address above that ends in /graphql refuses a
// request without a Referer with the 403 in forbidden.json: a browser names
// its page itself, a phone's fetch only when the app sets it.
//
// Cover addresses on https://s4.anilist.co/ are rewritten to the stub's
// origin when served, so the browser never leaves 127.0.0.1. Journeys run in
// another process and get `url` as ORVI_E2E_ANILIST; they reach a scenario
// with `new URL('/scenario/no-tv/graphql', process.env.ORVI_E2E_ANILIST)`.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { deflateSync } from 'node:zlib';

import { popularPageRequestProblems } from './anilistRequest.mjs';

const FIXTURES = new URL('./fixtures/anilist/', import.meta.url);
const COVER_HOST = 'https://s4.anilist.co/';

function fixture(name) {
  return readFileSync(new URL(name, FIXTURES), 'utf8');
}

const JSON_TYPE = 'application/json';

function rateHeaders(remaining) {
  return { 'X-RateLimit-Limit': '90', 'X-RateLimit-Remaining': String(remaining) };
}

/** Status, headers and body file of each reply, plus an optional delay. */
export const SCENARIOS = {
  normal: { status: 200, type: JSON_TYPE, file: 'page.json', headers: rateHeaders(89) },
  single: { status: 200, type: JSON_TYPE, file: 'single.json', headers: rateHeaders(89) },
  slow: { status: 200, type: JSON_TYPE, file: 'single.json', headers: rateHeaders(89), delayMs: 1500 },
  'no-tv': { status: 200, type: JSON_TYPE, file: 'no-tv.json', headers: rateHeaders(88) },
  errors: { status: 200, type: JSON_TYPE, file: 'errors.json', headers: rateHeaders(87) },
  'rate-limited': {
    status: 429,
    type: JSON_TYPE,
    file: 'too-many-requests.json',
    headers: () => ({ ...rateHeaders(0), 'Retry-After': '60', 'X-RateLimit-Reset': String(Math.floor(Date.now() / 1000) + 60) }),
  },
  forbidden: { status: 403, type: JSON_TYPE, file: 'forbidden.json', headers: {} },
  'not-json': { status: 502, type: 'text/html; charset=UTF-8', file: 'bad-gateway.html', headers: {} },
  'no-title': { status: 200, type: JSON_TYPE, file: 'no-title.json', headers: rateHeaders(86) },
  'no-cover': { status: 200, type: JSON_TYPE, file: 'no-cover.json', headers: rateHeaders(86) },
};

const MB = 1024 * 1024;

/**
 * Replies that never end well: `hang` never answers, `stall` sends its
 * headers and the start of a page and then nothing, `flood-<n>` streams a
 * page whose description runs to n MB (chunked, no length declared, so only
 * a client that counts what it reads can stop it), `flood-declared-<n>` the
 * same with its length declared, `redirect-away` sends the POST to another
 * origin, `late-then-quick` delays every odd request by 2.5 s (one series)
 * and answers every even one at once (another series).
 */
export const HOSTILE = new Set([
  'hang',
  'stall',
  'flood-4',
  'flood-8',
  'flood-16',
  'flood-30',
  'flood-declared-30',
  'redirect-away',
  'late-then-quick',
]);

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept',
  'Access-Control-Max-Age': '600',
  'Access-Control-Expose-Headers': 'Retry-After, X-RateLimit-Limit, X-RateLimit-Remaining, X-RateLimit-Reset',
};

// --- a tiny PNG, drawn here so no binary file is needed -------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let crc = 0xffffffff;
  for (const byte of buffer) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** A portrait picture of one colour, with a lighter band across the middle. */
function coverPng(seed) {
  const width = 46;
  const height = 66;
  let hash = 0;
  for (const char of seed) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const base = [hash & 0xff, (hash >>> 8) & 0xff, (hash >>> 16) & 0xff].map((v) => 40 + (v % 160));
  const rows = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    const colour = y > height / 3 && y < (2 * height) / 3 ? base.map((v) => Math.min(255, v + 60)) : base;
    for (let x = 0; x < width; x += 1) row.set(colour, 1 + x * 3);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// --------------------------------------------------------------------------

function readBytes(request) {
  return new Promise((resolve, reject) => {
    const parts = [];
    request.on('data', (part) => parts.push(part));
    request.on('end', () => resolve(Buffer.concat(parts)));
    request.on('error', reject);
  });
}

/** The reply a `PUT /armed` describes. */
function armedReply(request, body) {
  const cutAt = request.headers['x-stub-cut-at'];
  return {
    status: Number(request.headers['x-stub-status'] ?? 200),
    headers: JSON.parse(String(request.headers['x-stub-headers'] ?? '{}')),
    body,
    cutAt: cutAt === undefined ? undefined : Number(cutAt),
  };
}

/** Sends `reply`, dropping the connection after `cutAt` bytes when set. */
function sendArmed(response, reply) {
  response.writeHead(reply.status, { ...CORS, ...reply.headers, 'Content-Length': String(reply.body.length), 'Cache-Control': 'no-store' });
  if (reply.cutAt === undefined) {
    response.end(reply.body);
    return;
  }
  response.write(reply.body.subarray(0, reply.cutAt), () => response.destroy());
}

/** Writes a page whose one TV media's description is `megabytes` long, minding backpressure. */
function flood(response, megabytes, declareLength) {
  const head = '{"data":{"Page":{"media":[{"id":1,"title":{"english":"Flood"},"coverImage":{"large":null},"format":"TV","description":"';
  const tail = '"}]}}}';
  const chunk = 'Words and words. '.repeat(Math.ceil(64 * 1024 / 17)).slice(0, 64 * 1024);
  const chunks = Math.ceil((megabytes * MB) / chunk.length);
  const headers = { ...CORS, 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' };
  if (declareLength) headers['Content-Length'] = String(head.length + chunks * chunk.length + tail.length);
  response.writeHead(200, headers);
  response.write(head);
  let sent = 0;
  const pump = () => {
    while (sent < chunks) {
      if (response.destroyed) return;
      sent += 1;
      if (!response.write(chunk)) {
        response.once('drain', pump);
        return;
      }
    }
    response.end(tail);
  };
  pump();
}

function scenarioOf(pathname) {
  if (pathname === '/graphql') return 'normal';
  const match = /^\/scenario\/([^/]+)\/graphql$/.exec(pathname);
  return match && Object.hasOwn(SCENARIOS, match[1]) ? match[1] : null;
}

function parseJson(text) {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Starts the stub on a free port. `requests` records every request received
 * (method, path, scenario, headers, body text and parsed body).
 */
export function startAnilistStub() {
  const requests = [];
  const elsewhereRequests = [];
  let origin = '';
  let armed = null;
  let elsewhereOrigin = '';
  const timers = new Set();
  const hostileCounts = new Map();

  function later(delayMs, callback) {
    const timer = setTimeout(() => {
      timers.delete(timer);
      callback();
    }, delayMs);
    timers.add(timer);
  }

  function answerHostile(name, response) {
    const count = (hostileCounts.get(name) ?? 0) + 1;
    hostileCounts.set(name, count);
    const send = (file) => {
      if (response.destroyed) return;
      const text = fixture(file).replaceAll(COVER_HOST, `${origin}/s4/`);
      response.writeHead(200, { ...CORS, 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' }).end(text);
    };
    if (name === 'hang') return;
    if (name === 'stall') {
      response.writeHead(200, { ...CORS, 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' });
      response.write('{"data":{"Page":{"media":[');
      return;
    }
    const floodMatch = /^flood-(declared-)?(\d+)$/.exec(name);
    if (floodMatch) {
      flood(response, Number(floodMatch[2]), Boolean(floodMatch[1]));
      return;
    }
    if (name === 'redirect-away') {
      response.writeHead(307, { ...CORS, Location: `${elsewhereOrigin}/graphql`, 'Cache-Control': 'no-store' }).end();
      return;
    }
    // late-then-quick
    if (count % 2 === 1) later(2500, () => send('single.json'));
    else send('single-second.json');
  }

  const server = createServer((request, response) => {
    answer(request, response).catch((error) => {
      if (!response.headersSent) response.writeHead(500, { ...CORS, 'Content-Type': 'text/plain' });
      response.end(String(error));
    });
  });

  async function answer(request, response) {
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    const bytes = await readBytes(request);
    if (request.method === 'PUT' && pathname === '/armed') {
      armed = armedReply(request, bytes);
      response.writeHead(204).end();
      return;
    }
    if (request.method === 'GET' && pathname === '/requests') {
      const recorded = requests.map(({ method, path, headers }) => ({ method, path, headers }));
      response.writeHead(200, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' }).end(JSON.stringify(recorded));
      return;
    }
    const body = bytes.toString('utf8');
    const scenario = scenarioOf(pathname);
    requests.push({ method: request.method, path: pathname, scenario, headers: request.headers, body, json: parseJson(body) });

    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS).end();
      return;
    }
    if (request.method === 'GET' && pathname.startsWith('/s4/')) {
      response.writeHead(200, { ...CORS, 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' }).end(coverPng(pathname));
      return;
    }
    if (pathname.endsWith('/graphql') && !request.headers.referer) {
      response.writeHead(403, { ...CORS, 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' }).end(fixture('forbidden.json'));
      return;
    }
    const hostile = /^\/hostile\/([^/]+)\/graphql$/.exec(pathname);
    if (hostile && request.method === 'POST' && HOSTILE.has(hostile[1])) {
      answerHostile(hostile[1], response);
      return;
    }
    if (pathname === '/armed/graphql' && request.method === 'POST' && armed) {
      sendArmed(response, armed);
      return;
    }
    const reply = scenario ? SCENARIOS[scenario] : undefined;
    if (!reply) {
      response.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' }).end(`No such stub address: ${pathname}`);
      return;
    }
    if (request.method !== 'POST') {
      const refusal = JSON.stringify({ errors: [{ message: 'Must provide query string.', status: 400 }], data: null });
      response.writeHead(400, { ...CORS, 'Content-Type': JSON_TYPE }).end(refusal);
      return;
    }
    // A request AniList would not answer with the page the app reads gets a
    // refusal saying why, as the service explains its own refusals.
    const problems = popularPageRequestProblems(parseJson(body));
    if (problems.length > 0) {
      const refusal = JSON.stringify({ errors: problems.map((message) => ({ message, status: 400 })), data: null });
      response.writeHead(400, { ...CORS, 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' }).end(refusal);
      return;
    }

    const text = fixture(reply.file).replaceAll(COVER_HOST, `${origin}/s4/`);
    const headers = typeof reply.headers === 'function' ? reply.headers() : reply.headers;
    const send = () => {
      if (response.destroyed) return;
      response.writeHead(reply.status, { ...CORS, ...headers, 'Content-Type': reply.type, 'Cache-Control': 'no-store' }).end(text);
    };
    if (reply.delayMs) {
      later(reply.delayMs, send);
    } else {
      send();
    }
  }

  // The origin a redirect points at: it answers like AniList, so only a
  // client that refuses to follow is safe from it.
  const elsewhere = createServer((request, response) => {
    readBytes(request).then((bytes) => {
      const body = bytes.toString('utf8');
      elsewhereRequests.push({ method: request.method, path: request.url, body });
      if (request.method === 'OPTIONS') {
        response.writeHead(204, CORS).end();
        return;
      }
      response.writeHead(200, { ...CORS, 'Content-Type': JSON_TYPE }).end(fixture('single-second.json'));
    }, () => response.destroy());
  });

  const listen = (target) =>
    new Promise((resolve, reject) => {
      target.once('error', reject);
      target.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${target.address().port}`));
    });
  const closeServer = (target) =>
    new Promise((done) => {
      target.closeAllConnections();
      target.close(() => done());
    });

  return Promise.all([listen(server), listen(elsewhere)]).then(([own, other]) => {
    origin = own;
    elsewhereOrigin = other;
    return {
      url: `${origin}/graphql`,
      origin,
      scenarioUrl: (name) => `${origin}/scenario/${name}/graphql`,
      hostileUrl: (name) => `${origin}/hostile/${name}/graphql`,
      elsewhereOrigin,
      requests,
      elsewhereRequests,
      close: async () => {
        for (const timer of timers) clearTimeout(timer);
        await Promise.all([closeServer(server), closeServer(elsewhere)]);
      },
    };
  });
}
