// A node:test reporter beside the dots: the run's own counts and each file's
// time, as one line of JSON for e2e/run.mjs to add up across its runs.
const COUNTS = new Set(['tests', 'pass', 'fail', 'cancelled', 'skipped', 'todo']);

export default async function* summaryReporter(source) {
  const counts = {};
  const fileMs = {};
  for await (const { type, data } of source) {
    if ((type === 'test:pass' || type === 'test:fail') && data.nesting === 0 && data.file) {
      // A file's top-level tests and suites run one after another.
      fileMs[data.file] = (fileMs[data.file] ?? 0) + (data.details?.duration_ms ?? 0);
    }
    if (type === 'test:diagnostic' && data.nesting === 0) {
      const [name, value] = String(data.message).split(' ');
      if (COUNTS.has(name)) counts[name] = Number(value);
    }
  }
  yield `${JSON.stringify({ counts, fileMs })}\n`;
}
