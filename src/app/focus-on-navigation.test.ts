/*
 * Exercises the focus rules from the inside out: which element of a screen is chosen, how it is
 * focused, and when entering screens and closing overlays trigger that. The tests build outlets
 * from plain DOM elements and send Ionic's lifecycle events by hand, so the order of entering,
 * removing and dismissing is set by each test. Results are read from the document's active
 * element, which falls back to the body when the focused element is removed.
 */
import { focusNewScreen, focusTarget, followScreens } from './focus-on-navigation';

/** An outlet with the screens given as markup; taken out again after each test. */
function outlet(...screens: string[]) {
  // The tag name matters: a page counts as a screen only when its direct parent is an
  // ion-router-outlet.
  const outletElement = document.createElement('ion-router-outlet');
  document.body.appendChild(outletElement);
  const add = (html: string): HTMLElement => {
    const page = document.createElement('div');
    page.className = 'ion-page';
    page.innerHTML = html;
    outletElement.appendChild(page);
    return page;
  };
  return { pages: screens.map(add), add };
}

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Reaches the document's listener only because that one is registered for the capture phase.
 */
function enter(page: Element): void {
  // Ionic's lifecycle events do not bubble.
  page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
}

describe('focusTarget', () => {
  // The second row has both a heading and a main, and the heading wins. In the third the h2 is no
  // title, so the search falls through to main.
  it.each([
    ['<main><h1>Welcome!</h1></main>', 'H1'],
    ['<span role="heading" aria-level="1">Your Residence</span><main></main>', 'SPAN'],
    ['<h2>Doors</h2><main><p>text</p></main>', 'MAIN'],
    ['<div role="main"></div>', 'DIV'],
    ['<p>nothing to land on</p>', undefined],
  ])('in %s is %s', (html, tag) => {
    const { pages } = outlet(html);
    expect(focusTarget(pages[0]!)?.tagName).toBe(tag);
  });
});

describe('focusNewScreen', () => {
  it('focuses the heading, made focusable by script only', () => {
    const { pages } = outlet('<h1>Welcome!</h1>');
    expect(focusNewScreen(pages[0]!, document)).toBe(true);
    const heading = pages[0]!.querySelector('h1')!;
    expect(document.activeElement).toBe(heading);
    // A heading cannot take the focus without a tabindex; -1 allows it from script while keeping
    // the heading out of the Tab order.
    expect(heading.getAttribute('tabindex')).toBe('-1');
  });

  it('keeps a tabindex the heading already has', () => {
    const { pages } = outlet('<h1 tabindex="0">Welcome!</h1>');
    focusNewScreen(pages[0]!, document);
    expect(pages[0]!.querySelector('h1')!.getAttribute('tabindex')).toBe('0');
  });

  it('leaves the focus where the new screen put it', () => {
    const { pages } = outlet('<h1>Welcome!</h1><input id="code" />');
    const field = pages[0]!.querySelector('input')!;
    // Focused before the call, so the function returns true at once and never looks for the
    // heading.
    field.focus();
    expect(focusNewScreen(pages[0]!, document)).toBe(true);
    expect(document.activeElement).toBe(field);
  });

  it('tells when the screen has nothing to take the focus', () => {
    const { pages } = outlet('<p>text</p>');
    // The false is what makes followScreens remember a page and try again after an overlay closes.
    expect(focusNewScreen(pages[0]!, document)).toBe(false);
    expect(document.activeElement).toBe(document.body);
  });
});

describe('followScreens', () => {
  // Runs after a failed test as well, so the fake timers of the last test cannot leak.
  afterEach(() => vi.useRealTimers());

  it('leaves the first screen to the browser and moves the focus to each later one', () => {
    const { pages, add } = outlet('<h1>Welcome!</h1>', '<h1>Your Residence</h1>');
    followScreens(document);
    // The first entry of a run only uses up the first-screen flag.
    enter(pages[0]!);
    expect(document.activeElement).toBe(document.body);
    enter(pages[1]!);
    expect(document.activeElement?.textContent).toBe('Your Residence');
    // A screen shown again comes as a new element, and the heading that held the focus goes with
    // the removed page.
    const again = add('<h1>Welcome!</h1>');
    pages[1]!.remove();
    enter(again);
    expect(document.activeElement).toBe(again.querySelector('h1'));
  });

  it('does not move the focus for an overlay’s content, which enters as a screen does', () => {
    const { pages } = outlet('<h1>Welcome!</h1>');
    followScreens(document);
    enter(pages[0]!);
    const popover = document.createElement('ion-popover');
    popover.innerHTML = '<div class="popover-viewport"><h1>More</h1><button>Logout</button></div>';
    document.body.appendChild(popover);
    const logout = popover.querySelector('button')!;
    logout.focus();
    // The entering element's parent is the popover, not the outlet, so the listener returns before
    // it touches the focus or what is waiting.
    enter(popover.querySelector('.popover-viewport')!);
    expect(document.activeElement).toBe(logout);
  });

  it('gives the focus to a screen that came in under an open overlay once the overlay closes', () => {
    vi.useFakeTimers();
    const { pages, add } = outlet('<h1>Your Residence</h1>');
    followScreens(document);
    enter(pages[0]!);
    // The popover keeps the focus inside itself while it is open, as Ionic's overlays do.
    const popover = document.createElement('ion-popover');
    popover.innerHTML = '<button>Logout</button>';
    document.body.appendChild(popover);
    const logout = popover.querySelector('button')!;
    // Runs synchronously inside the heading's focus call and pulls the focus back. The check after
    // that call therefore finds the focus outside the new screen, and the screen is kept as
    // waiting.
    const trap = (event: FocusEvent) => {
      if (!popover.contains(event.target as Node)) {
        logout.focus();
      }
    };
    document.addEventListener('focusin', trap);
    logout.focus();

    const signIn = add('<h1>Welcome!</h1>');
    pages[0]!.remove();
    enter(signIn);
    expect(document.activeElement).toBe(logout);

    document.removeEventListener('focusin', trap);
    // Sent while the popover is still in the page. The listener only sets a zero-delay timer, so
    // the focus moves after the removal on the next line, once the timers are run.
    popover.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    popover.remove();
    vi.runAllTimers();
    expect(document.activeElement).toBe(signIn.querySelector('h1'));

    // A later overlay that closes gives the focus back as it likes: nothing is waiting.
    const button = document.createElement('button');
    signIn.appendChild(button);
    button.focus();
    // The first dismissal cleared the waiting screen, so this one sets no timer and the button
    // keeps the focus.
    document.body.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    vi.runAllTimers();
    expect(document.activeElement).toBe(button);
  });
});
