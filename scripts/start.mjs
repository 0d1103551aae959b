#!/usr/bin/env node
// `npm start`, `npm run web`, `npm run android`, `npm run ios`: the Expo dev
// server, after checking what it needs. Expo's own answers on a machine that
// lacks something are a stack trace (no Android SDK), an Xcode error, or, with
// EXPO_UNSTABLE_HEADLESS=1, a stop when port 8081 is taken; here each is one
// line that says what is missing and what to run instead.
//
// In a terminal Expo runs as it always does: the QR code and the address a
// phone opens, the keys, Bonjour for a development build's launcher. With no
// terminal (CI, a script reading the output) it runs headless, which asks
// nothing and probes no network, so the port is always chosen here first.
//
// `node scripts/start.mjs [--web | --android | --ios] [other expo start options]`
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const DEFAULT_PORT = 8081;
const PORTS_TRIED = 100;

const onPath = (command) => spawnSync('which', [command], { stdio: 'ignore' }).status === 0;

function fail(line) {
  console.error(line);
  process.exit(1);
}

function androidSdk() {
  if (onPath('adb')) return true;
  const candidates = [process.env.ANDROID_HOME, process.env.ANDROID_SDK_ROOT, join(homedir(), 'Android', 'Sdk'), join(homedir(), 'Library', 'Android', 'sdk')];
  return candidates.some((folder) => folder && existsSync(join(folder, 'platform-tools', 'adb')));
}

const INSTEAD = '`npm start` serves the app to a phone on this network, `npm run web` runs it in a browser here';
if (args.includes('--android') && !androidSdk()) {
  fail(`No Android SDK here (no adb on PATH, no ANDROID_HOME): ${INSTEAD}.`);
}
if (args.includes('--ios')) {
  if (process.platform !== 'darwin') fail(`The iOS simulator needs a Mac with Xcode, and this is ${process.platform}: ${INSTEAD}.`);
  if (spawnSync('xcrun', ['simctl', 'help'], { stdio: 'ignore' }).status !== 0) fail(`No Xcode here (xcrun simctl does not answer): install Xcode, or ${INSTEAD}.`);
}

function portIsFree(port) {
  return new Promise((resolveFree) => {
    const server = createServer();
    server.once('error', () => resolveFree(false));
    server.listen(port, () => server.close(() => resolveFree(true)));
  });
}

const portIndex = args.findIndex((arg) => arg === '--port' || arg === '-p' || arg.startsWith('--port='));
if (portIndex === -1) {
  let port = DEFAULT_PORT;
  while (!(await portIsFree(port))) {
    port += 1;
    if (port >= DEFAULT_PORT + PORTS_TRIED) fail(`Ports ${DEFAULT_PORT} to ${port - 1} are all taken: pass a free one, as in \`npm start -- --port 9000\`.`);
  }
  if (port !== DEFAULT_PORT) console.log(`Port ${DEFAULT_PORT} is taken: the dev server starts on ${port} instead (\`-- --port N\` picks another).`);
  args.push('--port', String(port));
} else {
  // Expo would ask to take the next port in a terminal, and without one print
  // four lines about an answer it cannot get.
  const asked = args[portIndex].startsWith('--port=') ? args[portIndex].slice('--port='.length) : args[portIndex + 1];
  const port = Number(asked);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`--port needs a port number, as in \`npm start -- --port 9000\`, not ${asked ?? 'nothing'}.`);
  if (!(await portIsFree(port))) fail(`Port ${port} is taken: pass another, as in \`npm start -- --port 9000\`, or leave out --port and the next free one from ${DEFAULT_PORT} is taken.`);
}

const truthy = (value) => Boolean(value) && !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
const inTerminal = Boolean(process.stdin.isTTY && process.stdout.isTTY) && !truthy(process.env.CI ?? '');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
if (!inTerminal) {
  env.EXPO_UNSTABLE_HEADLESS = '1';
  // Headless mode also turns off the web setup check and says so on every
  // start, about a variable nobody here set; the check itself is wanted.
  env.EXPO_NO_WEB_SETUP ??= '0';
}

const child = spawn('npx', ['expo', 'start', ...args], { cwd: root, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
