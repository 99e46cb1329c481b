/*
 * Checks that the router address a guest chose survives a restart and that nothing unusable is
 * ever handed out in its place. Small fake storages stand in for the browser's, so each case
 * decides what is held, or that access throws. Reading falls back to the first built-in router,
 * while writing reports failure as false; neither lets a storage exception through.
 */
import { WAMP_SERVERS, WAMP_URL_KEY } from '../settings/settings';
import { storeWampUrl, storedWampUrl } from './browser-storage';
import { isRouterAddress, routerAddress } from './router-address';

const DEFAULT = WAMP_SERVERS[0]!.url;

function storageHolding(value: unknown): Pick<Storage, 'getItem'> {
  // Any other key reads as null, so a reader asking for the wrong key would get the default and
  // fail the rows that expect a stored address.
  return { getItem: (key) => (key === WAMP_URL_KEY ? (value as string | null) : null) };
}

describe('the stored router address', () => {
  it.each([
    ['nothing', null, DEFAULT],
    ['an empty text', '', DEFAULT],
    ['blanks only', '   ', DEFAULT],
    ['a chosen router', 'ws://127.0.0.1:9000/router/', 'ws://127.0.0.1:9000/router/'],
    ['a leading blank', ' ws://127.0.0.1:9000/router/', 'ws://127.0.0.1:9000/router/'],
    ['a trailing line break and tab', 'wss://r.test/router/\n\t', 'wss://r.test/router/'],
    ['a blank inside', 'ws://127.0.0.1:9000/rou ter/', DEFAULT],
    ['a line break inside the host', 'wss://r.\ntest/router/', DEFAULT],
    ['no host', 'ws://', DEFAULT],
    ['credentials and no host', 'wss://:@/', DEFAULT],
    ['a web page', 'https://r.test/router/', DEFAULT],
    ['a script', 'javascript:alert(1)', DEFAULT],
    ['no address at all', 'Develop', DEFAULT],
    ['a number from a foreign writer', 42, DEFAULT],
  ])('holding %s gives %j', (_case, stored, expected) => {
    expect(storedWampUrl(storageHolding(stored))).toBe(expected);
  });

  it('gives the default when the storage refuses to be read', () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(storedWampUrl(refusing)).toBe(DEFAULT);
  });

  it('is written trimmed and read back the same', () => {
    const held = new Map<string, string>();
    const storage = {
      // A Map gives undefined for a missing key where Storage gives null, hence the conversion.
      getItem: (key: string) => held.get(key) ?? null,
      setItem: (key: string, value: string) => void held.set(key, value),
    };
    expect(storeWampUrl(' wss://release.test/router/ ', storage)).toBe(true);
    // The raw entry is checked too, because the reader trims as well and would hide an untrimmed
    // write.
    expect(held.get(WAMP_URL_KEY)).toBe('wss://release.test/router/');
    expect(storedWampUrl(storage)).toBe('wss://release.test/router/');
  });

  // The first row returns false before any write is tried; the second gets as far as `setItem`,
  // whose exception becomes false.
  it.each([
    ['no router address', 'https://release.test/', { setItem: vi.fn() }],
    [
      'a storage that refuses the write',
      'wss://release.test/router/',
      {
        setItem: vi.fn(() => {
          throw new DOMException('full', 'QuotaExceededError');
        }),
      },
    ],
  ])('is not kept with %s', (_case, url, storage) => {
    expect(storeWampUrl(url, storage)).toBe(false);
  });

  it('opens only an address exactly as a router address stands', () => {
    expect(routerAddress(' ws://a.test/ ')).toBe('ws://a.test/');
    expect(isRouterAddress('ws://a.test/')).toBe(true);
    expect(isRouterAddress(' ws://a.test/')).toBe(false);
  });
});
