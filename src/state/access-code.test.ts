import { AccessCode } from './access-code';
import { capabilityKey, deviceKey } from './keys';
import { isTruthy } from './truth';

describe('AccessCode', () => {
  // Dashes go before the cut, so sixteen letters in four groups still yield the first twelve.
  // Other characters are not filtered, as the markup row shows.
  it.each([
    ['ABCD-EFGH-JKMN', 'abcdefghjkmn'],
    ['abcdefghjkmn', 'abcdefghjkmn'],
    ['AbCd-EfGh-JkMn-PqRs', 'abcdefghjkmn'],
    ['--ab--cd--', 'abcd'],
    ['', ''],
    ['<script>alert(1)</script>', '<script>aler'],
  ])('parseCode(%j) is %j', (text, code) => {
    expect(AccessCode.parseCode(text)).toBe(code);
  });

  // Each full group of four gets a dash, hence 'ABCD-' for four letters; the cut at 14 removes the
  // dash after a third group.
  it.each([
    ['abcdefghjkmn', 'ABCD-EFGH-JKMN'],
    ['abcdefghjkmnpq', 'ABCD-EFGH-JKMN'],
    ['abc', 'ABC'],
    ['abcd', 'ABCD-'],
    ['abcdefg', 'ABCD-EFG'],
    ['', ''],
  ])('formatCode(%j) is %j', (code, text) => {
    expect(AccessCode.formatCode(code)).toBe(text);
  });

  it('gives back a complete code after formatting and parsing', () => {
    expect(AccessCode.parseCode(AccessCode.formatCode('qwertzuiopas'))).toBe('qwertzuiopas');
  });
});

describe('entity keys', () => {
  it('join the ids with "__" as they are', () => {
    expect(deviceKey('g7', '4')).toBe('g7__4');
    expect(capabilityKey('g7', '4', 'lock')).toBe('g7__4__lock');
    expect(capabilityKey('g7', '4', 'on')).toBe('g7__4__on');
  });
});

describe('truth of a value', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [[], true],
    [{}, true],
    ['false', true],
    [1, true],
  ])('%j is %s', (value, truth) => {
    expect(isTruthy(value)).toBe(truth);
  });
});
