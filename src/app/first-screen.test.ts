/*
 * Checks the guess of a start's first screens from an address hash and a stored state. Each row
 * sends both through a storage stub and compares the whole list, order included, because the
 * preload looks at the first entry to decide whether it opens a socket early.
 */
import { StateStorage } from '../state/browser-storage';
import { stateStorageKey } from '../state/persistence/storage-keys';
import { firstScreens } from './first-screen';

function storageWith(accessDetail: string | undefined): StateStorage {
  return {
    // An undefined detail becomes null, as web storage answers for a missing key. Other keys read
    // null too, so a guess that looked under another key would fail the stored-code row.
    getItem: (key) => (key === stateStorageKey('accessDetail') ? (accessDetail ?? null) : null),
    setItem: () => undefined,
  };
}

describe('firstScreens', () => {
  it.each([
    [
      'a code link',
      '#/code/ABCD-EFGH-JKMN',
      '{"currentAccessCode":"abcdefghjkmn"}',
      ['code', 'residence'],
    ],
    ['a code link, nothing stored', '#/code/ABCD-EFGH-JKMN', undefined, ['code', 'residence']],
    ['a stored current code', '', '{"currentAccessCode":"abcdefghjkmn"}', ['residence']],
    [
      'a stored code at the sign-in address',
      '#/access-token-add',
      '{"currentAccessCode":"x"}',
      ['residence'],
    ],
    ['nothing stored', '', undefined, ['signIn']],
    ['an empty current code', '', '{"currentAccessCode":""}', ['signIn']],
    ['a current code that is no text', '', '{"currentAccessCode":7}', ['signIn']],
    ['unreadable storage', '', '{not json', ['signIn']],
    ['a stored null', '', 'null', ['signIn']],
  ])('%s', (_, hash, stored, screens) => {
    expect(firstScreens(hash, storageWith(stored))).toEqual(screens);
  });

  // Both a getItem that throws and a storage that is absent altogether must end at the sign-in
  // instead of breaking the start.
  it('takes a storage that refuses to be read as nothing stored', () => {
    const refusing = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => undefined,
    };
    expect(firstScreens('', refusing)).toEqual(['signIn']);
    expect(firstScreens('', undefined)).toEqual(['signIn']);
  });
});
