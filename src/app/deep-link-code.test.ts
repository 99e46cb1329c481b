/*
 * Feeds `deepLinkCode` two tables of addresses, the first expecting the code back as it stood in
 * the link, the second expecting undefined. The function is pure, so the rows need no set-up and
 * their order does not matter.
 */
import { deepLinkCode } from './deep-link-code';

describe('code links', () => {
  // Letter case and dashes come back unchanged; just the percent-encoding is undone, so %41BCD
  // becomes ABCD.
  it.each([
    ['com.orvanta.welcome://code/ABCD-EFGH-JKMN', 'ABCD-EFGH-JKMN'],
    ['com.orvanta.welcome:///code/abcdefghjkmn', 'abcdefghjkmn'],
    ['com.orvanta.welcome://code/abcd-efgh-jkmn/', 'abcd-efgh-jkmn'],
    ['com.orvanta.welcome://code/%41BCD-EFGH-JKMN', 'ABCD-EFGH-JKMN'],
    ['https://welcome.orvanta.example/code/ABCDEFGHJKMN?utm=x', 'ABCDEFGHJKMN'],
    ['https://welcome.orvanta.example/#/code/abcd-efgh-jkmn', 'abcd-efgh-jkmn'],
    ['https://welcome.orvanta.example/#/code/abcd-efgh-jkmn?x=1', 'abcd-efgh-jkmn'],
  ])('%s opens the code screen with %s', (url, code) => {
    expect(deepLinkCode(url)).toBe(code);
  });

  // The rows fail at different steps: ..%2F..%2F passes as one path segment, but its decoded
  // slashes and dots are refused by `isLinkCode`, while the huge address stops at the length limit
  // of 2048.
  it.each([
    ['a short code', 'com.orvanta.welcome://code/ABCD-EFGH'],
    ['thirteen letters', 'com.orvanta.welcome://code/abcdefghjkmnp'],
    ['digits', 'com.orvanta.welcome://code/abcd-efgh-1234'],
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
