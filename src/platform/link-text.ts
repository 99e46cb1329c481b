/** Texts that go into the links handed to a browser or a navigation app. */

/** A lone surrogate (possible in JSON text) cannot be percent-encoded; it becomes U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(/\p{Cs}/gu, '\uFFFD');
}

/** Shortest decimal form, never exponent notation (1e-7 would not be a coordinate). */
export function coordinateText(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(8).replace(/\.?0+$/, '') : text;
}
