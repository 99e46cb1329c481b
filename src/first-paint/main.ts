import { FIRST_PAINT_GLOBAL } from '../state/first-paint';
import { planFirstPaint, showFirstPaint } from './first-paint';
import { PaintStyles } from './residence';

/** The components' style sheets, compiled by scripts/build-first-paint.mjs. */
declare const FIRST_PAINT_STYLES: PaintStyles;

// Runs once, before the app's own script; a failure here paints nothing and leaves the app alone
// (a browser that refuses storage throws on the mere access).
try {
  const plan = planFirstPaint(
    localStorage,
    {
      hash: location.hash,
      pathname: location.pathname,
      userAgent: navigator.userAgent,
      maxTouchPoints: navigator.maxTouchPoints ?? 0,
    },
    Date.now(),
  );
  if (
    plan !== undefined &&
    typeof CSSStyleSheet === 'function' &&
    'adoptedStyleSheets' in document
  ) {
    (globalThis as Record<string, unknown>)[FIRST_PAINT_GLOBAL] = showFirstPaint(
      document,
      FIRST_PAINT_STYLES,
      plan,
    );
  }
} catch (error) {
  document.getElementById('first-paint')?.remove();
  document.querySelector('app-root')?.removeAttribute('inert');
  console.error(error);
}
