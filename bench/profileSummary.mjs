// `node bench/profileSummary.mjs <file.cpuprofile> [fromMs toMs]`: where the
// time of a profile written by `npm run bench -- --profile` went, by
// function, self and total, named after the sources through the build's
// source map when there is one.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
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

function loadSourceMap() {
  const directory = join(root, process.env.ORVI_BENCH_DIST ?? 'dist-bench', '_expo', 'static', 'js', 'web');
  const mapFile = existsSync(directory) ? readdirSync(directory).find((name) => name.endsWith('.js.map')) : undefined;
  if (!mapFile) return null;
  try {
    // Comes with the toolchain (metro and postcss use it); only names get better without it.
    const { SourceMapConsumer } = createRequire(join(root, 'package.json'))('source-map-js');
    return new SourceMapConsumer(JSON.parse(readFileSync(join(directory, mapFile), 'utf8')));
  } catch {
    return null;
  }
}

const consumer = loadSourceMap();
const profile = JSON.parse(readFileSync(file, 'utf8'));
const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
const parents = new Map();
for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);

const names = new Map();
function nameOf(node) {
  if (names.has(node.id)) return names.get(node.id);
  const { functionName, url, lineNumber, columnNumber } = node.callFrame;
  let where = url ? `${url.split('/').pop()}:${lineNumber + 1}` : '';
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
