import { FIRST_PAINT_GLOBAL } from '../state/first-paint';
import { planFirstPaint, showFirstPaint } from './first-paint';
import { PaintStyles } from './residence';
import { whereOpened } from './where';

/** The components' style sheets, compiled by scripts/build-first-paint.mjs. */
declare const FIRST_PAINT_STYLES: PaintStyles;

/**
 * Paints once, as soon as the page's tree is there; a failure here paints nothing and leaves the
 * app alone (a browser that refuses storage throws on the mere access). Where the app has already
 * looked for the paint (its script came first) nothing is painted: the app is on its way.
 */
function paint(): void {
  const global = globalThis as Record<string, unknown>;
  if (FIRST_PAINT_GLOBAL in global) {
    return;
  }
  try {
    const plan = planFirstPaint(localStorage, whereOpened(), Date.now());
    if (
      plan !== undefined &&
      typeof CSSStyleSheet === 'function' &&
      'adoptedStyleSheets' in document
    ) {
      global[FIRST_PAINT_GLOBAL] = showFirstPaint(document, FIRST_PAINT_STYLES, plan);
    }
  } catch (error) {
    document.getElementById('first-paint')?.remove();
    document.querySelector('app-root')?.removeAttribute('inert');
    console.error(error);
  }
}

// Written in by the loader, it runs while the page's head is parsed: it draws at once, before the
// page's first frame and before any of the app's scripts.
paint();
