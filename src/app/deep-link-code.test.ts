/*
 * Covers the three steps that bring a code link to the code screen. `deepLinkCode` takes the code
 * out of an address opened in the app, `codePathFragment` turns a browser path into the matching
 * fragment, and `adoptCodePath` writes that fragment into the history. The first decodes and
 * filters the code, while the other two pass it on as it came, so the same malformed code can be
 * refused by one and kept by the others.
 */
import { adoptCodePath, codePathFragment, deepLinkCode } from './deep-link-code';

describe('code links', () => {
  // The code is matched in the path first and then in the fragment, each cut at its '?'. For
  // `/#/code/abcd-efgh-jkmn?x=1` the path is just '/', so the fragment supplies the code. Decoding
  // comes after the match, which turns `%41BCD` into `ABCD`.
  it.each([
    ['com.orvanta.welcome://code/ABCD-EFGH-JKMN', 'ABCD-EFGH-JKMN'],
    ['com.orvanta.welcome:///code/abcdefghjkmn', 'abcdefghjkmn'],
    ['com.orvanta.welcome://code/abcd-efgh-jkmn/', 'abcd-efgh-jkmn'],
    ['com.orvanta.welcome://code/%41BCD-EFGH-JKMN', 'ABCD-EFGH-JKMN'],
    ['https://welcome.orvanta.example/code/ABCDEFGHJKMN?utm=x', 'ABCDEFGHJKMN'],
    ['https://welcome.orvanta.example/#/code/abcd-efgh-jkmn', 'abcd-efgh-jkmn'],
    ['https://welcome.orvanta.example/#/code/abcd-efgh-jkmn?x=1', 'abcd-efgh-jkmn'],
    ['https://welcome.orvanta.example/code/abcd-efgh-jkmn/', 'abcd-efgh-jkmn'],
    // Malformed codes reach the code screen, which shows the router's refusal.
    ['com.orvanta.welcome://code/ABCD-EFGH', 'ABCD-EFGH'],
    ['com.orvanta.welcome://code/abcdefghjkmnp', 'abcdefghjkmnp'],
    ['https://welcome.orvanta.example/code/abcd-efgh-1234', 'abcd-efgh-1234'],
  ])('%s opens the code screen with %s', (url, code) => {
    expect(deepLinkCode(url)).toBe(code);
  });

  // Each case stops at a different check. 33 letters are one over the limit of 32, and the huge
  // address has over 10,000 characters where 2048 are allowed. `..%2F..%2F` passes as one segment
  // because it is still encoded, but once decoded its dots and slashes fail `isLinkCode`. Broken
  // encoding makes `decodeURIComponent` throw, which counts as no code.
  it.each([
    ['a code longer than any typo', `com.orvanta.welcome://code/${'a'.repeat(33)}`],
    ['blanks', 'com.orvanta.welcome://code/abcd%20efgh%20jkmn'],
    ['a path climbing up', 'com.orvanta.welcome://code/..%2F..%2Faccess-token-view'],
    ['an encoded slash', 'com.orvanta.welcome://code/abcd%2Fefgh%2Fjkmn'],
    ['broken percent-encoding', 'com.orvanta.welcome://code/%E0%A4%A'],
    ['markup', 'com.orvanta.welcome://code/<img src=x onerror=alert(1)>'],
    ['a further segment', 'com.orvanta.welcome://code/abcdefghjkmn/extra'],
    ['another screen', 'com.orvanta.welcome://access-token-view'],
    ['a code deeper in a web path', 'https://evil.example/x/code/abcdefghjkmn'],
    ['a web address without host', 'https:code/abcdefghjkmn'],
    ['a script address', 'javascript:alert(1)//code/abcdefghjkmn'],
    ['no scheme', 'code/abcdefghjkmn'],
    ['dashes only', 'com.orvanta.welcome://code/------------'],
    ['a huge address', `com.orvanta.welcome://code/${'a-'.repeat(5000)}`],
    ['no text', undefined],
    ['a number', 42],
  ])('%s is no code link', (_, url) => {
    expect(deepLinkCode(url)).toBeUndefined();
  });
});

describe('the path form of a code link in a browser', () => {
  // A bare '#' or '#/' names no screen, so the path still counts. A slash after the code is
  // dropped.
  it.each([
    ['/code/ABCD-EFGH-JKMN', '', '#/code/ABCD-EFGH-JKMN'],
    ['/code/abcd-efgh-jkmn/', '#', '#/code/abcd-efgh-jkmn'],
    ['/code/ABCD-EFGH-JKMN', '#/', '#/code/ABCD-EFGH-JKMN'],
    // Kept as it came, still encoded: the code screen shows its refusal as for the fragment form.
    ['/code/%3Cimg%20src%3Dx%3E', '', '#/code/%3Cimg%20src%3Dx%3E'],
    ['/code/..%2F..%2Faccess-token-view', '', '#/code/..%2F..%2Faccess-token-view'],
    ['/code/%E0%A4%A', '', '#/code/%E0%A4%A'],
    ['/code/WXYZ', '', '#/code/WXYZ'],
  ])('%s with the fragment %j is %s', (path, hash, fragment) => {
    expect(codePathFragment(path, '/', hash)).toBe(fragment);
  });

  // With the base '/', just one leading slash is cut off: `//code/…` leaves `/code/…`, which no
  // longer starts with `code/`. In the last two cases the path would match, but the fragment
  // already names a screen and wins.
  it.each([
    ['the root', '/', ''],
    ['the code path without a code', '/code/', ''],
    ['a further segment', '/code/abcdefghjkmn/extra', ''],
    ['a code deeper in the path', '/x/code/abcdefghjkmn', ''],
    ['doubled slashes', '//code/abcdefghjkmn', ''],
    ['another screen', '/access-token-view', ''],
    ['a fragment naming a screen', '/code/abcdefghjkmn', '#/access-token-add'],
    ['a fragment with a code of its own', '/code/abcdefghjkmn', '#/code/ABCD-EFGH-JKMN'],
  ])('leaves %s alone', (_, path, hash) => {
    expect(codePathFragment(path, '/', hash)).toBeUndefined();
  });

  it('reads the path under the base path', () => {
    expect(codePathFragment('/welcome/code/ABCD', '/welcome/', '')).toBe('#/code/ABCD');
    expect(codePathFragment('/code/ABCD', '/welcome/', '')).toBeUndefined();
  });

  // Runs `adoptCodePath` on an address with a recording history and returns the addresses written;
  // an empty list means that the page was left alone.
  function page(href: string, base = 'https://welcome.orvanta.example/') {
    const url = new URL(href);
    const replaced: string[] = [];
    const history = {
      state: { kept: true },
      replaceState: (state: unknown, _title: string, to?: string | URL | null) => {
        // `adoptCodePath` catches whatever is thrown in here, a failed expectation too. Checking
        // before the push keeps such a failure visible: the list stays empty and the caller's
        // comparison fails.
        expect(state).toEqual({ kept: true });
        replaced.push(String(to));
      },
    };
    adoptCodePath(url, history, base);
    return replaced;
  }

  it('moves a start at the path form to the app address with the fragment form', () => {
    // The new address is made of the base path and the fragment only, so the query `utm=x` is
    // gone.
    expect(page('https://welcome.orvanta.example/code/ABCD-EFGH-JKMN?utm=x')).toEqual([
      '/#/code/ABCD-EFGH-JKMN',
    ]);
  });

  it.each([
    ['the sign-in start', 'https://welcome.orvanta.example/'],
    ['the fragment form', 'https://welcome.orvanta.example/#/code/ABCD-EFGH-JKMN'],
    ['another path', 'https://welcome.orvanta.example/privacy'],
  ])('keeps %s as it is', (_, href) => {
    expect(page(href)).toEqual([]);
  });

  it('never rewrites to another origin', () => {
    // Both base paths are '/', so a fragment is found for this path; only the comparison of the
    // origins prevents the rewrite.
    expect(page('https://welcome.orvanta.example/code/ABCD', 'https://evil.example/')).toEqual([]);
  });

  it('keeps the normal start where the address cannot be read or rewritten', () => {
    expect(() => adoptCodePath(undefined, undefined, undefined)).not.toThrow();
    const refusing = {
      state: null,
      replaceState: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    const url = new URL('https://welcome.orvanta.example/code/ABCD');
    // Address and base fit here, so the call gets as far as the throwing `replaceState`. The next
    // one fails earlier, when the base is parsed as a URL. Neither error may escape, since this
    // runs first at start.
    expect(() => adoptCodePath(url, refusing, 'https://welcome.orvanta.example/')).not.toThrow();
    expect(() => adoptCodePath(url, refusing, 'not a base')).not.toThrow();
  });
});
