/*
 * Checks that a notice's offset custom property follows the header of the visible page, and that
 * room for the notice is reserved on the document's root element. Each test builds pages inside a
 * fresh outlet, starts `keepBelowHeader`, and reads the inline properties back. Header and notice
 * sizes are stubbed, so the expected pixels don't depend on real layout. The function returned by
 * `keepBelowHeader` ends the tracking.
 */
import { BELOW_HEADER, NOTICE_ROOM, keepBelowHeader } from './below-header';

describe('keepBelowHeader', () => {
  // Mutation observer callbacks run as microtasks, ahead of a timer's task, so awaiting this lets
  // them finish before the next expectation.
  const mutationsSeen = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** A page of the navigation stack whose header ends `bottom` px from the top. */
  function page(outlet: Element, bottom: number | undefined, hidden = false): HTMLElement {
    const element = document.createElement('div');
    element.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
    if (bottom !== undefined) {
      const header = document.createElement('ion-header');
      header.getBoundingClientRect = () => ({ bottom }) as DOMRect;
      element.append(header);
    }
    outlet.append(element);
    return element;
  }

  let outlet: HTMLElement;
  let notice: HTMLElement;
  const offset = () => notice.style.getPropertyValue(BELOW_HEADER);

  beforeEach(() => {
    outlet = document.createElement('ion-router-outlet');
    notice = document.createElement('ion-toast');
    document.body.append(outlet, notice);
  });
  afterEach(() => {
    outlet.remove();
    notice.remove();
  });

  it('lies below the header of the screen on show, and follows the screens as they change', async () => {
    // The hidden page comes first in the outlet: picking the first header regardless of visibility
    // would give 120px. The visible one's 245.6 is expected as whole pixels, 246px.
    page(outlet, 120, true);
    const residence = page(outlet, 245.6);
    const stop = keepBelowHeader(notice);
    expect(offset()).toBe('246px');

    // a screen without a header (the sign-in screen): the top of the window
    residence.remove();
    page(outlet, undefined);
    await mutationsSeen();
    expect(offset()).toBe('0px');

    stop();
    outlet.replaceChildren();
    // Were tracking still active, this header would move the offset to 80px; it must stay at 0px.
    page(outlet, 80);
    await mutationsSeen();
    expect(offset()).toBe('0px');
  });

  it('makes room for itself at the top of the content while it is up, and gives it back', () => {
    const wrapper = document.createElement('div');
    wrapper.className = 'toast-wrapper';
    wrapper.getBoundingClientRect = () => ({ height: 63.2 }) as DOMRect;
    notice.attachShadow({ mode: 'open' }).append(wrapper);
    const room = () => document.documentElement.style.getPropertyValue(NOTICE_ROOM);
    const stop = keepBelowHeader(notice);
    expect(room()).toBe('80px');
    // The root element outlives each test, so the property must be removed here, not just set to
    // zero.
    stop();
    expect(room()).toBe('');
  });

  it('reads the header where the browser reports it laid out, not while screens are drawn', async () => {
    const observers: { callback: () => void; watched: Set<Element> }[] = [];
    class FakeResizeObserver {
      readonly watched = new Set<Element>();
      constructor(readonly callback: () => void) {
        observers.push(this);
      }
      observe(element: Element) {
        this.watched.add(element);
      }
      unobserve(element: Element) {
        this.watched.delete(element);
      }
      disconnect() {
        this.watched.clear();
      }
    }
    // Stubbed before `keepBelowHeader` runs, so that the observer it constructs is the fake, whose
    // callback fires only when the test calls it.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    try {
      const residence = page(outlet, 245.6);
      const header = residence.querySelector('ion-header')!;
      // The spy still calls through to the stub, so 245.6 remains readable. Installed before the
      // start, it also catches a read made during the start itself.
      const read = vi.spyOn(header, 'getBoundingClientRect');
      const stop = keepBelowHeader(notice);
      expect(observers[0]?.watched.has(header)).toBe(true);
      // drawing the screen goes on: nothing is laid out for the notice meanwhile
      residence.append(document.createElement('ion-content'));
      await mutationsSeen();
      expect(read).not.toHaveBeenCalled();
      // the browser reports the header laid out
      observers[0]!.callback();
      expect(offset()).toBe('246px');
      // the header goes (a screen without one): the top of the window at once
      header.remove();
      await mutationsSeen();
      expect(offset()).toBe('0px');
      stop();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('waits at the top of the window for a start that has drawn no screen yet', async () => {
    // With the outlet detached, tracking starts without one and must pick it up when it is
    // attached later.
    outlet.remove();
    const stop = keepBelowHeader(notice);
    expect(offset()).toBe('0px');
    document.body.append(outlet);
    page(outlet, 56);
    await mutationsSeen();
    expect(offset()).toBe('56px');
    stop();
  });
});
