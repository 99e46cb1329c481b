/** Absent, null, false, 0 (and NaN) and the empty text are false; everything else, [] and {} included, is true. */
export function isTruthy(value: unknown): boolean {
  return Boolean(value);
}
