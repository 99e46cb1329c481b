// What a guest does and sees, in the app's own words; the journeys are written with these.
import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_CODES, typedCode } from '../../dev/cloud';

export const TEXT = {
  residenceTitle: 'Your Residence',
  connecting: 'Connecting to server',
  reconnect: "The doors' server cannot be reached. Trying to reconnect…",
  reconnectOffline: 'Your phone is offline. Trying to reconnect…',
  warningTitle: 'What you can do',
  warningServer: 'If it takes long, please call your host.',
  warningOffline: 'To open or lock the doors, turn on mobile data or Wi-Fi.',
  notUnlocked: 'No connection – not unlocked',
  noAnswer: 'The server did not answer. Please try again.',
  locked: 'Locked',
  unlocked: 'Unlocked',
  loading: 'Loading…',
  slideToUnlock: 'slide to unlock',
  slideToLock: 'slide to lock',
  unlocking: 'unlocking…',
  locking: 'locking…',
  commandError: "Didn't work. Please try again!",
  doorOffline: 'Door offline',
  confirmUnlock: 'Unlock',
  confirmLock: 'Lock',
  slideToOpen: 'slide to open',
  opening: 'opening…',
  open: 'open',
  confirmOpen: 'Open',
  notFound: 'No access matches this code. Please check that you typed it correctly.',
} as const;

/** The code field's native input inside Ionic's field. */
export function codeField(page: Page): Locator {
  return page.locator('page-access-token-add ion-input input');
}

/** The native button inside Ionic's, which carries the disabled state. */
export function submitButton(page: Page): Locator {
  return page.locator('page-access-token-add ion-button.submit button');
}

export function signInScreen(page: Page): Locator {
  return page.locator('page-access-token-add');
}

export function residenceScreen(page: Page): Locator {
  return page.locator('page-access-token-view');
}

/** The section of one door, found by its name. */
export function door(page: Page, name: string): Locator {
  return page.locator('control-device').filter({
    has: page.getByRole('heading', { name, exact: true }),
  });
}

/** The slide control's handle: a switch named for its door and for what sliding will do. */
export function doorSwitch(page: Page, name: string): Locator {
  return door(page, name).getByRole('switch');
}

/** The button a tap on a door's handle shows, found by the action it shows ("Unlock"). */
export function confirmButton(page: Page, doorName: string, text: string): Locator {
  const shown = new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
  return door(page, doorName).getByRole('button').filter({ hasText: shown });
}

export function connectingOverlay(page: Page): Locator {
  return page.locator('ion-loading').filter({ hasText: TEXT.connecting });
}

export function reconnectToast(page: Page): Locator {
  return page.locator('ion-toast.toast-reconnect');
}

export async function openApp(page: Page, fragment = ''): Promise<void> {
  await page.goto(fragment === '' ? './' : `./#/${fragment}`);
}

/**
 * Opens the app without a stored code and waits until the guest can use the sign-in screen: the
 * router is reached, and the connecting overlay, built only when its code came before that, has
 * been taken down again.
 */
export async function openSignIn(page: Page): Promise<void> {
  const opened = page.waitForEvent('console', {
    predicate: (message) => message.text().includes('WampService: Connection Opened'),
  });
  await openApp(page);
  await expect(codeField(page)).toBeVisible();
  await opened;
  await screenStill(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Waits until the screen stands still, as a guest would read it: every animation that ends has
 * ended (page transitions, overlays sliding in or out, ripples, label fades; shadow roots
 * included) and no overlay the app has built is still waiting to be presented. It must stay so
 * for a few frames, so that an overlay presented a moment after the last fade is waited for too.
 * Spinners run for ever and are not waited for.
 */
export async function screenStill(page: Page): Promise<void> {
  const moving = await page.evaluate(async () => {
    const OVERLAYS = 'ion-loading, ion-toast, ion-popover, ion-action-sheet, ion-alert, ion-modal';
    const QUIET_FRAMES = 3;
    const LIMIT_MS = 15_000;
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const roots = (): (Document | ShadowRoot)[] => {
      const found: (Document | ShadowRoot)[] = [document];
      for (const element of document.querySelectorAll('*')) {
        if (element.shadowRoot !== null) {
          found.push(element.shadowRoot);
        }
      }
      return found;
    };
    const running = (): Animation[] => {
      const all = new Set(roots().flatMap((root) => root.getAnimations()));
      return [...all].filter(
        (animation) =>
          (animation.playState === 'running' || animation.pending) &&
          Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity),
      );
    };
    // Built by a controller and not yet shown: its entrance is about to start.
    const waiting = (): Element[] =>
      [...document.querySelectorAll(OVERLAYS)].filter(
        (overlay) =>
          overlay.classList.contains('overlay-hidden') &&
          (overlay as Element & { hasController?: boolean }).hasController === true,
      );
    const started = performance.now();
    let quiet = 0;
    while (quiet < QUIET_FRAMES) {
      await frame();
      const animations = running();
      const overlays = waiting();
      if (animations.length === 0 && overlays.length === 0) {
        quiet += 1;
        continue;
      }
      quiet = 0;
      if (performance.now() - started > LIMIT_MS) {
        return [
          ...animations.map((animation) => {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            return `animation on ${target?.tagName.toLowerCase() ?? '?'}.${target?.className ?? ''}`;
          }),
          ...overlays.map((overlay) => `${overlay.tagName.toLowerCase()} waiting to be presented`),
        ];
      }
      // Looked at again at least every 250 ms, so a very long animation still meets the limit.
      await Promise.race([
        Promise.all(animations.map((animation) => animation.finished.catch(() => undefined))),
        new Promise((resolve) => setTimeout(resolve, 250)),
      ]);
    }
    return [];
  });
  expect(moving, 'the screen never came to rest').toEqual([]);
}

/** Types the code key by key, as a guest does, so that the mask shapes it; then submits. */
export async function signIn(page: Page, code: string): Promise<void> {
  await expect(connectingOverlay(page)).toBeHidden();
  const field = codeField(page);
  await field.click();
  await field.pressSequentially(code);
  await submitButton(page).click();
}

/** Opens the app and signs in with the demo stay's code as a guest types it: the residence. */
export async function openResidence(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, typedCode(DEMO_CODES.stay));
  await expectResidence(page);
}

/** The guest closes the app and opens it again, in the same browser: it lands on the residence. */
export async function reopenResidence(page: Page): Promise<Page> {
  const context = page.context();
  await page.close();
  const again = await context.newPage();
  await openApp(again);
  await expectResidence(again);
  return again;
}

/** Presses Tab until the target holds the focus, as a guest without a pointer gets there. */
export async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    if (await target.evaluate((element) => element.matches(':focus-within'))) {
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The question a Logout asks once, over the popover. */
export function logoutQuestion(page: Page): Locator {
  return page.locator('ion-alert.logout-confirm');
}

/** Logout in the open popover, and "Log out" again in its question. */
export async function logOut(page: Page): Promise<void> {
  await page.locator('ion-popover ion-item.logout').click();
  await logoutQuestion(page).getByRole('button', { name: 'Log out' }).click();
}

/** Opens the access popover from the residence's "more" button. */
export async function openPopover(page: Page): Promise<void> {
  await residenceScreen(page).locator('ion-button.more').click();
  await expect(page.locator('ion-popover')).toBeVisible();
}

/** Closes the popover with Escape, then shows the map tab with its marker. */
export async function closePopoverForMap(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await residenceScreen(page).locator('ion-segment-button[value="map"]').click();
  await expect(residenceScreen(page).locator('map .leaflet-marker-icon')).toBeVisible();
}

export async function expectResidence(page: Page): Promise<void> {
  await expect(residenceScreen(page).getByText(TEXT.residenceTitle)).toBeVisible();
}

/**
 * Drags the door's handle with a real touch: press on the knob, move in steps to the far end of
 * the track, let go. Chromium turns these into touch and pointer events like a finger would.
 */
export async function slide(page: Page, doorName: string, to: 'right' | 'left'): Promise<void> {
  const finger = await holdSlide(page, doorName, to);
  await finger.release();
}

/**
 * Presses the door's knob and moves it in steps to the far end of the track, and keeps the finger
 * there until `release` lifts it: a guest halfway through a slide while the app goes on.
 */
export async function holdSlide(
  page: Page,
  doorName: string,
  to: 'right' | 'left',
): Promise<{ release(): Promise<void> }> {
  const handle = doorSwitch(page, doorName);
  await expect(handle).toBeEnabled();
  await expect(handle).not.toHaveAttribute('aria-disabled', 'true');
  // Measured where it rests, not where a page transition or a handle's slide has it now.
  await screenStill(page);
  const knob = handle.locator('.handle-inner');
  const track = door(page, doorName).locator('toggle-slider .border');
  await track.scrollIntoViewIfNeeded();
  const from = await knob.boundingBox();
  const bar = await track.boundingBox();
  if (from === null || bar === null) {
    throw new Error(`the slide control of "${doorName}" is not on screen`);
  }
  const y = from.y + from.height / 2;
  const startX = from.x + from.width / 2;
  const endX = to === 'right' ? bar.x + bar.width - from.width / 2 : bar.x + from.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(startX) });
    const steps = 12;
    for (let step = 1; step <= steps; step += 1) {
      const x = startX + ((endX - startX) * step) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
    }
  } catch (error) {
    await cdp.detach();
    throw error;
  }
  return {
    async release() {
      try {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      } finally {
        await cdp.detach();
      }
    },
  };
}

/**
 * A long press with a finger, through Chromium's own gesture pipeline: like a phone, it sends no
 * click when the finger lifts after a long press.
 */
export async function longPress(page: Page, target: Locator): Promise<void> {
  await screenStill(page);
  const box = await target.boundingBox();
  if (box === null) {
    throw new Error('nothing to press on');
  }
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.synthesizeTapGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      // Held well past the chooser's threshold.
      duration: 900,
      tapCount: 1,
      gestureSourceType: 'touch',
    });
  } finally {
    await cdp.detach();
  }
}

/**
 * Every overlay the app presents or dismisses, in order, recorded in the page; a reconnect that
 * takes a few milliseconds still leaves its toast in this log.
 */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if ('__notices' in window) {
      return;
    }
    const log: { event: string; message: string }[] = [];
    Object.defineProperty(window, '__notices', { value: log });
    for (const event of [
      'ionToastDidPresent',
      'ionToastDidDismiss',
      'ionLoadingDidPresent',
      'ionLoadingDidDismiss',
    ]) {
      document.addEventListener(
        event,
        (e) => {
          const target = e.target as { message?: unknown } | null;
          log.push({ event, message: String(target?.message ?? '') });
        },
        true,
      );
    }
  });
}

export function notices(page: Page): Promise<{ event: string; message: string }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __notices?: { event: string; message: string }[] }).__notices ?? [],
  );
}

export interface AttributeChange {
  value: string | null;
  /** The page's own clock, in ms. */
  at: number;
}

/**
 * Records in the page every value one attribute of the element takes from now on, timed by the
 * page's clock: how long a state lasted is read off the page, never guessed by waiting. The
 * element must stay the same one, as a door control does for as long as its door is listed.
 */
export async function recordAttribute(
  target: Locator,
  name: string,
): Promise<() => Promise<AttributeChange[]>> {
  await target.evaluate((element, attribute) => {
    const log: { value: string | null; at: number }[] = [
      { value: element.getAttribute(attribute), at: performance.now() },
    ];
    new MutationObserver(() => {
      const value = element.getAttribute(attribute);
      if (log.at(-1)?.value !== value) {
        log.push({ value, at: performance.now() });
      }
    }).observe(element, { attributes: true, attributeFilter: [attribute] });
    Object.defineProperty(element, `__history_${attribute}`, { value: log });
  }, name);
  return () =>
    target.evaluate(
      (element, attribute) =>
        (element as unknown as Record<string, AttributeChange[]>)[`__history_${attribute}`] ?? [],
      name,
    );
}

/** How long the attribute held `value` the first time it took it, by the page's clock. */
export function heldFor(history: readonly AttributeChange[], value: string): number {
  const start = history.findIndex((change) => change.value === value);
  const end = history[start + 1];
  if (start < 0 || end === undefined) {
    throw new Error(`the attribute never took and left ${value}: ${JSON.stringify(history)}`);
  }
  return end.at - history[start]!.at;
}
