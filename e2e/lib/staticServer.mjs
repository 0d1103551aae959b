// The one static server of the web export: `npm run serve`, the browser tests
// and the benchmark all use it. It sends the brotli or gzip copy the build
// wrote next to each text file when the browser takes it, and adds what a
// static host gives the app: the single-page fallback, cache headers that
// suit content-hashed files and the service worker, an optional sub-path,
// and the headers a page policy in the page itself cannot set.
//
// Every request opens its file first and takes the size from that open file,
// so a rebuild in place never gets a stale size, a cut-off body or a crash:
// the build replaces files by renaming, and an open file keeps its content.
// (sirv, used before, answered from a list read at start and wrote its
// status before opening the file, with no handler for the stream's errors.)
import { closeSync, createReadStream, existsSync, fstatSync, openSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { pipeline } from 'node:stream';
import { lookup as mimeType } from 'mrmime';

import { normaliseBasePath } from '../../scripts/basePath.mjs';
import { isContentHashed } from '../../scripts/placeExport.mjs';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// The service worker and error answers are never stored. The page is
// revalidated on every start, so a new export is always found, yet may be
// kept by the back/forward cache, which skips pages sent with no-store.
const NEVER_CACHED = 'no-store';
const REVALIDATE = 'no-cache';
// A shared text arrives in the page's query: 64 KB of request line, and
// Node's own 16 KB for the headers beside it.
const MAX_HEADER_SIZE = 80 * 1024;
// What every answer carries: a meta policy cannot forbid framing, and no
// file may be read as another type than the one it is sent as.
const ALWAYS = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "frame-ancestors 'none'" };

/**
 * The request's path below the base, decoded, or a status to answer with.
 * An encoded "../" would fall through to the page, and a dotfile is the
 * build's own bookkeeping: both are refused.
 */
function resolveRequestPath(rawUrl, base) {
  const rawPath = (rawUrl ?? '/').split('?')[0].split('#')[0];
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes('\0') || decoded.includes('\\') || decoded.split('/').some((segment) => segment.startsWith('.'))) return { status: 404 };
  if (base) {
    if (decoded === base) return { redirect: `${base}/` };
    if (!decoded.startsWith(`${base}/`)) return { status: 404 };
    decoded = decoded.slice(base.length);
  }
  return { pathname: decoded.endsWith('/') ? `${decoded}index.html` : decoded };
}

/** A path whose last segment names a file: a missing file is a 404, never the page. */
function looksLikeFile(pathname) {
  const last = pathname.split('/').pop() ?? '';
  return /\.[A-Za-z0-9]+$/.test(last);
}

// The copies the build writes, in the order the server prefers them.
const CODINGS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
];

/**
 * The build's codings that `Accept-Encoding` takes, best first: a coding
 * given `q=0`, or not named where no `*` stands for it, is never sent.
 */
function acceptedCodings(header = '') {
  const weights = new Map();
  for (const part of String(header).split(',')) {
    const [name, ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const q = parameters.find((parameter) => /^q\s*=/.test(parameter));
    const weight = q === undefined ? 1 : Number(q.replace(/^q\s*=\s*/, ''));
    // A weight that is no number says nothing the server can honour.
    if (Number.isNaN(weight)) continue;
    weights.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  const weightOf = (coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  return CODINGS.filter(({ coding }) => weightOf(coding) > 0).sort((a, b) => weightOf(b.coding) - weightOf(a.coding));
}

/**
 * The one byte range `Range` asks of a file of `size` bytes, as RFC 9110
 * reads it: `{ start, end }` (end included), `'unsatisfiable'` (a 416), or
 * null where the whole file is the answer (another unit, several ranges).
 */
function byteRange(header, size) {
  const asked = /^\s*bytes\s*=\s*([^,]*?)\s*$/i.exec(String(header));
  if (!asked) return null;
  const bounds = /^(\d*)-(\d*)$/.exec(asked[1]);
  if (!bounds || (bounds[1] === '' && bounds[2] === '')) return 'unsatisfiable';
  const [, first, last] = bounds;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return 'unsatisfiable';
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/**
 * The file at `path` opened for reading with its stats, or null where there
 * is no such file. Synchronous: a local open and stat take microseconds, a
 * trip through the thread pool for each takes longer.
 */
function openFile(path) {
  let fd;
  try {
    fd = openSync(path, 'r');
  } catch (error) {
    if (['ENOENT', 'ENOTDIR', 'EISDIR', 'ENAMETOOLONG'].includes(error.code)) return null;
    throw error;
  }
  try {
    const stats = fstatSync(fd);
    if (stats.isFile()) return { fd, stats };
  } catch (error) {
    closeSync(fd);
    throw error;
  }
  closeSync(fd);
  return null;
}

const sameTag = (header, etag) =>
  String(header)
    .split(',')
    .some((tag) => tag.trim() === '*' || tag.trim().replace(/^W\//, '') === etag.replace(/^W\//, ''));

/**
 * Answers the request with the file at `path` (its smallest copy the browser
 * takes), or resolves false when there is no such file.
 */
function sendFile(request, response, path, cacheControl) {
  const file = openFile(path);
  if (!file) return false;
  let chosen = file;
  let coding;
  for (const candidate of acceptedCodings(request.headers['accept-encoding'])) {
    const copy = openFile(path + candidate.suffix);
    if (!copy) continue;
    // A copy older than its file is a previous build's, of another content.
    if (copy.stats.mtimeMs >= file.stats.mtimeMs) {
      chosen = copy;
      coding = candidate.coding;
      break;
    }
    closeSync(copy.fd);
  }
  if (chosen !== file) closeSync(file.fd);
  const { fd, stats } = chosen;
  const type = mimeType(path) ?? 'application/octet-stream';
  const etag = `W/"${stats.size.toString(16)}-${Math.trunc(stats.mtimeMs).toString(16)}${coding ? `-${coding}` : ''}"`;
  const headers = {
    'Content-Type': /^text\/|javascript|json|manifest/.test(type) ? `${type}; charset=utf-8` : type,
    'Cache-Control': cacheControl,
    'Last-Modified': stats.mtime.toUTCString(),
    ETag: etag,
    Vary: 'Accept-Encoding',
    // Ranges of the file itself only; a compressed copy is sent whole.
    'Accept-Ranges': coding ? 'none' : 'bytes',
  };
  if (coding) headers['Content-Encoding'] = coding;
  if (request.headers['if-none-match'] && sameTag(request.headers['if-none-match'], etag)) {
    closeSync(fd);
    response.writeHead(304, { ETag: etag, 'Cache-Control': cacheControl, Vary: 'Accept-Encoding' }).end();
    return true;
  }
  let status = 200;
  let range = null;
  // If-Range: the browser's copy may be of another build; the whole file is always right.
  if (!coding && request.headers.range && !request.headers['if-range']) range = byteRange(request.headers.range, stats.size);
  if (range === 'unsatisfiable') {
    closeSync(fd);
    response.writeHead(416, { 'Content-Range': `bytes */${stats.size}`, 'Cache-Control': NEVER_CACHED }).end();
    return true;
  }
  if (range) {
    status = 206;
    headers['Content-Range'] = `bytes ${range.start}-${range.end}/${stats.size}`;
  }
  headers['Content-Length'] = range ? range.end - range.start + 1 : stats.size;
  response.writeHead(status, headers);
  if (request.method === 'HEAD' || headers['Content-Length'] === 0) {
    closeSync(fd);
    response.end();
    return true;
  }
  const stream = createReadStream(null, { fd, ...(range ? { start: range.start, end: range.end } : {}) });
  // A read that fails once the status is out can only end the connection.
  pipeline(stream, response, (error) => {
    if (error && !response.destroyed) response.destroy(error);
  });
  return true;
}

function answerPlain(response, status, text) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': NEVER_CACHED });
  response.end(text);
}

/**
 * Serves `directory` on 127.0.0.1 (`port` 0: any free port).
 * `cacheHashedFiles`: content-hashed files may be kept a year, as a real host
 * lets them; off, every response revalidates. `basePath`: serve the export
 * below a sub-path (`/orvi/`), as built with the same setting.
 */
export function startStaticServer(directory, port = 0, { cacheHashedFiles = true, basePath = '' } = {}) {
  const root = resolve(directory);
  if (!existsSync(join(root, 'index.html'))) {
    return Promise.reject(new Error(`No web export in ${root}: run npm run build:web first.`));
  }
  const base = normaliseBasePath(basePath);
  const cacheControlOf = (pathname) => {
    if (pathname === '/sw.js') return NEVER_CACHED;
    if (cacheHashedFiles && isContentHashed(pathname)) return IMMUTABLE;
    return REVALIDATE;
  };

  function answer(request, response) {
    for (const [name, value] of Object.entries(ALWAYS)) response.setHeader(name, value);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      answerPlain(response, 405, 'Method not allowed\n');
      return;
    }
    const target = resolveRequestPath(request.url, base);
    if (target.status) {
      answerPlain(response, target.status, target.status === 400 ? 'Bad request\n' : 'Not found\n');
      return;
    }
    if (target.redirect) {
      response.writeHead(301, { Location: target.redirect }).end();
      return;
    }
    if (sendFile(request, response, join(root, target.pathname), cacheControlOf(target.pathname))) return;
    if (looksLikeFile(target.pathname)) {
      answerPlain(response, 404, 'Not found\n');
      return;
    }
    // Any other route is one of the app's own: the page takes it.
    if (sendFile(request, response, join(root, 'index.html'), REVALIDATE)) return;
    answerPlain(response, 404, 'Not found\n');
  }

  const server = createServer({ maxHeaderSize: MAX_HEADER_SIZE }, (request, response) => {
    try {
      answer(request, response);
    } catch (error) {
      console.error('Static server:', error.message);
      if (!response.headersSent) answerPlain(response, 500, 'Server error\n');
      else response.destroy();
    }
  });

  return new Promise((resolvePromise, rejectPromise) => {
    server.once('error', (error) => {
      if (error.code === 'EADDRINUSE') {
        rejectPromise(Object.assign(new Error(`Port ${port} is already in use; set PORT to a free one (for example PORT=${port + 1} npm run serve).`), { code: 'EADDRINUSE' }));
      } else {
        rejectPromise(error);
      }
    });
    server.listen(port, '127.0.0.1', () => {
      const { port: actualPort } = server.address();
      resolvePromise({
        // Without a sub-path the URL has no trailing slash: callers append paths to it.
        url: base ? `http://127.0.0.1:${actualPort}${base}/` : `http://127.0.0.1:${actualPort}`,
        origin: `http://127.0.0.1:${actualPort}`,
        port: actualPort,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections?.();
          }),
      });
    });
  });
}
