/*
 * Checks the grouping of a code, and the empty text for undefined and null.
 */
import { FormatCodePipe } from './format-code.pipe';

describe('FormatCodePipe', () => {
  it.each([
    ['abcdefghjkmn', 'ABCD-EFGH-JKMN'],
    [undefined, ''],
    [null, ''],
  ])('shows %j as %j', (code, text) => {
    expect(new FormatCodePipe().transform(code)).toBe(text);
  });
});
