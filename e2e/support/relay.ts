// The fault relay between the app and the local router: the app is pointed at the "Release"
// router's address, where the relay listens and passes everything on to the local router, until
// a journey kills the paths open now or slows them.
import type { Page } from '@playwright/test';
import { FaultRelay } from '../../dev/fault-relay';
import { port, routerUrls } from './settings';

export { FaultRelay };

export async function startRelay(): Promise<FaultRelay> {
  return FaultRelay.start({ port: port('release'), targetPort: port('router') });
}

/** Every load of the page from now on talks to the router through the relay. */
export async function throughRelay(page: Page): Promise<void> {
  await page.addInitScript((url) => localStorage.setItem('WAMP_URL', url), routerUrls().Release);
}

/**
 * What the page says of its visibility, as a phone's screen going off or the app going to the
 * background would leave it; the change is announced like the browser's own.
 */
export async function setPageShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((visible) => {
    const state = visible ? 'visible' : 'hidden';
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    Object.defineProperty(document, 'hidden', { value: !visible, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, shown);
}
