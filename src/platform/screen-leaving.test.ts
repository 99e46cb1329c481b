/*
 * Checks the two observables of screen-leaving.ts against scripted router navigations. Each case
 * sets the address on show, subscribes, plays its steps and compares the complete list of emitted
 * values. That list therefore covers the value given at subscription and the absence of repeats as
 * well as the changes. Subscribing has to come before the steps, since the streams follow router
 * events as they happen.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationCancellationCode, Router, UrlSerializer } from '@angular/router';
import { Navigations, provideNavigations } from '../testing/navigations';
import { screenLeaving, screenPath, screenShown } from './screen-leaving';

type Step = ['start', string] | ['end'] | ['cancel', NavigationCancellationCode?] | ['fail'];

/**
 * The query is there on purpose: only path segments are compared, so this address matches
 * `screenPath('/access-token-view')`.
 */
const RESIDENCE = '/access-token-view?accessCode=abcdefghjkmn';

/**
 * Plays the steps in order and without waiting, so the expectations can follow directly. A cancel
 * step without a code passes undefined on; the cases expect such a cancel to settle the
 * navigation.
 */
function run(navigations: Navigations, steps: Step[]): void {
  for (const [kind, arg] of steps) {
    if (kind === 'start') {
      navigations.start(arg as string);
    } else if (kind === 'cancel') {
      navigations.cancel(arg as NavigationCancellationCode | undefined);
    } else if (kind === 'end') {
      navigations.end();
    } else {
      navigations.fail();
    }
  }
}

describe('screenLeaving', () => {
  function follow(url: string, path: string[]) {
    TestBed.configureTestingModule({ providers: provideNavigations(url) });
    const navigations = TestBed.inject(Navigations);
    const seen: boolean[] = [];
    // `screenLeaving` calls `inject` itself, so it must be called inside an injection context;
    // subscribing can happen outside it.
    runInInjectionContext(TestBed.inject(Injector), () => screenLeaving(path)).subscribe((value) =>
      seen.push(value),
    );
    return { navigations, seen };
  }

  // A true stays until a navigation settles, and equal values in a row are emitted once. In the
  // redirect case, the start of '/' gives true, the Redirect cancel and the start of RESIDENCE
  // keep it, and the end finds the screen's own path again: false, true, false. An address that
  // cannot be parsed has no path, so it counts as another screen.
  it.each<[string, Step[], boolean[]]>([
    ['a code link opened on it', [['start', '/code/zyxw-vuts-rqpn']], [false, true]],
    ['a link that arrived', [['start', '/code/zyxw-vuts-rqpn'], ['end']], [false, true]],
    [
      'the same screen with other query',
      [['start', '/access-token-view?accessCode=x'], ['end']],
      [false],
    ],
    [
      'a navigation away that a guard turned down',
      [['start', '/access-token-add'], ['cancel']],
      [false, true, false],
    ],
    [
      'a navigation away that failed',
      [['start', '/access-token-add'], ['fail']],
      [false, true, false],
    ],
    [
      'a navigation away superseded by another away',
      [
        ['start', '/code/a'],
        ['cancel', NavigationCancellationCode.SupersededByNewNavigation],
        ['start', '/code/b'],
        ['end'],
      ],
      [false, true],
    ],
    [
      'a navigation away redirected back here',
      [
        ['start', '/'],
        ['cancel', NavigationCancellationCode.Redirect],
        ['start', RESIDENCE],
        ['end'],
      ],
      [false, true, false],
    ],
    ['an address that does not read', [['start', '/code/%E0%A4%A']], [false, true]],
  ])('%s', (_case, steps, expected) => {
    const { navigations, seen } = follow(RESIDENCE, screenPath('/access-token-view'));
    run(navigations, steps);
    expect(seen).toEqual(expected);
  });

  // Segments are compared exactly, case included, and their number must match. '%2F' decodes to a
  // slash inside one segment, so the last address still has two segments and differs only in the
  // second.
  it.each([
    ['/code/ZYXW-vuts-RQPN', false],
    ['/code/zyxw-vuts-rqpn', true],
    ['/code/ZYXW-vuts-RQPN/more', true],
    ['/code/ZYXW%2Fvuts', true],
  ])('takes the code screen of another code for another screen: %s', (url, leaving) => {
    const { navigations, seen } = follow(
      '/code/ZYXW-vuts-RQPN',
      screenPath('/code', 'ZYXW-vuts-RQPN'),
    );
    navigations.start(url);
    expect(seen.at(-1)).toBe(leaving);
  });

  // Both sides come to the segments 'code' and 'a/b', because `screenPath` splits its first
  // argument but not the parameters.
  it('keeps a code with a slash in it one segment', () => {
    const { navigations, seen } = follow('/code/a%2Fb', screenPath('/code', 'a/b'));
    navigations.start('/code/a%2Fb');
    expect(seen).toEqual([false]);
  });
});

describe('screenShown', () => {
  // The values are those of `screenLeaving` turned round, but the first one depends on the address
  // on show at subscription.
  it.each<[string, string, Step[], boolean[]]>([
    [
      'on show from the start, until a navigation away begins',
      RESIDENCE,
      [['start', '/code/a']],
      [true, false],
    ],
    [
      'on show once a navigation to it ends',
      '/access-token-add',
      [['start', RESIDENCE], ['end']],
      [false, true],
    ],
    [
      'again when a navigation away is turned down',
      RESIDENCE,
      [['start', '/access-token-add'], ['cancel']],
      [true, false, true],
    ],
    ['not while a navigation to it runs', '/access-token-add', [['start', RESIDENCE]], [false]],
  ])('%s', (_case, url, steps, expected) => {
    TestBed.configureTestingModule({ providers: provideNavigations(url) });
    const navigations = TestBed.inject(Navigations);
    const seen: boolean[] = [];
    const path = screenPath('/access-token-view');
    screenShown(TestBed.inject(Router), TestBed.inject(UrlSerializer), path).subscribe((value) =>
      seen.push(value),
    );
    run(navigations, steps);
    expect(seen).toEqual(expected);
  });
});
