import { inject } from '@angular/core';
import {
  Event,
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
  UrlSerializer,
} from '@angular/router';
import { Observable, defer, distinctUntilChanged, map, scan, startWith } from 'rxjs';

/** The path of an address, its segments decoded; undefined for one that does not read. */
function pathOf(serializer: UrlSerializer, url: string): string[] | undefined {
  try {
    return serializer.parse(url).root.children['primary']?.segments.map((s) => s.path) ?? [];
  } catch {
    return undefined;
  }
}

function samePath(a: readonly string[] | undefined, b: readonly string[]): boolean {
  return a !== undefined && a.length === b.length && a.every((segment, i) => segment === b[i]);
}

/** The decoded segments of a screen's path ("/code") and its parameters, each one segment. */
export function screenPath(path: string, ...params: string[]): string[] {
  return [...path.split('/').filter((segment) => segment !== ''), ...params];
}

/** A cancel that hands over to another navigation, which settles in its own turn. */
function handsOver(event: NavigationCancel): boolean {
  return (
    event.code === NavigationCancellationCode.Redirect ||
    event.code === NavigationCancellationCode.SupersededByNewNavigation
  );
}

/** Whether the screen at `ownPath` is being left, from `start` on (see `screenLeaving`). */
function leavingFrom(
  router: Router,
  serializer: UrlSerializer,
  ownPath: readonly string[],
  start: boolean,
): Observable<boolean> {
  return router.events.pipe(
    scan((leaving: boolean, event: Event) => {
      if (event instanceof NavigationStart) {
        return leaving || !samePath(pathOf(serializer, event.url), ownPath);
      }
      const settled =
        event instanceof NavigationEnd ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped ||
        (event instanceof NavigationCancel && !handsOver(event));
      return leaving && settled ? !samePath(pathOf(serializer, router.url), ownPath) : leaving;
    }, start),
    startWith(start),
    distinctUntilChanged(),
  );
}

/**
 * Whether the screen at `ownPath` is being left: from the start of a navigation to any other
 * address until one ends with the screen still on show (a navigation cancelled, failed or
 * skipped). Ionic announces the leave only after the next screen's transition, and that screen
 * acts at once; a screen being left acts on nothing, so the screen it goes to decides what shows.
 * Emits false at once, then each change; call in the screen's injection context.
 */
export function screenLeaving(ownPath: readonly string[]): Observable<boolean> {
  return leavingFrom(inject(Router), inject(UrlSerializer), ownPath, false);
}

/**
 * Whether the screen at `ownPath` is on show and not being left: from the end of a navigation
 * that shows it until a navigation to another address begins. Emits at once, as the address on
 * show reads when subscribed, then each change.
 */
export function screenShown(
  router: Router,
  serializer: UrlSerializer,
  ownPath: readonly string[],
): Observable<boolean> {
  return defer(() =>
    leavingFrom(router, serializer, ownPath, !samePath(pathOf(serializer, router.url), ownPath)),
  ).pipe(map((leaving) => !leaving));
}
