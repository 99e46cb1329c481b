/** The page's own first screen (index.html), drawn before any script runs. */
export const LAUNCH_SCREEN_SELECTOR = '.launch';

/** A screen of the navigation stack that has entered: nothing of the app is on show before. */
const SHOWN_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)';

/** As long as the fade-out in index.html lasts, and a little more. */
const FADE_MS = 250;

/**
 * The launch screen lies under the app, so the first screen covers it when it is painted; once
 * that screen has entered, the launch screen fades out (under the residence, like a phone's splash
 * screen) and leaves the page, and with it the notice that the app did not start.
 */
export function dismissLaunchScreen(document: Document): void {
  const launch = document.querySelector(LAUNCH_SCREEN_SELECTOR);
  const view = document.defaultView;
  if (launch === null || view === null) {
    return;
  }
  const check = (): void => {
    if (document.querySelector(SHOWN_SCREEN) === null) {
      view.requestAnimationFrame(check);
      return;
    }
    launch.classList.add('launch-done');
    view.setTimeout(() => launch.remove(), FADE_MS);
  };
  view.requestAnimationFrame(check);
}
