/**
 * The AniList stub (e2e/anilistStub.mjs) for jest tests, in a child process
 * of its own (jest cannot load the stub's module), and the HTTP client the
 * app's fetch goes through to reach it.
 */
import { spawn } from 'node:child_process';
import { request, type ClientRequest } from 'node:http';
import { join } from 'node:path';

/** A request as the stub received it; header names in small letters. */
export interface StubRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
}

export interface AnilistStubProcess {
  origin: string;
  /** The address that answers the normal page. */
  url: string;
  /** Every request the stub has received so far. */
  requests(): Promise<StubRequest[]>;
  stop(): Promise<void>;
}

function getJson(address: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request(address, (incoming) => {
      const parts: Buffer[] = [];
      incoming.on('data', (part: Buffer) => parts.push(part));
      incoming.on('end', () => resolve(JSON.parse(Buffer.concat(parts).toString('utf8'))));
      incoming.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/** Starts the stub; it serves until `stop()` (or until this process ends). */
export function startAnilistStubProcess(): Promise<AnilistStubProcess> {
  const child = spawn(process.execPath, [join(__dirname, 'anilistStubLauncher.mjs')], { stdio: 'pipe' });
  const stop = async () => {
    // A body the app never reads (refused by its declared length) keeps its
    // socket paused, and a paused socket never sees the stub hang up: it
    // would hold the jest worker open after the last test.
    for (const outgoing of openRequests) outgoing.destroy();
    if (child.exitCode !== null) return;
    const stopped = new Promise((resolve) => child.once('exit', resolve));
    child.stdin.end();
    await stopped;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (part: Buffer) => {
      output += part.toString('utf8');
      if (!output.includes('\n')) return;
      const { url, origin } = JSON.parse(output.split('\n')[0]) as { url: string; origin: string };
      resolve({ url, origin, stop, requests: () => getJson(`${origin}/requests`) as Promise<StubRequest[]> });
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the stub stopped (${code})`)));
  });
}

/** Addresses each request of the last fetch went to, redirects followed included. */
export function visitedAddresses(): readonly string[] {
  return visited;
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

let visited: string[] = [];
const openRequests = new Set<ClientRequest>();

/**
 * The platform's HTTP client at its edge: jest's own fetch cannot reach a
 * server, so this one sends the request over node:http. Like a browser's
 * fetch it answers once the headers are in, with a body that streams the
 * bytes as they arrive; a dropped connection errors the body (or rejects,
 * before the headers) as a network failure does; the signal aborts it; a
 * redirect is followed, or refused under `redirect: 'error'`.
 */
export function fetchOverNodeHttp(input: RequestInfo | URL, init: RequestInit = {}, hops = 0): Promise<Response> {
  const address = String(input);
  if (hops === 0) visited = [];
  visited.push(address);
  return new Promise((resolve, reject) => {
    const signal = init.signal;
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const outgoing = request(address, { method: init.method ?? 'GET', headers: init.headers as Record<string, string> }, (incoming) => {
      const status = incoming.statusCode ?? 200;
      const location = incoming.headers.location;
      if (REDIRECT_STATUSES.has(status) && location) {
        incoming.resume();
        if (init.redirect === 'error' || hops >= 5) {
          reject(new TypeError('Failed to fetch: redirect refused'));
          return;
        }
        resolve(fetchOverNodeHttp(new URL(location, address), init, hops + 1));
        return;
      }
      const headers = new Headers();
      for (const [name, value] of Object.entries(incoming.headers)) {
        for (const one of Array.isArray(value) ? value : [value ?? '']) headers.append(name, one);
      }
      const body = NULL_BODY_STATUSES.has(status)
        ? null
        : new ReadableStream<Uint8Array>({
            start(controller) {
              incoming.on('data', (part: Buffer) => {
                controller.enqueue(new Uint8Array(part));
                if ((controller.desiredSize ?? 1) <= 0) incoming.pause();
              });
              incoming.on('error', () => controller.error(new TypeError('Network request failed')));
              incoming.on('end', () => {
                if (incoming.complete) controller.close();
                else controller.error(new TypeError('Network request failed'));
              });
              signal?.addEventListener('abort', () => {
                controller.error(signal.reason);
                outgoing.destroy();
              });
            },
            pull() {
              incoming.resume();
            },
            cancel() {
              outgoing.destroy();
            },
          }, { highWaterMark: 4 });
      const response = new Response(body, { status, headers });
      Object.defineProperty(response, 'url', { value: address });
      resolve(response);
    });
    openRequests.add(outgoing);
    outgoing.on('close', () => openRequests.delete(outgoing));
    outgoing.on('error', () => reject(new TypeError('Network request failed')));
    signal?.addEventListener('abort', () => {
      outgoing.destroy();
      reject(signal.reason);
    });
    outgoing.end(typeof init.body === 'string' ? init.body : undefined);
  });
}
