// The one static server of the web export: `npm run serve`, the browser tests
// and the benchmark all use it. sirv does the file serving, the brotli or
// gzip copy the build wrote next to each text file included; around it sit
// what a static host gives the app: the single-page fallback, cache headers
// that suit content-hashed files and the service worker, and an optional
// sub-path.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import sirv from 'sirv';

import { normaliseBasePath } from '../../scripts/basePath.mjs';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// The service worker and error answers are never stored. The page is
// revalidated on every start, so a new export is always found, yet may be
// kept by the back/forward cache, which skips pages sent with no-store.
const NEVER_CACHED = 'no-store';
const REVALIDATE = 'no-cache';

/** Files whose names carry their content's hash: Expo's bundles and assets, Workbox's runtime. */
function isContentHashed(pathname) {
  return pathname.startsWith('/_expo/static/') || pathname.startsWith('/assets/') || /^\/workbox-[0-9a-f]{8}\.js$/.test(pathname);
}

/**
 * The request's path below the base, decoded, or a status to answer with.
 * sirv leaves an undecodable path as it is and would answer it with the app;
 * an encoded "../" would equally fall through to the page, so both are
 * refused here before sirv sees them.
 */
function resolveRequestPath(rawUrl, base) {
  const rawPath = (rawUrl ?? '/').split('?')[0].split('#')[0];
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes('\0') || decoded.includes('\\') || decoded.split('/').includes('..')) return { status: 404 };
  if (base) {
    if (decoded === base) return { redirect: `${base}/` };
    if (!decoded.startsWith(`${base}/`)) return { status: 404 };
    decoded = decoded.slice(base.length);
  }
  return { pathname: decoded };
}

/** A path whose last segment names a file: a missing file is a 404, never the page. */
function looksLikeFile(pathname) {
  const last = pathname.split('/').pop() ?? '';
  return /\.[A-Za-z0-9]+$/.test(last);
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
  const setHeaders = (response, pathname) => {
    let cacheControl = REVALIDATE;
    if (pathname === '/sw.js') cacheControl = NEVER_CACHED;
    else if (cacheHashedFiles && isContentHashed(pathname)) cacheControl = IMMUTABLE;
    response.setHeader('Cache-Control', cacheControl);
  };
  const compressed = { brotli: true, gzip: true };
  const files = sirv(root, { etag: true, dotfiles: false, setHeaders, ...compressed });
  const page = sirv(root, {
    etag: true,
    ...compressed,
    setHeaders: (response) => response.setHeader('Cache-Control', REVALIDATE),
  });

  const server = createServer((request, response) => {
    try {
      const target = resolveRequestPath(request.url, base);
      if (target.status) {
        response.writeHead(target.status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': NEVER_CACHED });
        response.end(target.status === 400 ? 'Bad request\n' : 'Not found\n');
        return;
      }
      if (target.redirect) {
        response.writeHead(301, { Location: target.redirect }).end();
        return;
      }
      const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
      request.url = encodeURI(target.pathname) + query;
      files(request, response, () => {
        if (looksLikeFile(target.pathname)) {
          response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': NEVER_CACHED });
          response.end('Not found\n');
          return;
        }
        // Any other route is one of the app's own: the page takes it.
        request.url = '/index.html';
        page(request, response);
      });
    } catch (error) {
      console.error('Static server:', error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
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
