// Medians, ranges and the one table the benchmark prints.

export function median(values) {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** One row: the figures of the samples of a measure. */
export function summary(measure, unit, samples, note) {
  const finite = samples.filter((x) => Number.isFinite(x));
  return {
    measure,
    unit,
    median: median(finite),
    min: finite.length ? Math.min(...finite) : NaN,
    max: finite.length ? Math.max(...finite) : NaN,
    runs: finite.length,
    ...(note ? { note } : {}),
    samples: finite.map((x) => Math.round(x * 1000) / 1000),
  };
}

function fmt(x) {
  if (!Number.isFinite(x)) return '–';
  if (Math.abs(x) >= 100) return x.toFixed(0);
  if (Math.abs(x) >= 10) return x.toFixed(1);
  return x.toFixed(2);
}

/** The rows as a plain-text table: measure, median, min–max, unit, runs. */
export function table(rows) {
  const head = ['measure', 'median', 'min–max', 'unit', 'runs'];
  const body = rows.map((r) => [r.measure, fmt(r.median), `${fmt(r.min)}–${fmt(r.max)}`, r.unit, String(r.runs)]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells) => cells.map((c, i) => (i === 1 || i === 2 || i === 4 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ').trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}
