/*
 * Pins the text helpers for links: coordinates never carry an exponent, and repaired strings can
 * be percent-encoded.
 */
import { coordinateText, wellFormed } from './link-text';

describe('coordinateText', () => {
  it.each([
    [48.2082, '48.2082'],
    [-33.5, '-33.5'],
    [151, '151'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-2.5e-7, '-0.00000025'],
  ])('writes %s as %s', (value, text) => {
    // For 1e-7, String gives "1e-7", so toFixed(8) writes "0.00000010" and the trailing zero is
    // cut.
    expect(coordinateText(value)).toBe(text);
  });
});

describe('wellFormed', () => {
  it.each([
    ['a lone high surrogate', 'a\uD800b', 'a\uFFFDb'],
    ['a lone low surrogate', 'a\uDC00b', 'a\uFFFDb'],
    ['a whole pair', 'a\uD83D\uDE00b', 'a\uD83D\uDE00b'],
  ])('keeps %s encodable', (_, text, expected) => {
    expect(wellFormed(text)).toBe(expected);
    // encodeURIComponent throws a URIError on a lone surrogate, which is the failure the
    // replacement prevents.
    expect(() => encodeURIComponent(wellFormed(text))).not.toThrow();
  });
});
