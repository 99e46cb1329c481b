// Small helpers for the figures: order statistics and rounding for the printed lines.

export function median(values) {
  return percentile(values, 50);
}

/** Nearest-rank percentile; undefined for an empty list. */
export function percentile(values, p) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) {
    return undefined;
  }
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

export function round(value, digits = 2) {
  if (!Number.isFinite(value)) {
    return value;
  }
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

export const KiB = 1024;
export const MiB = 1024 * 1024;

export function kib(bytes) {
  return round(bytes / KiB, 1);
}

export function sleep(ms) {
  return new Promise((done) => setTimeout(done, ms));
}

/**
 * A start-up figure's result from its rounds, each holding `ratio` (a time over the reference
 * page's first contentful paint in the same round): the median ratio, met when at most `limit`.
 * `conditions` ends the printed line, in brackets after the ratio.
 */
export function ratioFigure(rounds, { limit, conditions, ...details }) {
  const ratio = median(rounds.map((r) => r.ratio));
  return {
    value: ratio,
    unit: '× reference FCP',
    met: ratio <= limit,
    summary: `${round(ratio)}× the reference's first contentful paint (${conditions})`,
    rounds,
    ...details,
    note: 'rounds hold milliseconds since navigation start, for diagnosis only',
  };
}

/** The median of one field of the rounds, as a ratio to their reference's first contentful paint. */
export function medianToReference(rounds, field) {
  return round(median(rounds.map((r) => r[field] / r.referenceFcp)), 3);
}
