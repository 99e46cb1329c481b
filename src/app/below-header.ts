// Keeps the reconnect notice just below the header of the screen on show, and makes room for it.
import type { Overlay } from './notice';

/** Where the reconnect notice's own style reads the bottom edge of the screen's header. */
export const BELOW_HEADER = '--reconnect-below';
/** Where the screens read the room the notice takes at the top of their content. */
export const NOTICE_ROOM = '--reconnect-room';
/** The notice's gap to the header above it and to the content below it. */
const NOTICE_GAP = 8;

/** The header of the screen on show: the last page of the navigation stack that is not hidden. */
function activeHeader(doc: Document): Element | null {
  const pages = doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1]?.querySelector(':scope > ion-header') ?? null;
}

/**
 * Keeps the notice just below the header of the screen on show, so that it never lies over the
 * title or the menu button, and makes room for it at the top of the screens' content, so that
 * it hides nothing: as screens come and go, as a header or the notice grows (a validity row
 * arrives, the text grows, the language changes) and as the window changes. Ends with the
 * returned function, which gives the room back.
 */
export function keepBelowHeader(notice: HTMLElement, doc: Document = document): () => void {
  const view = doc.defaultView;
  const root = doc.documentElement;
  let header: Element | null = null;
  let box: Element | null = null;
  // A value written again unchanged would still restyle the whole document.
  const write = (style: CSSStyleDeclaration, name: string, value: string) => {
    if (style.getPropertyValue(name) !== value) {
      style.setProperty(name, value);
    }
  };
  const place = () => {
    const bottom = header?.getBoundingClientRect().bottom ?? 0;
    write(notice.style, BELOW_HEADER, `${Math.max(0, Math.round(bottom))}px`);
    const height = box?.getBoundingClientRect().height ?? 0;
    write(root.style, NOTICE_ROOM, `${Math.ceil(height) + 2 * NOTICE_GAP}px`);
  };
  const sizes =
    view !== null && typeof view.ResizeObserver === 'function'
      ? new view.ResizeObserver(place)
      : undefined;
  let watched = 0;
  const watch = (was: Element | null, next: Element | null): Element | null => {
    if (next !== was) {
      if (was !== null) {
        sizes?.unobserve(was);
      }
      if (next !== null) {
        sizes?.observe(next);
        watched += 1;
      }
    }
    return next;
  };
  // Every change of a screen is heard while the app renders: the boxes are read where the browser
  // has just laid them out (a newly watched element is reported after the next layout), never in
  // the middle of a render, which would lay the page out once more.
  const follow = () => {
    const before = watched;
    const shown = { header, box };
    header = watch(header, activeHeader(doc));
    box = watch(box, notice.shadowRoot?.querySelector('.toast-wrapper') ?? null);
    const lost = (shown.header !== null && header === null) || (shown.box !== null && box === null);
    if (sizes === undefined || lost || (watched === before && header === null && box === null)) {
      place();
    }
  };
  // Screens are added and removed in the navigation stack; a start may not have drawn it yet.
  const screens = view !== null ? new view.MutationObserver(follow) : undefined;
  screens?.observe(doc.body, { childList: true, subtree: true });
  view?.addEventListener('resize', follow);
  follow();
  return () => {
    screens?.disconnect();
    sizes?.disconnect();
    view?.removeEventListener('resize', follow);
    root.style.removeProperty(NOTICE_ROOM);
  };
}

/** The notice's element stays below the header while it is up; its other work is the overlay's. */
export function belowHeader<T extends Overlay>(overlay: T): T {
  if (typeof HTMLElement === 'undefined' || !(overlay instanceof HTMLElement)) {
    return overlay;
  }
  const stop = keepBelowHeader(overlay, overlay.ownerDocument);
  const dismiss = overlay.dismiss.bind(overlay);
  overlay.dismiss = () => {
    stop();
    return dismiss();
  };
  return overlay;
}
