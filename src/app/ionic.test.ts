/*
 * Checks that `ionicConfig` turns animations off for a reduced-motion match and otherwise gives an
 * empty object, even without `matchMedia` or a window.
 */
import { ionicConfig } from './ionic';

describe('Ionic configuration', () => {
  const view = (reduce: boolean) => ({
    matchMedia: (query: string) =>
      ({ matches: reduce && query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
  });

  it.each([
    ['a guest who asked for less motion', view(true), { animated: false }],
    ['any other guest', view(false), {}],
    ['a page without media queries', { matchMedia: undefined } as unknown as Window, {}],
    ['no window at all', null, {}],
  ])('for %s is %j', (_, window, config) => {
    expect(ionicConfig(window)).toEqual(config);
  });
});
