// Medians and the one table the benchmark prints.

export function median(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function formatNumber(value, unit) {
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

const loadCell = (row) => (Number.isFinite(row.load) ? row.load.toFixed(1) : '');

/**
 * rows: {figure, size, value, unit, target, ratio, verdict, load}; verdict is
 * 'ok', 'MISSED', 'missed (not enforced)', '' or a short word; load, the
 * machine's load average as the figure's sessions started.
 */
export function renderTable(rows) {
  const header = ['figure', 'series', 'median', 'target', 'ratio', 'result', 'load'];
  const lines = rows.map((row) => [
    row.figure,
    row.size ?? '',
    formatNumber(row.value, row.unit),
    row.target ?? '',
    row.ratio === undefined || row.ratio === null ? '' : `${row.ratio.toFixed(2)}×`,
    row.verdict ?? '',
    loadCell(row),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => String(line[column]).length)));
  const format = (cells) => cells.map((cell, column) => (column === 2 || column === 4 ? String(cell).padStart(widths[column]) : String(cell).padEnd(widths[column]))).join(' | ');
  const rule = widths.map((width) => '-'.repeat(width)).join('-|-');
  return [format(header), rule, ...lines.map(format)].join('\n');
}

/** The same table as Markdown, for the README. */
export function renderMarkdown(rows) {
  const header = '| figure | series | median | target | ratio | result | load |\n|---|---|---:|---|---:|---|---:|';
  const body = rows
    .map((row) =>
      `| ${row.figure} | ${row.size ?? ''} | ${formatNumber(row.value, row.unit)} | ${row.target ?? ''} | ${
        row.ratio === undefined || row.ratio === null ? '' : `${row.ratio.toFixed(2)}×`
      } | ${row.verdict ?? ''} | ${loadCell(row)} |`,
    )
    .join('\n');
  return `${header}\n${body}`;
}
