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
