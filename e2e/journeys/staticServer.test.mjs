/*
 * Runs the static server over a small export in a temporary folder and checks its raw HTTP
 * answers: status, caching, compression, ranges and refused paths. The first two groups start the
 * server inside the test process; the later ones run e2e/serve.mjs as a child process, to see its
 * output and whether it stays alive. The before hook below writes the shared export once, and get
 * sends the requests and decodes the bodies. The rebuild tests depend on their order, since each
 * starts from the build the previous one left in the output folder.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { placeExport } from '../../scripts/placeExport.mjs';
import { compressExport } from '../../scripts/webAppShell.mjs';
import { startStaticServer } from '../lib/staticServer.mjs';

const root = new URL('../..', import.meta.url).pathname;
/**
 * Starts with a slash so that it works as a request path; where it names a file inside a folder,
 * the slash is cut off with slice(1).
 */
const HASHED_JS = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const IMMUTABLE = 'public, max-age=31536000, immutable';

// An export with a secret in a sibling folder whose name starts like the
// export's own: a prefix check on the path would let it through.
let fixture;
before(async () => {
  fixture = mkdtempSync(join(tmpdir(), 'orvi-static-'));
  // Keys are paths below the fixture folder. The page and the bundle repeat one piece 200 times,
  // so that their compressed copies fall well under the quarter of the size checked further down.
  const files = {
    'dist/index.html': `<!DOCTYPE html><title>Orvi</title>${'<p>Orvi</p>'.repeat(200)}`,
    'dist/sw.js': 'self.addEventListener("fetch", () => {});',
    'dist/manifest.webmanifest': '{"name":"Orvi"}',
    [`dist${HASHED_JS}`]: `console.log(1);${'\nconsole.log("a line a bundle repeats");'.repeat(200)}`,
    'dist/assets/assets/img/Logo2.39932a095a60a7f7b71e3b00840ae15b.png': 'png',
    'dist-secret/key.txt': 'the secret',
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(fixture, path)), { recursive: true });
    writeFileSync(join(fixture, path), text);
  }
  // Runs after all files are written, so that no copy is older than its file; a copy that is older
  // is not sent, as a later test shows. The sibling folder is left out.
  await compressExport(join(fixture, 'dist'));
});
after(() => rmSync(fixture, { recursive: true, force: true }));

/**
 * A raw GET: the path goes out exactly as written, never normalised by a URL
 * parser. The body is what was sent, undecoded (`raw`), and as text decoded
 * from its `Content-Encoding` (`body`).
 */
function get(origin, path, headers = {}) {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // node:http adds no Accept-Encoding of its own, so a call without headers asks for the plain
    // file. Only the host name and port come from origin; any path in it is ignored.
    const outgoing = request({ hostname, port, path, method: 'GET', headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        // Without a Content-Encoding the lookup gives undefined, and the bytes pass through
        // unchanged.
        const decode = { br: brotliDecompressSync, gzip: gunzipSync }[response.headers['content-encoding']] ?? ((bytes) => bytes);
        resolve({ status: response.statusCode, headers: response.headers, raw, body: decode(raw).toString('utf8') });
      });
    });
    // A dropped connection rejects the promise with the system error, whose code the test of the
    // overlong request line reads.
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('the export served at the site root', () => {
  let server;
  before(async () => {
    server = await startStaticServer(join(fixture, 'dist'));
  });
  after(() => server.close());

  // Each row holds a label, the path, the status, the Cache-Control and a pattern for the body.
  // The encoded paths aim at a file that exists: /..%2fdist-secret%2fkey.txt decodes to
  // /../dist-secret/key.txt, which, joined to dist, is the secret's real place. Its 404 is
  // therefore a refusal and not a missing file. In /%E0%A4%A the last escape lacks a digit, so it
  // cannot be decoded, and the answer is 400 instead.
  const cases = [
    ['the page is revalidated, never stored away from the back/forward cache', '/', 200, 'no-cache', /<title>Orvi<\/title>/],
    ['an unknown route gets the app', '/settings/anything', 200, 'no-cache', /<title>Orvi<\/title>/],
    ['a content-hashed bundle is kept a year', HASHED_JS, 200, IMMUTABLE, /console\.log/],
    ['a content-hashed asset is kept a year', '/assets/assets/img/Logo2.39932a095a60a7f7b71e3b00840ae15b.png', 200, IMMUTABLE, /png/],
    ['the service worker is never cached', '/sw.js', 200, 'no-store', /fetch/],
    ['the manifest is revalidated', '/manifest.webmanifest', 200, 'no-cache', /Orvi/],
    ['a missing file is not answered with the page', '/_expo/static/js/web/gone.js', 404, 'no-store', /^Not found/],
    ['an encoded ../ into a sibling folder', '/..%2fdist-secret%2fkey.txt', 404, 'no-store', /^Not found/],
    ['an encoded ../ twice', '/assets/..%2f..%2fdist-secret%2fkey.txt', 404, 'no-store', /^Not found/],
    ['an encoded backslash', '/..%5cdist-secret%5ckey.txt', 404, 'no-store', /^Not found/],
    ['a malformed escape', '/%E0%A4%A', 400, 'no-store', /^Bad request/],
  ];
  for (const [label, path, status, cacheControl, body] of cases) {
    test(`${label}: GET ${path} → ${status}`, async () => {
      const response = await get(server.url, path);
      assert.equal(response.status, status);
      assert.equal(response.headers['cache-control'], cacheControl);
      assert.match(response.body, body);
      assert.doesNotMatch(response.body, /the secret/);
    });
  }

  test('after a malformed request and a traversal the server keeps serving', async () => {
    // The second round shows that the refusals of the first left the server able to answer.
    for (let round = 0; round < 2; round += 1) {
      assert.equal((await get(server.url, '/%E0%A4%A')).status, 400);
      assert.equal((await get(server.url, '/..%2fdist-secret%2fkey.txt')).status, 404);
      assert.equal((await get(server.url, '/')).status, 200);
    }
  });

  test('types: the bundle as JavaScript, the manifest as a manifest', async () => {
    assert.match((await get(server.url, HASHED_JS)).headers['content-type'], /javascript/);
    assert.match((await get(server.url, '/manifest.webmanifest')).headers['content-type'], /manifest\+json/);
  });

  describe('precompressed copies', () => {
    // The last value is the Content-Encoding expected; undefined means the header must be absent.
    const asked = [
      ['brotli where the browser takes it', 'gzip, deflate, br', 'br'],
      ['gzip where it takes no brotli', 'gzip, deflate', 'gzip'],
      ['the file itself where it takes neither', 'identity', undefined],
    ];
    for (const [path, label] of [
      ['/', 'the page'],
      ['/settings/anything', 'the page at a route of the app'],
      [HASHED_JS, 'a bundle'],
    ]) {
      for (const [how, acceptEncoding, encoding] of asked) {
        test(`${label}: ${how}`, async () => {
          // Asked without Accept-Encoding, this is the uncompressed reference: the other answer
          // must decode to the same text and carry the same caching rule.
          const plain = await get(server.url, path);
          const response = await get(server.url, path, { 'Accept-Encoding': acceptEncoding });
          assert.equal(response.status, 200);
          assert.equal(response.headers['content-encoding'], encoding);
          // Expected even when the plain file is sent. Without it, a shared cache could hand a
          // stored brotli answer to a client that cannot read it.
          assert.equal(response.headers.vary, 'Accept-Encoding');
          assert.equal(response.body, plain.body);
          assert.equal(response.headers['cache-control'], plain.headers['cache-control']);
          // Comparing the bytes as sent proves that the answer really was compressed and not
          // merely labelled so.
          if (encoding) assert.ok(response.raw.length < plain.raw.length / 4, `${response.raw.length} bytes sent for ${plain.raw.length}`);
        });
      }
    }

    test('a picture has no compressed copy and is sent as it is', async () => {
      const response = await get(server.url, '/assets/assets/img/Logo2.39932a095a60a7f7b71e3b00840ae15b.png', { 'Accept-Encoding': 'gzip, br' });
      assert.equal(response.headers['content-encoding'], undefined);
      assert.equal(response.body, 'png');
    });
  });

  test('a page asked again with its ETag is answered 304', async () => {
    const first = await get(server.url, '/sw.js');
    const { hostname, port } = new URL(server.url);
    const status = await new Promise((resolve, reject) => {
      request({ hostname, port, path: '/sw.js', headers: { 'If-None-Match': first.headers.etag } }, (response) => {
        // Discards whatever body arrives; an unread response would keep its connection busy, and
        // closing the server could then hang on it.
        response.resume();
        resolve(response.statusCode);
      })
        .on('error', reject)
        .end();
    });
    assert.equal(status, 304);
  });
});

describe('the export served below a sub-path', () => {
  let server;
  before(async () => {
    // Port 0 lets the system choose a free one. The tests of this group write the sub-path into
    // each request path themselves.
    server = await startStaticServer(join(fixture, 'dist'), 0, { basePath: '/orvi/' });
  });
  after(() => server.close());

  // /orvi-other/ begins with /orvi but not with /orvi/, so it catches a sub-path compared without
  // its closing slash.
  const cases = [
    ['the page', '/orvi/', 200],
    ['a route of the app', '/orvi/anything', 200],
    ['a hashed bundle', `/orvi${HASHED_JS}`, 200],
    ['outside the sub-path', '/', 404],
    ['a sibling of the sub-path', '/orvi-other/', 404],
    ['an encoded ../ out of the sub-path', '/orvi/..%2f..%2fdist-secret%2fkey.txt', 404],
    ['a malformed escape', '/orvi/%E0%A4%A', 400],
  ];
  for (const [label, path, status] of cases) {
    test(`${label}: GET ${path} → ${status}`, async () => {
      const response = await get(server.origin, path);
      assert.equal(response.status, status);
      assert.doesNotMatch(response.body, /the secret/);
    });
  }

  // Without the slash, a browser would resolve the page's relative addresses against the root
  // instead of the sub-path.
  test('the sub-path without its slash is sent to the page', async () => {
    const response = await get(server.origin, '/orvi');
    assert.equal(response.status, 301);
    assert.equal(response.headers.location, '/orvi/');
  });
});

/** A port that something else already holds. */
function holdPort() {
  // Listening on port 0 makes the system pick a free port, which the caller reads from address().
  // The caller owns the returned server and has to close it, or the test process stays alive.
  return new Promise((resolve) => {
    const holder = createServer().listen(0, '127.0.0.1', () => resolve(holder));
  });
}

test('npm run serve on a busy port says so in one line, naming the port and PORT', async () => {
  // The port stays held until the finally block, so the child cannot get it at any moment of its
  // run.
  const holder = await holdPort();
  const { port } = holder.address();
  try {
    const child = spawn(process.execPath, [join(root, 'e2e', 'serve.mjs'), join(fixture, 'dist')], {
      env: { ...process.env, PORT: String(port) },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    assert.equal(code, 1);
    assert.equal(stdout, '');
    const lines = stderr.trim().split('\n');
    assert.equal(lines.length, 1, stderr);
    // The word boundaries keep a longer number from passing: for port 3000, a message naming 13000
    // would not match.
    assert.match(lines[0], new RegExp(`\\b${port}\\b`));
    assert.match(lines[0], /\bPORT\b/);
  } finally {
    holder.close();
  }
});

/** `npm run serve`'s own process on a free port, serving `directory`; `exited` holds its exit code once it has gone. */
async function startServe(directory) {
  const holder = await holdPort();
  const { port } = holder.address();
  // Holding a port and letting it go is how a free number is found. The close is awaited, since
  // the child could not listen while the holder still has the port.
  await new Promise((resolve) => holder.close(resolve));
  const child = spawn(process.execPath, [join(root, 'e2e', 'serve.mjs'), directory], { env: { ...process.env, PORT: String(port) } });
  const serve = { child, port, origin: `http://127.0.0.1:${port}`, exited: null, stderr: '' };
  // When a signal ends the process the code is null, so the signal's name is kept. While exited is
  // null the process is still running, which the tests below rely on.
  child.on('exit', (code, signal) => (serve.exited = code ?? signal));
  child.stderr.on('data', (chunk) => (serve.stderr += chunk));
  // The first output counts as the sign that the server is ready. Callers send requests straight
  // away, so serve.mjs must not print before it listens.
  serve.line = await new Promise((resolve) => child.stdout.once('data', (chunk) => resolve(String(chunk))));
  return serve;
}

test('npm run serve on a free port serves the export and says where', async () => {
  const serve = await startServe(join(fixture, 'dist'));
  try {
    assert.match(serve.line, new RegExp(`http://127\\.0\\.0\\.1:${serve.port}`));
    assert.equal((await get(serve.origin, '/')).status, 200);
  } finally {
    serve.child.kill();
  }
});

/**
 * One build of a small export: a page naming its bundle, the bundle, a
 * service worker, each with its compressed copies. Builds differ in their
 * bundle's hash and their page's length, as real ones do.
 */
async function writeBuild(directory, build) {
  // For build 2 the hash is 32 twos, which has the form of a content hash. Each build thus gets
  // its own bundle name, and the text depends on the number alone, so writing the same build twice
  // gives equal pages.
  const bundle = `/_expo/static/js/web/index-${String(build).repeat(32).slice(0, 32)}.js`;
  // The page grows with the number: the paragraphs take 14 × 300 = 4,200 characters in build 1 and
  // 8,400 in build 2. A length taken from one build and a body from another therefore cannot
  // agree.
  const page = `<!DOCTYPE html><title>Orvi</title><script src="${bundle}" defer></script>${`<p>build ${build}</p>`.repeat(300 * build)}`;
  const files = {
    'index.html': page,
    'sw.js': `// build ${build}\n${'self.addEventListener("fetch", () => {});\n'.repeat(50)}`,
    [bundle.slice(1)]: `console.log(${build});${'\nconsole.log("a line a bundle repeats");'.repeat(200)}`,
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(directory, path)), { recursive: true });
    writeFileSync(join(directory, path), text);
  }
  await compressExport(directory);
  return { page, bundle };
}

/** Builds `build` beside `output` and moves it in, as `npm run build:web` does. */
async function rebuildInPlace(output, build) {
  // The new build is written and compressed in full in its own folder before placeExport touches
  // the one being served.
  const staging = `${output}-staging`;
  const written = await writeBuild(staging, build);
  placeExport(staging, output);
  return written;
}

describe('npm run serve across rebuilds in place', () => {
  let output;
  let serve;
  // The server starts on build 1 and is not restarted, so one process has to cope with every
  // replacement of its folder.
  before(async () => {
    output = join(fixture, 'rebuilt');
    await rebuildInPlace(output, 1);
    serve = await startServe(output);
  });
  after(() => serve.child.kill());

  const encodings = [['br'], ['gzip'], ['identity']];

  test('after a rebuild every coding of the page is the new page, whole; both builds\' bundles load; the one before them is gone', async () => {
    const first = await get(serve.origin, '/', { 'Accept-Encoding': 'gzip' });
    assert.match(first.body, /build 1/);
    const { page: secondPage, bundle: secondBundle } = await rebuildInPlace(output, 2);
    for (const [encoding] of encodings) {
      const response = await get(serve.origin, '/', { 'Accept-Encoding': encoding });
      assert.equal(response.headers['content-encoding'], encoding === 'identity' ? undefined : encoding);
      // Compares the header with the bytes received, so a size remembered from the former build
      // would show.
      assert.equal(Number(response.headers['content-length']), response.raw.length);
      assert.equal(response.body, secondPage);
    }
    // Reads the old bundle's address from the page fetched before the rebuild, just as a tab left
    // open would know it.
    const firstBundle = /src="([^"]+)"/.exec(first.body)[1];
    assert.equal((await get(serve.origin, secondBundle)).status, 200);
    // A page of the first build still open loads its screens later.
    assert.equal((await get(serve.origin, firstBundle, { 'Accept-Encoding': 'br' })).status, 200);
    // With build 3 in place, the bundle of build 2 is still kept while that of build 1 has gone:
    // files outlive one rebuild, not two.
    await rebuildInPlace(output, 3);
    assert.equal((await get(serve.origin, firstBundle)).status, 404);
    assert.equal((await get(serve.origin, secondBundle, { 'Accept-Encoding': 'br' })).status, 200);
    assert.equal(serve.exited, null, serve.stderr);
  });

  test('requests made while rebuilds replace the files get whole answers of one build or the other, and the process lives on', async () => {
    // The page served now, and the two the rebuilds alternate between.
    const pages = new Set([(await get(serve.origin, '/')).body]);
    // Writes builds 4 and 5 to folders of their own just to learn their pages; the same numbers
    // give the same text when they are later put into output.
    for (let build = 4; build <= 5; build += 1) pages.add((await rebuildInPlace(join(fixture, `expected-${build}`), build)).page);
    let rebuilding = true;
    const rebuilds = (async () => {
      // Twelve rounds alternate 4, 5, 4, 5 and end on 5, while the server keeps answering from the
      // same folder.
      for (let round = 0; round < 12; round += 1) await rebuildInPlace(output, 4 + (round % 2));
      rebuilding = false;
    })();
    const answers = [];
    // Six lanes ask at once, two for each coding: lanes 0 and 3 take br, 1 and 4 gzip, 2 and 5 the
    // plain file. Each sends its next request once the last is answered, and stops when the
    // rebuilds are done.
    const asking = Array.from({ length: 6 }, async (_, lane) => {
      while (rebuilding) answers.push(await get(serve.origin, '/', { 'Accept-Encoding': encodings[lane % 3][0] }));
    });
    await Promise.all([rebuilds, ...asking]);
    // Guards against a hollow pass: with hardly any answers, the checks below would prove nothing
    // about requests that meet a rebuild.
    assert.ok(answers.length > 20, `only ${answers.length} answers during the rebuilds`);
    for (const answer of answers) {
      assert.equal(answer.status, 200);
      assert.equal(Number(answer.headers['content-length']), answer.raw.length);
      assert.ok(pages.has(answer.body), `a page of ${answer.body.length} characters is of neither build`);
    }
    assert.equal(serve.exited, null, serve.stderr);
  });

  test('a compressed copy older than its file is never sent for it, and a file deleted under the server is a 404', async () => {
    const page = '<!DOCTYPE html><title>Orvi</title><p>edited by hand</p>';
    writeFileSync(join(output, 'index.html'), page);
    // Moves the copies' times a full minute back, so that they are clearly older than the page
    // just written even where file times are coarse.
    const past = new Date(Date.now() - 60_000);
    utimesSync(join(output, 'index.html.br'), past, past);
    utimesSync(join(output, 'index.html.gz'), past, past);
    // Both codings are accepted and both copies exist, so only their age can be the reason for
    // sending the plain page.
    const response = await get(serve.origin, '/', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.body, page);

    // sw.js was there when the server started, so the 404 shows that the answer follows the disk
    // and not a list made at the start.
    rmSync(join(output, 'sw.js.br'));
    rmSync(join(output, 'sw.js'));
    assert.equal((await get(serve.origin, '/sw.js', { 'Accept-Encoding': 'br' })).status, 404);
    assert.equal(serve.exited, null, serve.stderr);
  });
});

describe('npm run serve reads Accept-Encoding, Range and long request lines as HTTP says', () => {
  let serve;
  let bundle;
  before(async () => {
    serve = await startServe(join(fixture, 'dist'));
    bundle = readFileSync(join(fixture, 'dist', HASHED_JS.slice(1)));
  });
  after(() => serve.child.kill());

  // The second value is the coding expected, undefined for the plain file. A weight of 0 forbids a
  // coding, and the higher weight wins: br;q=0.5 loses to gzip;q=0.8. At equal weights, as with
  // 1.0 and 1, brotli is preferred, and a bare * allows it too. Names count in either case, and
  // x-gzip means gzip.
  const codings = [
    ['br;q=0, gzip', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['gzip;q=0, br', 'br'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=1.0, br;q=1', 'br'],
    ['BR;Q=0, GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['gzip;q=0.000', undefined],
    ['identity', undefined],
    ['', undefined],
  ];
  for (const [acceptEncoding, sent] of codings) {
    test(`Accept-Encoding: "${acceptEncoding}" gets ${sent ?? 'the file itself'}`, async () => {
      const response = await get(serve.origin, HASHED_JS, { 'Accept-Encoding': acceptEncoding });
      assert.equal(response.headers['content-encoding'], sent);
      assert.deepEqual(Buffer.from(response.body), bundle);
    });
  }

  // A function, because the table below is built while the tests are being declared, before the
  // hook has read the bundle; the bounds are functions for the same reason.
  const size = () => bundle.length;
  // The bundle has 15 + 200 × 40 = 8,015 bytes, so bytes=-5 means 8010–8014, and an end of 999999
  // is cut to 8014. Ranges that select nothing, or cannot be read, get 416. Several ranges at
  // once, or a unit other than bytes, are ignored and the whole file is sent.
  const ranges = [
    ['bytes=-5', 206, () => [size() - 5, size() - 1]],
    ['bytes=0-0', 206, () => [0, 0]],
    ['bytes=3-', 206, () => [3, size() - 1]],
    ['bytes=2-999999', 206, () => [2, size() - 1]],
    ['bytes=-999999', 206, () => [0, size() - 1]],
    ['bytes=5-2', 416],
    ['bytes=999999-', 416],
    ['bytes=-0', 416],
    ['bytes=abc', 416],
    ['bytes=0-1,4-5', 200],
    ['items=0-1', 200],
  ];
  for (const [range, status, bounds] of ranges) {
    test(`Range: ${range} → ${status}`, async () => {
      const response = await get(serve.origin, HASHED_JS, { Range: range });
      assert.equal(response.status, status);
      if (status === 206) {
        const [start, end] = bounds();
        assert.equal(response.headers['content-range'], `bytes ${start}-${end}/${size()}`);
        // Both ends of an HTTP range are included while subarray leaves its end out, hence the +
        // 1: bytes=0-0 is one byte.
        assert.deepEqual(response.raw, bundle.subarray(start, end + 1));
      } else if (status === 416) {
        assert.equal(response.headers['content-range'], `bytes */${size()}`);
        assert.equal(response.raw.length, 0);
      } else {
        assert.deepEqual(response.raw, bundle);
      }
    });
  }

  test('a range of a compressed answer is not taken: the copy goes whole', async () => {
    const response = await get(serve.origin, HASHED_JS, { Range: 'bytes=-5', 'Accept-Encoding': 'br' });
    assert.equal(response.status, 200);
    // Five bytes cut from the brotli copy would not decode, so a matching body proves that the
    // whole copy came.
    assert.deepEqual(Buffer.from(response.body), bundle);
  });

  test('a shared text of 30,000 characters in the query gets the page; a request line far past 64 KB is refused, and serving goes on', async () => {
    // In the query, ’ and — take nine characters each, so the 30,000 grow to about 43,000. That is
    // past Node's default limit of 16 KB for a request's headers but below 64 KB, so the server
    // needs a raised limit to answer it.
    const text = 'Frieren: Beyond Journey’s End, temporada 2 — '.repeat(700).slice(0, 30_000);
    const shared = await get(serve.origin, `/?${new URLSearchParams({ text })}`);
    assert.equal(shared.status, 200);
    assert.match(shared.body, /<title>Orvi<\/title>/);
    // Turns a connection error into an object of the same shape, so that the check below can take
    // a status or an error code.
    const long = await get(serve.origin, `/?text=${'a'.repeat(100 * 1024)}`).catch((error) => ({ status: error.code }));
    // Node answers 431 and closes; while the request is still being written the close may come first.
    assert.ok([431, 'ECONNRESET', 'EPIPE'].includes(long.status), String(long.status));
    assert.equal((await get(serve.origin, '/')).status, 200);
    assert.equal(serve.exited, null, serve.stderr);
  });

  // Includes a 404 and a 400, because the two headers have to be on refusals as well as on files.
  const everyAnswer = [
    ['the page', '/'],
    ['a bundle', HASHED_JS],
    ['a missing file', '/gone.js'],
    ['a malformed escape', '/%E0%A4%A'],
  ];
  for (const [label, path] of everyAnswer) {
    test(`${label} is sent with nosniff and may not be framed`, async () => {
      const response = await get(serve.origin, path);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(response.headers['content-security-policy'], "frame-ancestors 'none'");
    });
  }
});
