import { Injector, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { GuestCapabilitiesActions } from '../state/actions';
import { doorCommand } from '../state/door-command';
import { FIRST_PAINT_GLOBAL, FirstPaintHandle, PaintedSlide } from '../state/first-paint';
import { getEntry } from '../state/records';
import {
  selectConnectionState,
  selectDeviceOffline,
  selectGuestCapabilities,
} from '../state/selectors';

/** The paint the page's own script left, taken once. */
let paint: FirstPaintHandle | undefined;

function paintLeft(): FirstPaintHandle | undefined {
  const global = globalThis as Record<string, unknown>;
  const handle = global[FIRST_PAINT_GLOBAL] as Partial<FirstPaintHandle> | null | undefined;
  // looked for once: a paint whose script comes later sees that the app is on its way, and stays away
  global[FIRST_PAINT_GLOBAL] = null;
  return typeof handle?.takeSlides === 'function' && typeof handle.giveWay === 'function'
    ? (handle as FirstPaintHandle)
    : undefined;
}

/**
 * The store and effects are up: the first paint's slides are dispatched as the door controls
 * dispatch them, once each, from now on, while the rest of the app starts.
 */
export function takeFirstPaintSlides(injector: Injector): void {
  paint = paintLeft();
  if (paint === undefined) {
    return;
  }
  const store = injector.get(Store);
  const capabilities = store.selectSignal(selectGuestCapabilities);
  paint.takeSlides((slide: PaintedSlide) => {
    const capability = getEntry(untracked(capabilities), slide.key);
    if (capability === undefined) {
      return;
    }
    const command = doorCommand(slide.kind, capability, slide.value);
    store.dispatch(
      command.kind === 'send'
        ? GuestCapabilitiesActions.sendCommand({ payload: command.payload })
        : GuestCapabilitiesActions.chainCommand({ payload: command.payload }),
    );
  });
}

/** A screen of the navigation stack that has entered, as the launch screen waits for it. */
const SCREEN_SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)';

/** The residence's route, the first screen the paint stands for. */
const RESIDENCE_PATH = /^\/access-token-view(?:[/?#]|$)/;

/**
 * The first screen is there: the paint leaves once the residence has entered and written its
 * dates (a frame and a task after its first render), so that nothing moves; at once where the
 * first screen is another.
 */
export function giveWayFirstPaint(injector: Injector): void {
  const leaving = paint;
  paint = undefined;
  if (leaving === undefined) {
    return;
  }
  const store = injector.get(Store);
  const connection = store.selectSignal(selectConnectionState);
  const phoneOffline = store.selectSignal(selectDeviceOffline);
  const giveWay = () =>
    void leaving.giveWay({
      connectionWarning: untracked(connection) !== 'open',
      phoneOffline: untracked(phoneOffline),
    });
  if (!RESIDENCE_PATH.test(injector.get(Router).url)) {
    giveWay();
    return;
  }
  const check = () => {
    if (document.querySelector(SCREEN_SHOWN) === null) {
      requestAnimationFrame(check);
      return;
    }
    requestAnimationFrame(() => setTimeout(giveWay));
  };
  requestAnimationFrame(check);
}
