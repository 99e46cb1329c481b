/*
 * Covers the three steps that make up a shared message: choosing the app's public address,
 * building the code link on it and writing the text beside it. The functions are called directly
 * with plain values, without Angular. One group feeds the built link to `deepLinkCode`, which ties
 * the link's format to the code that reads it, so a change to one side alone fails here.
 */
import { deepLinkCode } from '../../app/deep-link-code';
import { codeLink, publicAddress, shareText } from './share-link';

describe('the public address', () => {
  it.each<[string, string, boolean, string | undefined, string | undefined]>([
    // setting, inside a phone shell, the address the page was opened from → the address
    [
      'the setting wins in a browser',
      'https://welcome.example.com',
      false,
      'http://127.0.0.1:4200/',
      'https://welcome.example.com/',
    ],
    [
      'the setting in a phone shell',
      'https://welcome.example.com/guest/',
      true,
      'https://localhost/',
      'https://welcome.example.com/guest/',
    ],
    [
      'the web default: where the app was opened',
      '',
      false,
      'https://welcome.example.com/app/',
      'https://welcome.example.com/app/',
    ],
    [
      'the default drops a query and a fragment',
      '',
      false,
      'https://w.example.com/?utm=x#/access-token-view?accessCode=abc',
      'https://w.example.com/',
    ],
    ['no setting in a phone shell: none', '', true, 'https://localhost/', undefined],
    ['no address to start from', '', false, undefined, undefined],
    ['a shell-only origin is no web address', '', false, 'capacitor://localhost/', undefined],
    ['a script address', 'javascript:alert(1)', false, 'https://w.example.com/', undefined],
    ['not an address', 'welcome example', false, 'https://w.example.com/', undefined],
  ])('%s', (_, setting, native, opened, expected) => {
    // The last two settings yield nothing although the opened address is usable: a bad setting
    // does not fall back to it. `javascript:` parses but has the wrong protocol, while `welcome
    // example` does not parse at all. Parsing also adds the closing slash to a bare host, which
    // `codeLink` relies on when it appends the fragment.
    expect(publicAddress(setting, native, opened)).toBe(expected);
  });
});

describe('the code link', () => {
  it('is the address with the code screen fragment, the code in its grouped form', () => {
    expect(codeLink('https://welcome.example.com/', 'abcdefghjkmn')).toBe(
      'https://welcome.example.com/#/code/ABCD-EFGH-JKMN',
    );
  });

  // The dashed code, the climbing path and the one with `#` are each twelve characters long, so a
  // check of the length alone would let them through.
  it.each([
    ['a short code', 'abcd'],
    ['thirteen letters', 'abcdefghjkmnp'],
    ['a code with dashes left in', 'abcd-efgh-jk'],
    ['a path climbing up', '../../x/abcd'],
    ['a fragment of its own', 'abcdefghjk#m'],
    ['capitals (stored codes are lower case)', 'ABCDEFGHJKMN'],
    ['the empty text', ''],
  ])('is not built for %s', (_, code) => {
    expect(codeLink('https://welcome.example.com/', code)).toBeUndefined();
  });

  it.each([
    'https://welcome.example.com/',
    'https://welcome.example.com/guest/',
    'http://127.0.0.1:4400/',
  ])('opens the code screen with the same code (%s)', (address) => {
    // The reader gives the code back in its grouped capitals, not in the stored lower case.
    expect(deepLinkCode(codeLink(address, 'qwertzuiopas'))).toBe('QWER-TZUI-OPAS');
  });
});

describe('the share text', () => {
  const texts: Record<string, string> = {
    'ACCESS_VIEW_POPOVER.SHARE_TITLE': 'Access to your residence',
    'ACCESS_VIEW_POPOVER.SHARE_TEXT.ADDRESS': 'Access to {{address}}.',
    'ACCESS_VIEW_POPOVER.SHARE_TEXT.FROM_TO': 'Valid from {{begin}} to {{end}}.',
    'ACCESS_VIEW_POPOVER.SHARE_TEXT.FROM': 'Valid from {{begin}}.',
    'ACCESS_VIEW_POPOVER.SHARE_TEXT.UNTIL': 'Valid until {{end}}.',
  };
  // Stands in for the translation service: fills each `{{name}}` from `params`, and returns an
  // unknown key as it is, so that a wrong key shows up in the compared text.
  const lookUp = (key: string, params: Record<string, string> = {}) =>
    (texts[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_, name: string) => params[name] ?? '');
  // Local times of the test run's time zone, read back as the screen shows them.
  const begin = new Date(2027, 0, 2, 15, 0).toISOString();
  const end = new Date(2027, 0, 5, 11, 30).toISOString();

  // Each part of the text is left out on its own when its value is missing or unusable; the title
  // appears only when no part is left.
  it.each<[string, object, string]>([
    [
      'address and period',
      { location: { address: 'Main Street 1, Vienna' }, begin, end },
      'Access to Main Street 1, Vienna. Valid from Jan 2, 3:00 PM to Jan 5, 11:30 AM.',
    ],
    [
      'a period without end',
      { location: { address: 'Main Street 1' }, begin },
      'Access to Main Street 1. Valid from Jan 2, 3:00 PM.',
    ],
    ['a period without start', { end }, 'Valid until Jan 5, 11:30 AM.'],
    ['neither: the title', { location: {} }, 'Access to your residence'],
    [
      'an unreadable date counts as none',
      { location: { address: 'Main Street 1' }, begin: 'soon' },
      'Access to Main Street 1.',
    ],
    [
      'line breaks and runs of blanks in the address',
      { location: { address: ' Main\nStreet\t 1\r\n' } },
      'Access to Main Street 1.',
    ],
    ['an address that is no text', { location: { address: 42 } }, 'Access to your residence'],
  ])('%s', (_, access, expected) => {
    // The fixed locale keeps the expected dates independent of the machine's language.
    expect(shareText(access, 'en-US', lookUp)).toBe(expected);
  });

  it('shortens a very long address', () => {
    const text = shareText({ location: { address: 'x'.repeat(1000) } }, 'en-US', lookUp);
    // The address is cut to 199 letters plus the ellipsis; with "Access to " and the full stop
    // that makes 211 characters.
    expect(text.length).toBeLessThan(220);
    expect(text).toContain('…');
  });
});
