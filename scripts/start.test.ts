/**
 * `npm start` as a contributor meets it: in a terminal (a pseudo-terminal
 * from util-linux `script`), Expo's own screen with the QR code and the
 * address a development build opens; a port asked for and taken, one line.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

const root = join(__dirname, '..');
const START = join(root, 'scripts', 'start.mjs');
// Metro's first start on a busy machine, well past the usual few seconds.
const READY_WITHIN_MS = 90_000;

// What a contributor's shell has: none of jest's or CI's settings, nor a
// headless mode someone exported.
function terminalEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of ['CI', 'EXPO_UNSTABLE_HEADLESS', 'NODE_ENV', 'JEST_WORKER_ID']) delete env[name];
  return env;
}

/** Every process below `pid`: `script` starts the command in a session of its own, out of its group's reach. */
function descendants(pid: number): number[] {
  // /proc rather than ps, which a slim image may lack.
  const table = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => {
      try {
        // The command's name, in parentheses, may hold spaces: the parent's id comes after it.
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        return [[Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])]];
      } catch {
        return [];
      }
    });
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [child, ppid] of table) {
      if (ppid !== parent) continue;
      found.push(child);
      walk(child);
    }
  };
  walk(pid);
  return found;
}

function signalAll(pids: number[], signal: NodeJS.Signals) {
  for (const pid of pids) {
    try {
      process.kill(pid, signal);
    } catch {
      // already gone
    }
  }
}

async function stopTree(child: ChildProcess) {
  if (child.pid === undefined) return;
  const tree = [child.pid, ...descendants(child.pid)];
  signalAll(tree, 'SIGTERM');
  const alive = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  const deadline = Date.now() + 5_000;
  while (tree.some(alive) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  signalAll(tree.filter(alive), 'SIGKILL');
}

const withoutEscapes = (text: string) => text.replace(/\u001b\[[0-9;?]*[A-Za-z]/g, '').replace(/\r/g, '');

function packagerStatus(port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: '/status' }, (response) => {
      let body = '';
      response.on('data', (part: Buffer) => (body += part.toString('utf8')));
      response.on('end', () => resolve(body));
    })
      .on('error', reject)
      .end();
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

describe('npm start in a terminal', () => {
  let child: ChildProcess | undefined;

  afterEach(async () => {
    if (child) await stopTree(child);
    child = undefined;
  });

  it(
    'shows the QR code and the address a development build opens, and serves there',
    async () => {
      expect(spawnSync('script', ['--version']).status).toBe(0);
      // A port of the system's choosing: two runs side by side would both
      // find 8081 free before either listens, and Expo would then ask.
      const port = await freePort();
      child = spawn('script', ['-qfec', `npm start -- --port ${port}`, '/dev/null'], { cwd: root, env: terminalEnv(), stdio: ['pipe', 'pipe', 'pipe'] });
      let screen = '';
      // Expo's screen ends with this line, after the address and the keys.
      const text = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`Expo's screen did not finish within ${READY_WITHIN_MS} ms:\n${withoutEscapes(screen)}`)), READY_WITHIN_MS);
        child?.stdout?.on('data', (part: Buffer) => {
          screen += part.toString('utf8');
          if (!withoutEscapes(screen).includes('Logs for your project will appear below')) return;
          clearTimeout(timer);
          resolve(withoutEscapes(screen));
        });
        child?.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${withoutEscapes(screen)}`)));
      });
      const DEVELOPMENT_BUILD_ADDRESS = /exp\+orvi:\/\/expo-development-client\/\?url=(\S+)/;
      expect(text).toMatch(DEVELOPMENT_BUILD_ADDRESS);
      const address = text.match(DEVELOPMENT_BUILD_ADDRESS);
      // Whatever host the machine has: its LAN address, or only loopback.
      const served = new URL(decodeURIComponent(address?.[1] ?? ''));
      expect(served.protocol).toBe('http:');
      expect(served.port).toBe(String(port));
      expect(served.hostname).toMatch(/^(\d{1,3}\.){3}\d{1,3}$|^\[?[0-9a-f:]+\]?$|^localhost$/i);
      // The QR code: rows of block characters, as Expo draws it in a terminal.
      expect(text.split('\n').filter((line) => /^[█▀▄ ]{20,}$/.test(line.trim())).length).toBeGreaterThan(10);
      expect(text).toMatch(/Press \S+ │ /);
      expect(await packagerStatus(port)).toBe('packager-status:running');
    },
    READY_WITHIN_MS + 15_000,
  );
});

describe('a port asked for and taken', () => {
  let taken: Server;
  let port = 0;

  beforeAll(async () => {
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, resolve));
    const address = taken.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });

  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it.each([
    ['--port N', (n: number) => ['--port', String(n)]],
    ['--port=N', (n: number) => [`--port=${n}`]],
    ['-p N', (n: number) => ['-p', String(n)]],
  ])('%s: one line naming the port and how to pick another, before Expo starts', async (_form, portArgs) => {
    const run = await new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
      const started = spawn(process.execPath, [START, ...portArgs(port)], { cwd: root, env: terminalEnv() });
      let stdout = '';
      let stderr = '';
      started.stdout.on('data', (part: Buffer) => (stdout += part.toString('utf8')));
      started.stderr.on('data', (part: Buffer) => (stderr += part.toString('utf8')));
      started.on('exit', (status) => resolve({ status, stdout, stderr }));
    });
    expect(run).toEqual({
      status: 1,
      stdout: '',
      stderr: `Port ${port} is taken: pass another, as in \`npm start -- --port 9000\`, or leave out --port and the next free one from 8081 is taken.\n`,
    });
  });
});
