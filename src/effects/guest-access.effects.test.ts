import { AccessRecord } from '../state/models';
import { access, accessList } from '../testing/state-records';
import { withLaterChanges } from './guest-access.effects';

const a = access('aaaaaaaaaaaa');
const b = access('bbbbbbbbbbbb');
const c = access('cccccccccccc');
const fresh = { ...a, description: 'as the router has it now' };

const held = (...accesses: AccessRecord[]) =>
  Object.fromEntries(accesses.map((record) => [record.code, record]));

describe('withLaterChanges', () => {
  it.each<[string, AccessRecord[], string[], AccessRecord[], AccessRecord[]]>([
    ['nothing changed meanwhile: the answer as it came', [fresh], [a.code], [a], [fresh]],
    ['an access withdrawn by the router goes', [], [a.code], [a], []],
    ['a sign-in answered first is kept', [fresh], [a.code], [a, b], [fresh, b]],
    ['a first sign-in over an empty registration is kept', [], [], [b], [b]],
    ['a code given back meanwhile does not return', [fresh], [a.code], [], []],
    [
      'a swap of codes keeps the new and drops the old',
      [fresh, c],
      [a.code, c.code],
      [c, b],
      [c, b],
    ],
  ])('%s', (_case, answered, registered, now, expected) => {
    const answer = accessList(...answered);
    const result = withLaterChanges(answer, registered, held(...now));
    expect(result).toEqual(accessList(...expected));
  });

  it('hands on the answer itself when nothing changed meanwhile', () => {
    const answer = accessList(fresh);
    expect(withLaterChanges(answer, [a.code], held(a))).toBe(answer);
  });
});
