// `node bench/profileSummary.mjs <file.cpuprofile> [fromMs toMs]`: where the
// time of a profile written by `npm run bench -- --profile` went, by
// function, self and total, named after the sources through the build's
// source map when there is one.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const [file, fromArg, toArg] = process.argv.slice(2);
if (!file) {
  console.error('usage: node bench/profileSummary.mjs <file.cpuprofile> [fromMs toMs]');
  process.exit(2);
}
const from = Number(fromArg ?? 0);
const to = Number(toArg ?? Infinity);

const mapDirectory = join(root, process.env.ORVI_BENCH_DIST ?? 'dist-bench', '_expo', 'static', 'js', 'web');
let SourceMapConsumer = null;
try {
  // Comes with the toolchain (metro and postcss use it); only names get better without it.
  ({ SourceMapConsumer } = createRequire(join(root, 'package.json'))('source-map-js'));
} catch {
  SourceMapConsumer = null;
}
const consumers = new Map();

/** The source map of the bundle file a frame ran in: every chunk has its own. */
function consumerFor(url) {
  const file = url.split('/').pop().split('?')[0];
  if (consumers.has(file)) return consumers.get(file);
  let consumer = null;
  const mapFile = join(mapDirectory, `${file}.map`);
  if (SourceMapConsumer && file && existsSync(mapFile)) {
    try {
      consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
    } catch {
      consumer = null;
    }
  }
  consumers.set(file, consumer);
  return consumer;
}

const profile = JSON.parse(readFileSync(file, 'utf8'));
const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
const parents = new Map();
for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);

const names = new Map();
function nameOf(node) {
  if (names.has(node.id)) return names.get(node.id);
  const { functionName, url, lineNumber, columnNumber } = node.callFrame;
  let where = url ? `${url.split('/').pop()}:${lineNumber + 1}` : '';
  const consumer = url ? consumerFor(url) : null;
  if (consumer && lineNumber >= 0) {
    const original = consumer.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
    if (original.source) where = `${original.source.replace(/^.*node_modules\//, '~/').replace(root, '')}:${original.line}`;
  }
  const name = `${functionName || '(anonymous)'} ${where}`.trim();
  names.set(node.id, name);
  return name;
}

const self = new Map();
const total = new Map();
let time = profile.startTime;
for (let i = 0; i < profile.samples.length; i += 1) {
  time += profile.timeDeltas[i];
  const at = (time - profile.startTime) / 1000;
  const duration = (profile.timeDeltas[i + 1] ?? 0) / 1000;
  if (at < from || at > to) continue;
  let node = nodes.get(profile.samples[i]);
  self.set(nameOf(node), (self.get(nameOf(node)) ?? 0) + duration);
  const seen = new Set();
  while (node) {
    const name = nameOf(node);
    if (!seen.has(name)) {
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + duration);
    }
    node = nodes.get(parents.get(node.id));
  }
}

const top = (map, count) =>
  [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${name}`)
    .join('\n');
console.log(`Self time\n${top(self, 25)}\n\nTotal time (with callees)\n${top(total, 45)}`);
