import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressExport } from '../../scripts/webAppShell.mjs';
import { startStaticServer } from '../lib/staticServer.mjs';

const root = new URL('../..', import.meta.url).pathname;
const HASHED_JS = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const IMMUTABLE = 'public, max-age=31536000, immutable';

// An export with a secret in a sibling folder whose name starts like the
// export's own: a prefix check on the path would let it through.
let fixture;
before(async () => {
  fixture = mkdtempSync(join(tmpdir(), 'orvi-static-'));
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
    const outgoing = request({ hostname, port, path, method: 'GET', headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        const decode = { br: brotliDecompressSync, gzip: gunzipSync }[response.headers['content-encoding']] ?? ((bytes) => bytes);
        resolve({ status: response.statusCode, headers: response.headers, raw, body: decode(raw).toString('utf8') });
      });
    });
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
          const plain = await get(server.url, path);
          const response = await get(server.url, path, { 'Accept-Encoding': acceptEncoding });
          assert.equal(response.status, 200);
          assert.equal(response.headers['content-encoding'], encoding);
          assert.equal(response.headers.vary, 'Accept-Encoding');
          assert.equal(response.body, plain.body);
          assert.equal(response.headers['cache-control'], plain.headers['cache-control']);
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
    server = await startStaticServer(join(fixture, 'dist'), 0, { basePath: '/orvi/' });
  });
  after(() => server.close());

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

  test('the sub-path without its slash is sent to the page', async () => {
    const response = await get(server.origin, '/orvi');
    assert.equal(response.status, 301);
    assert.equal(response.headers.location, '/orvi/');
  });
});

/** A port that something else already holds. */
function holdPort() {
  return new Promise((resolve) => {
    const holder = createServer().listen(0, '127.0.0.1', () => resolve(holder));
  });
}

test('npm run serve on a busy port says so in one line, naming the port and PORT', async () => {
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
    assert.match(lines[0], new RegExp(`\\b${port}\\b`));
    assert.match(lines[0], /\bPORT\b/);
  } finally {
    holder.close();
  }
});

test('npm run serve on a free port serves the export and says where', async () => {
  const holder = await holdPort();
  const { port } = holder.address();
  await new Promise((resolve) => holder.close(resolve));
  const child = spawn(process.execPath, [join(root, 'e2e', 'serve.mjs'), join(fixture, 'dist')], {
    env: { ...process.env, PORT: String(port) },
  });
  try {
    const line = await new Promise((resolve) => child.stdout.once('data', (chunk) => resolve(String(chunk))));
    assert.match(line, new RegExp(`http://127\\.0\\.0\\.1:${port}`));
    assert.equal((await get(`http://127.0.0.1:${port}`, '/')).status, 200);
  } finally {
    child.kill();
  }
});
