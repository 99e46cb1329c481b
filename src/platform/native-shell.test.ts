/*
 * Feeds made-up global objects to the shell detection and checks that only a well-formed bridge
 * that says it is native on iOS or Android counts as a shell. Missing, malformed and throwing
 * bridges all read as "web", and isNativeShell must agree with shellPlatform on each tabled scope.
 */
import { ShellPlatform, isNativeShell, shellPlatform } from './native-shell';

/** A global as the shells' bridge leaves it, on the given platform. */
function bridge(platform: unknown, native: unknown = true): object {
  return { Capacitor: { isNativePlatform: () => native, getPlatform: () => platform } };
}

describe('shellPlatform', () => {
  // Near misses matter here: a flag answering "yes" is truthy but not true, and an object whose
  // toString gives "ios" is not the string, so a loose comparison would accept both.
  it.each<[string, object, ShellPlatform]>([
    ['no bridge (a browser)', {}, 'web'],
    ['the bridge on iOS', bridge('ios'), 'ios'],
    ['the bridge on Android', bridge('android'), 'android'],
    ["Capacitor's own global in a browser", bridge('web', false), 'web'],
    ['an empty global', { Capacitor: {} }, 'web'],
    ['a global that is no object', { Capacitor: 'android' }, 'web'],
    ['a null global', { Capacitor: null }, 'web'],
    [
      'a flag that is no function',
      { Capacitor: { isNativePlatform: 'yes', getPlatform: () => 'ios' } },
      'web',
    ],
    ['a flag answering "yes"', bridge('ios', 'yes'), 'web'],
    ['no platform to ask', { Capacitor: { isNativePlatform: () => true } }, 'web'],
    ['an unknown platform', bridge('electron'), 'web'],
    ['a platform that is no text', bridge({ toString: () => 'ios' }), 'web'],
  ])('reads %s as %s', (_, scope, platform) => {
    expect(shellPlatform(scope)).toBe(platform);
    expect(isNativeShell(scope)).toBe(platform !== 'web');
  });

  it('reads a bridge that throws as a browser', () => {
    // This one passes the shape check and says it is native, so the error comes only from the
    // later platform call.
    const throwing = {
      isNativePlatform: () => true,
      getPlatform: () => {
        throw new Error('gone');
      },
    };
    // Here reading the property already throws, so the read itself has to sit inside the try
    // block, not just the calls on the bridge.
    const hostile = Object.defineProperty({}, 'Capacitor', {
      get: () => {
        throw new Error('no access');
      },
    });
    expect(shellPlatform({ Capacitor: throwing })).toBe('web');
    expect(shellPlatform(hostile)).toBe('web');
  });

  it('reads the page itself by default, a browser in the tests', () => {
    expect(shellPlatform()).toBe('web');
    expect(isNativeShell()).toBe(false);
  });
});
