import { DOCUMENT, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

/** Where a screen reader lands on a new screen: its title, else its main content. */
export function focusTarget(page: Element): HTMLElement | undefined {
  return (
    page.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]') ??
    page.querySelector<HTMLElement>('main, [role="main"]') ??
    undefined
  );
}

/**
 * Moves the focus to the screen that has come in, unless that screen already took it; tells
 * whether the screen holds the focus now (an open overlay keeps it to itself).
 */
export function focusNewScreen(page: Element, document: Document): boolean {
  const holds = () => document.activeElement !== null && page.contains(document.activeElement);
  if (holds() && document.activeElement !== document.body) {
    return true;
  }
  const target = focusTarget(page);
  if (target === undefined) {
    return false;
  }
  if (!target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1');
  }
  target.focus({ preventScroll: true });
  return holds();
}

/**
 * After every change of screen, once Ionic's page transition has ended, the new screen holds the
 * focus; without this it stays on a control of the screen that went, and then on the body. The
 * run's first screen is left to the browser: nothing had the focus before it.
 */
export function followScreens(document: Document): void {
  let first = true;
  // Entered while an overlay (the popover of a logout) held the focus: it gets it when that closes.
  let waiting: Element | undefined;

  // Ionic's lifecycle events do not bubble: they are caught on the way down.
  document.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const page = event.target;
      // An overlay's content enters too; screens are the outlet's children.
      if (!(page instanceof Element) || page.parentElement?.tagName !== 'ION-ROUTER-OUTLET') {
        return;
      }
      if (first) {
        first = false;
        return;
      }
      waiting = focusNewScreen(page, document) ? undefined : page;
    },
    true,
  );

  // The overlay hands the focus back to the control that opened it, on the screen that has gone;
  // the screen on show takes it once the overlay is out of the page.
  document.addEventListener('didDismiss', () => {
    const page = waiting;
    waiting = undefined;
    if (page !== undefined) {
      setTimeout(() => {
        if (page.isConnected) {
          focusNewScreen(page, document);
        }
      }, 0);
    }
  });
}

export function provideFocusOnNavigation(): EnvironmentProviders {
  return provideAppInitializer(() => followScreens(inject(DOCUMENT)));
}
