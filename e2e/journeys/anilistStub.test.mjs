/*
 * Starts the AniList stub once, before the first test, then questions it over real HTTP from Node
 * and finally from a page in the browser. Most requests go through one helper with one fixed body,
 * so a test varies the address or the Referer, while the refusal tests send bodies of their own.
 * The stub's log of requests is shared and keeps growing from test to test, so assertions on it
 * pick their entry by scenario or path, or take the newest one. That last habit needs the tests to
 * run one after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startAnilistStub } from '../anilistStub.mjs';
import { openPhonePage } from '../lib/journey.mjs';

// A request with the meaning of the app's, spelt its own way.
const QUERY = `query Popular($perPage: Int, $page: Int) {
  Page(perPage: $perPage, page: $page) {
    media(format_not_in: [MUSIC, SPECIAL, ONA, OVA, MOVIE], sort: POPULARITY_DESC, type: ANIME) {
      format averageScore coverImage { large } status episodes description title { native english romaji } id
    }
  }
}`;
/**
 * The recorded variables and the count of ten media are checked against these numbers further
 * down, so they change together.
 */
const REQUEST_BODY = JSON.stringify({ query: QUERY, variables: { page: 7, perPage: 10 } });
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let stub;
before(async () => {
  stub = await startAnilistStub();
});
after(async () => {
  // If the start failed, `stub` is still undefined, and the optional call keeps the teardown from
  // throwing an error of its own.
  await stub?.close();
});

// AniList answers nothing without a Referer; the app's requests carry one.
const REFERER = 'https://anilist.co/';

/**
 * Leaving `referer` out gives the default, because a destructuring default fills in only for
 * undefined. Passing null keeps it null, and the header is then not sent at all.
 */
function post(url, { referer = REFERER } = {}) {
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json', ...(referer ? { Referer: referer } : {}) };
  return fetch(url, { method: 'POST', headers, body: REQUEST_BODY });
}

describe('the AniList stub', () => {
  test('the normal endpoint answers a page of ten media with covers served by the stub', async () => {
    assert.match(stub.url, /^http:\/\/127\.0\.0\.1:\d+\/graphql$/);
    const response = await post(stub.url);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(response.headers.get('content-type'), /^application\/json/);
    const { data } = await response.json();
    const media = data.Page.media;
    assert.equal(media.length, 10);
    // The Set folds ten entries into their distinct formats, so this holds whatever their order or
    // number. MOVIE is expected although the query excludes it: the reply is not filtered by the
    // query.
    assert.deepEqual([...new Set(media.map((entry) => entry.format))].sort(), ['MOVIE', 'TV', 'TV_SHORT']);
    assert.ok(media.some((entry) => entry.episodes === null));
    assert.ok(media.some((entry) => entry.description === null));
    // `[\s\S]*` runs across line breaks, which a plain dot would not, and `$` ties the source note
    // to the very end of the description.
    assert.ok(media.some((entry) => /<br>[\s\S]*\(Source: Crunchyroll\)$/.test(entry.description ?? '')));
    for (const entry of media) {
      // Object.keys keeps the order of the JSON, so this fixes the order of the fields as well as
      // their names: `id` comes first here, though the query asks for it last.
      assert.deepEqual(Object.keys(entry), ['id', 'title', 'description', 'episodes', 'status', 'coverImage', 'averageScore', 'format']);
      assert.ok(entry.coverImage.large.startsWith(`${stub.origin}/s4/file/anilistcdn/media/anime/cover/large/`), entry.coverImage.large);
    }

    const cover = await fetch(media[0].coverImage.large);
    assert.equal(cover.status, 200);
    assert.equal(cover.headers.get('content-type'), 'image/png');
    // Strict deepEqual also compares prototypes, so the bytes are spread into a plain array before
    // they meet the expected one.
    assert.deepEqual([...new Uint8Array(await cover.arrayBuffer()).slice(0, 8)], PNG_SIGNATURE);

    const recorded = stub.requests.find((request) => request.method === 'POST' && request.scenario === 'normal');
    assert.deepEqual(recorded.json.variables, { page: 7, perPage: 10 });
    assert.equal(recorded.headers['content-type'], 'application/json');
  });

  // Each row spoils one thing in a request that would otherwise pass. The replace calls change the
  // first match only: 'format ' with its space passes over `format_not_in` and gives `format
  // genres averageScore`. If the text were no longer in QUERY, replace would return it unchanged
  // and the row would fail on its status.
  for (const [what, query, variables, named] of [
    ['a dropped format filter', QUERY.replace('MUSIC, ', ''), { page: 7, perPage: 10 }, /leave out exactly the formats/],
    ['a field the app does not read', QUERY.replace('format ', 'format genres '), { page: 7, perPage: 10 }, /genres is not a field the app reads/],
    ['a field left out', QUERY.replace('averageScore ', ''), { page: 7, perPage: 10 }, /averageScore is not asked for/],
    ['another sort', QUERY.replace('POPULARITY_DESC', 'TRENDING_DESC'), { page: 7, perPage: 10 }, /sorted by POPULARITY_DESC/],
    ['a page past the fiftieth', QUERY, { page: 51, perPage: 10 }, /page 51/],
    ['twenty per page', QUERY, { page: 1, perPage: 20 }, /perPage is 20/],
    ['a query that cannot be read', '{ Page { media { id }', { page: 1, perPage: 10 }, /cannot be read/],
  ]) {
    test(`a request with ${what} is refused with a 400 that says why`, async () => {
      // `post` always sends the fixed body, so the request is written out here. It carries the
      // Referer, since without one the refusal is a 403 about the header and not a 400 about the
      // query.
      const response = await fetch(stub.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Referer: REFERER },
        body: JSON.stringify({ query, variables }),
      });
      assert.equal(response.status, 400);
      const reply = await response.json();
      assert.equal(reply.data, null);
      assert.ok(reply.errors.some(({ message }) => named.test(message)), JSON.stringify(reply.errors));
    });
  }

  // The addresses are functions because these rows are built while the tests are being registered,
  // when `stub` is not yet set. Each is called inside its test.
  for (const [where, url] of [
    ['the normal endpoint', () => stub.url],
    ['a scenario', () => stub.scenarioUrl('single')],
    ['a hostile address', () => stub.hostileUrl('hang')],
  ]) {
    test(`${where} refuses a request without a Referer with AniList's 403`, async () => {
      const response = await post(url(), { referer: null });
      assert.equal(response.status, 403);
      const reply = await response.json();
      assert.equal(reply.data, null);
      assert.match(reply.errors[0].message, /^The AniList API has been temporarily disabled due to severe stability issues/);
      assert.equal(reply.errors[0].status, 403);
    });
  }

  test('the requests it received can be read from another process, headers and all', async () => {
    await post(stub.scenarioUrl('single'));
    const recorded = await (await fetch(`${stub.origin}/requests`)).json();
    const last = recorded.at(-1);
    assert.deepEqual([last.method, last.path, last.headers.referer], ['POST', '/scenario/single/graphql', REFERER]);
  });

  test('a CORS preflight is answered for the app page', async () => {
    // Node's fetch makes no preflight by itself, so it is sent by hand. A browser asks first
    // because a JSON content type is outside what a page may post freely, and it drops the post
    // unless Content-Type is allowed.
    const response = await fetch(stub.url, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(response.headers.get('access-control-allow-headers'), /Content-Type/);
  });

  // Each check gets the parsed body, which is why the HTML reply has a test apart. JSON cannot
  // hold undefined, so comparing with it means the key is absent.
  const scenarios = [
    ['no-tv', 200, (body) => assert.ok(body.data.Page.media.every((entry) => !['TV', 'TV_SHORT'].includes(entry.format)))],
    [
      'errors',
      200,
      (body) => {
        assert.equal(body.data, null);
        assert.equal(body.errors[0].status, 400);
      },
    ],
    ['rate-limited', 429, (body) => assert.deepEqual(body, { data: null, errors: [{ message: 'Too Many Requests.', status: 429 }] })],
    ['forbidden', 403, (body) => assert.equal(body.errors[0].status, 403)],
    ['no-title', 200, (body) => assert.equal(body.data.Page.media.find((entry) => entry.format === 'TV').title, undefined)],
    ['no-cover', 200, (body) => assert.ok(body.data.Page.media.every((entry) => entry.coverImage === undefined))],
    ['single', 200, (body) => assert.equal(body.data.Page.media.filter((entry) => entry.format === 'TV').length, 1)],
  ];
  for (const [name, status, check] of scenarios) {
    test(`scenario ${name} answers ${status}`, async () => {
      const response = await post(stub.scenarioUrl(name));
      assert.equal(response.status, status);
      assert.equal(response.headers.get('access-control-allow-origin'), '*');
      check(await response.json());
    });
  }

  test('the 429 carries Retry-After and the rate-limit headers, which a page may read', async () => {
    const response = await post(`${stub.origin}/scenario/rate-limited/graphql`);
    assert.equal(response.headers.get('retry-after'), '60');
    // A page on another origin can read Retry-After only when this header lists it.
    assert.match(response.headers.get('access-control-expose-headers'), /Retry-After/);
    assert.equal(response.headers.get('x-ratelimit-remaining'), '0');
    // The reset is in seconds since the epoch, so the clock's milliseconds are divided by 1000
    // before comparing.
    assert.ok(Number(response.headers.get('x-ratelimit-reset')) > Date.now() / 1000);
  });

  test('scenario not-json answers an HTML gateway page', async () => {
    const response = await post(stub.scenarioUrl('not-json'));
    assert.equal(response.status, 502);
    const text = await response.text();
    assert.match(text, /^<!DOCTYPE html>/);
    assert.throws(() => JSON.parse(text), SyntaxError);
  });

  test('scenario slow answers after a delay', async () => {
    const started = Date.now();
    const response = await post(stub.scenarioUrl('slow'));
    assert.equal(response.status, 200);
    assert.ok(Date.now() - started >= 1400);
  });

  test('unknown scenarios and addresses are 404', async () => {
    // `constructor` is a name every ordinary object inherits, so a bare property lookup would find
    // something for it; it must be as unknown as `nope`.
    for (const path of ['/scenario/constructor/graphql', '/scenario/nope/graphql', '/other']) {
      assert.equal((await post(`${stub.origin}${path}`)).status, 404, path);
    }
  });
});

// With the variable unset, `skip` becomes the text, shown as the reason; with it set, `skip` is
// false and the suite runs.
describe('the stub seen from the browser', { skip: !process.env.ORVI_E2E_URL && 'run through e2e/run.mjs' }, () => {
  test('the app page can post to the stub and show its covers without leaving 127.0.0.1', async () => {
    const session = await openPhonePage({ storage: { '@appHasLaunched': 'true' }, settings: { anilistEndpoint: stub.url } });
    // The function runs inside the page and cannot see this module's variables, so the address and
    // body are passed in. `decode()` rejects if the cover cannot be drawn, which fails the test,
    // and only plain numbers come back.
    const result = await session.page.evaluate(async ({ url, body }) => {
      const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json' }, body });
      const reply = await response.json();
      const image = new Image();
      image.src = reply.data.Page.media[0].coverImage.large;
      await image.decode();
      return { status: response.status, count: reply.data.Page.media.length, width: image.naturalWidth, height: image.naturalHeight };
    }, { url: stub.url, body: REQUEST_BODY });
    assert.equal(result.status, 200);
    assert.equal(result.count, 10);
    assert.ok(result.height > result.width, 'covers are portrait');
    // The browser names the page itself, so the stub answers it: its origin,
    // under the default policy for a request to another origin.
    const asked = stub.requests.filter((request) => request.method === 'POST' && request.path === '/graphql').at(-1);
    // The log already holds posts from Node to the same path, hence the newest entry. `origin`
    // ends without a slash and the browser's Referer has one, so it is added.
    assert.equal(asked.headers.referer, `${new URL(session.baseUrl).origin}/`);
    session.assertClean();
    await session.context.close();
  });
});
