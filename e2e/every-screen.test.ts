// Every screen at home on a phone, in a wide window and with the browser's text at 200 %: one
// centred column, texts that grow and are never cut, dates in the guest's own form, a reconnect
// notice that leaves the screen's controls free, and texts that read on their boxes.
import type { Locator, Page } from '@playwright/test';
import { DEMO_CODES, typedCode } from '../dev/cloud';
import {
  TEXT,
  codeField,
  door,
  doorSwitch,
  expectResidence,
  openApp,
  openResidence,
  openSignIn,
  reconnectToast,
  residenceScreen,
  screenStill,
  signIn,
  reopenResidence,
} from './support/app';
import { expect, expectAccessible, test } from './support/fixtures';

/**
 * The browser's default font size at 32 px, as a guest's text-size setting makes it (not a page
 * style): everything sized in rem or em grows, media queries in em see a screen of fewer lines.
 */
async function browserTextAt200(page: Page): Promise<void> {
  // Playwright opens DevTools protocol sessions only for Chromium, so a test that calls this
  // cannot run in another browser engine. The 32 and 26 px are twice Chromium's usual 16 px for
  // standard and 13 px for fixed-width text.
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** Left and right edges of an element, in CSS pixels. */
async function edges(target: Locator): Promise<{ left: number; right: number }> {
  // `boundingBox` gives null for an element that has no box, for instance one under `display:
  // none`. Throwing with the locator's name makes the failure say which part was missing.
  const box = await target.boundingBox();
  if (box === null) {
    throw new Error(`${target.toString()} is not drawn`);
  }
  // Each edge is rounded by itself, so a width taken from the two can be a pixel off: a box at
  // 280.4 that is 719.4 wide gives 280 and 1000. The callers' tolerances of a pixel or more absorb
  // this.
  return { left: Math.round(box.x), right: Math.round(box.x + box.width) };
}

/** Nothing scrolls sideways: neither the page nor any content area. */
async function sidewaysScroll(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // An `ion-content` does not scroll itself; the `.inner-scroll` element in its shadow root
    // does, and a query on the document cannot reach it. A content area without that element
    // yields undefined, which the filter drops.
    const scrollers = [
      document.scrollingElement,
      ...[...document.querySelectorAll('ion-content')].map((content) =>
        content.shadowRoot?.querySelector('.inner-scroll'),
      ),
    ].filter((element): element is Element => element instanceof Element);
    // One pixel is allowed because both widths are whole numbers rounded from the layout: 391 in
    // 390 passes, 392 in 390 is reported. The result is a list of descriptions and not a yes or
    // no, so a failed `toEqual([])` prints which area overflows and by how much.
    return scrollers
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => `${element.className} ${element.scrollWidth} > ${element.clientWidth}`);
  });
}

/** The text (or, when empty, the placeholder) of an input fits its box without being cut. */
async function fitsItsField(field: Locator): Promise<{ text: number; room: number }> {
  // An input's box does not grow with its text, so its own size says nothing about a cut. The text
  // is laid out once more in a temporary span with the same type settings, and that span's width
  // is compared with the input's inner room.
  return field.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const probe = document.createElement('span');
    probe.textContent = input.value || input.placeholder;
    // `text-transform` has to be copied too: the input's value keeps its letters as they were
    // entered, while capitals on the screen may be wider.
    for (const property of ['font', 'letter-spacing', 'text-transform'] as const) {
      probe.style.setProperty(property, style.getPropertyValue(property));
    }
    // `pre` keeps the text on one line and its spaces uncollapsed. The absolute position lets the
    // span shrink to its text, where a block in the page's flow could stretch to the full width.
    probe.style.whiteSpace = 'pre';
    probe.style.position = 'absolute';
    document.body.append(probe);
    const text = probe.getBoundingClientRect().width;
    probe.remove();
    // `clientWidth` includes the padding, where text should not run: 300 px with 16 px on either
    // side leaves 268.
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    // Rounding the text up and the room down keeps a small overflow visible: 268.2 in 268 becomes
    // 269 against 268 and fails.
    return { text: Math.ceil(text), room: Math.floor(room) };
  });
}

/**
 * The contrast of a text with what it is drawn on: the text's colour and every background behind
 * it composed with their opacity (shadow roots and the content's own scroll area included), down
 * to the first opaque one. For a `surface`, the element's own background against what lies
 * behind the element.
 */
async function contrastOf(target: Locator, of: 'text' | 'surface' = 'text'): Promise<number> {
  // The callback runs inside the browser, where nothing from this module exists. That is why its
  // helpers are declared within it and `of` is handed over as an argument.
  return target.evaluate((element, of) => {
    type Rgba = [number, number, number, number];
    const parse = (color: string): Rgba => {
      // Computed colours are expected as `rgb(r, g, b)` or `rgba(r, g, b, a)` with channels from 0
      // to 255. The three-part form has no opacity and counts as fully opaque; `rgba(0, 0, 0, 0)`,
      // the value of an unset background, parses to opacity 0.
      const [r = 0, g = 0, b = 0, a = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, color.startsWith('rgba') ? a : 1];
    };
    // The lower colour must already be opaque, since its opacity is not read and the result is
    // given as 1. Black at 0.5 over white gives 0 × 0.5 + 255 × 0.5 = 127.5 in each channel.
    const over = (top: Rgba, below: Rgba): Rgba => [
      top[0] * top[3] + below[0] * (1 - top[3]),
      top[1] * top[3] + below[1] * (1 - top[3]),
      top[2] * top[3] + below[2] * (1 - top[3]),
      1,
    ];
    // The top element of a shadow root has no parent element, so the walk goes on from the root's
    // host. At the `html` element the root is the document itself, and null ends the walk.
    const up = (at: Element): Element | null => {
      const root = at.getRootNode();
      return at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    };
    // a surface is judged against what lies behind its host, past its own shadow root
    let from: Element | null = element;
    // Without this step the element's own background would be the first layer behind itself, and
    // the ratio would come out near 1. For a text the walk does start at the element, since its
    // own background is what the letters stand on.
    if (of === 'surface') {
      const root = element.getRootNode();
      from = up(root instanceof ShadowRoot ? root.host : element);
    }
    const layers: Rgba[] = [];
    // The loop header has no step of its own: `at` moves up at the end of the body, so every path
    // through the body must either reach that line or break.
    for (let at: Element | null = from; at !== null; ) {
      // Slotted content has the `ion-content` as its ancestor, not the scroll area it is shown in,
      // so the walk would pass that area by. Its background is read here in place of the host's.
      const scroll =
        at.tagName === 'ION-CONTENT' ? at.shadowRoot?.querySelector('.inner-scroll') : null;
      const background = parse(getComputedStyle(scroll ?? at).backgroundColor);
      // Fully transparent backgrounds add nothing and are skipped. The first opaque one ends the
      // walk, because whatever lies further back cannot show through it.
      if (background[3] > 0) {
        layers.push(background);
        if (background[3] === 1) {
          break;
        }
      }
      at = up(at);
    }
    // White stands for the bare browser canvas and matters only when no opaque layer was found.
    // The layers were collected from the nearest outwards, so they are reversed and painted from
    // the furthest forwards; `over` relies on that order.
    let behind: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) {
      behind = over(layer, behind);
    }
    const style = getComputedStyle(element);
    // A half-transparent text colour is mixed with its background first, because the eye sees the
    // mixture and not the declared colour.
    const fore = over(parse(of === 'text' ? style.color : style.backgroundColor), behind);
    // Relative luminance as WCAG defines it: each channel is made linear and then weighted, green
    // the most. Black gives 0 and white 1.
    const luminance = ([r, g, b]: Rgba) => {
      const [lr, lg, lb] = [r, g, b].map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
    };
    // Sorting puts the lighter of the two on top, so the ratio is at least 1 for dark on light and
    // light on dark alike. Black and white give 1.05 / 0.05 = 21, two equal colours give 1.
    const [light, dark] = [luminance(fore), luminance(behind)].sort((a, b) => b - a);
    return (light! + 0.05) / (dark! + 0.05);
  }, of);
}

const HOUR = 60 * 60 * 1000;

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the residence is one centred column, its header, tabs, doors and button aligned', async ({
    page,
  }) => {
    await openResidence(page);
    const screen = residenceScreen(page);
    // Locators are looked up anew each time they are used, so this table can be built before
    // anything is measured.
    const parts = {
      title: screen.locator('ion-header ion-title'),
      menu: screen.locator('ion-button.more'),
      validity: screen.locator('.time-frame-row'),
      tabs: screen.locator('ion-segment'),
      message: screen.locator('.box.message'),
      // the slide control's track (its handle's touch room may reach past it)
      door: screen.locator('control-device toggle-slider .border').first(),
      // the host's number, then the call button
      call: screen.locator('ion-footer .call-row'),
    };
    // The message box serves as the measure of the column, and the other parts are compared with
    // it. The lower bound of 600 catches a column that stays as narrow as a phone, which the upper
    // bound alone would let through.
    const column = await edges(parts.message);
    expect(column.right - column.left).toBeLessThanOrEqual(720);
    expect(column.right - column.left).toBeGreaterThanOrEqual(600);
    // centred in the window
    expect(Math.abs(column.left - (1280 - column.right))).toBeLessThanOrEqual(2);
    for (const [name, part] of Object.entries(parts)) {
      const { left, right } = await edges(part);
      expect(left, `${name} starts inside the column`).toBeGreaterThanOrEqual(column.left - 2);
      expect(right, `${name} ends inside the column`).toBeLessThanOrEqual(column.right + 2);
    }
    // the edges that carry text or a control line up with the column's
    for (const name of ['title', 'tabs', 'door', 'call'] as const) {
      // With -1 digits `toBeCloseTo` accepts a difference below 5 px (10 / 2), so whole pixels may
      // differ by up to 4.
      expect((await edges(parts[name])).left, `${name} on the column's edge`).toBeCloseTo(
        column.left,
        -1,
      );
    }
    expect((await edges(parts.call)).right).toBeCloseTo(column.right, -1);
    expect((await edges(parts.menu)).right).toBeCloseTo(column.right, -1);

    // The parts of the map tab are measured only after the switch, as `edges` throws for an
    // element that is not drawn.
    await screen.locator('ion-segment-button[value="map"]').click();
    const navigation = await edges(screen.locator('.start-navigation'));
    expect(navigation.right).toBeLessThanOrEqual(column.right + 2);
    expect((await edges(screen.locator('.address'))).left).toBeCloseTo(column.left, -1);
  });

  test('the sign-in and code screens are a centred column', async ({ page }) => {
    await openSignIn(page);
    const field = await edges(page.locator('page-access-token-add ion-input'));
    const submit = await edges(page.locator('page-access-token-add ion-button.submit'));
    expect(field.right - field.left).toBeLessThanOrEqual(720);
    expect(Math.abs(field.left - (1280 - field.right))).toBeLessThanOrEqual(2);
    // the field and the button are one width
    expect(submit).toEqual(field);

    await openApp(page, 'code/WXYZ-WXYZ-WXYZ');
    const another = page.locator('page-code ion-button.another');
    await expect(another).toBeVisible({ timeout: 15_000 });
    const button = await edges(another);
    expect(button.right - button.left).toBeLessThanOrEqual(720);
    expect(Math.abs(button.left - (1280 - button.right))).toBeLessThanOrEqual(2);
  });
});

test.describe('text at 200 % on a phone', () => {
  test('nothing is cut, the tabs grow, and the fixed parts leave the doors in sight', async ({
    page,
  }) => {
    // The size is set before the app opens, so the sign-in screen is laid out with large text from
    // the start. The test for a phone on its side covers the other case, a change while the
    // residence is open.
    await browserTextAt200(page);
    await openSignIn(page);
    // The field is still empty here, so the helper measures the placeholder. After the typing
    // below, the same call measures the code.
    const placeholder = await fitsItsField(codeField(page));
    expect(placeholder.text, 'the placeholder fits').toBeLessThanOrEqual(placeholder.room);
    await codeField(page).pressSequentially(typedCode(DEMO_CODES.stay));
    const typed = await fitsItsField(codeField(page));
    expect(typed.text, 'the whole code fits').toBeLessThanOrEqual(typed.room);
    expect(await sidewaysScroll(page)).toEqual([]);
    await page.locator('page-access-token-add ion-button.submit').click();
    await expectResidence(page);
    await screenStill(page);

    const screen = residenceScreen(page);
    const tab = screen.locator('ion-segment-button[value="doors"]');
    // Computed sizes come in px: 28 is 0.875 of the 32 px default. A tab sized in fixed pixels
    // would not grow and would miss this value.
    expect(parseFloat(await tab.evaluate((element) => getComputedStyle(element).fontSize))).toBe(
      28,
    );
    // A line height of `normal` parses to NaN and becomes 0, and the check below then falls back
    // to 40. With 40 the limit is 64 px: one line passes, two lines of 80 do not.
    const title = await screen.locator('ion-title .title-text').evaluate((element) => {
      const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || 0;
      return { height: element.getBoundingClientRect().height, lineHeight };
    });
    expect(title.height, 'the title on one line').toBeLessThan(1.6 * (title.lineHeight || 40));

    // The same sum as in `fixedShare` below, so a change to the selectors belongs in both places.
    const fixed = await page.evaluate(() => {
      const height = (selector: string) =>
        document.querySelector(`page-access-token-view ${selector}`)?.getBoundingClientRect()
          .height ?? 0;
      return (height('ion-header') + height('ion-footer')) / window.innerHeight;
    });
    expect(fixed, 'the header and footer together').toBeLessThanOrEqual(0.4);
    await expect(doorSwitch(page, 'Front door')).toBeInViewport();
    expect(await sidewaysScroll(page)).toEqual([]);

    await screen.locator('ion-segment-button[value="map"]').click();
    const address = screen.locator('.address');
    await expect(address).toHaveText('Am Seeufer 12, 14109 Berlin');
    // every word of the address on one line
    const brokenWords = await address.evaluate((element) => {
      // The range offsets below count characters, which holds only while the address is a single
      // text node. An empty address returns an entry of its own, since an empty list would pass as
      // "no broken words".
      const text = element.firstChild;
      const broken: string[] = [];
      if (text === null) {
        return ['no text'];
      }
      // A range around a word has a rectangle for each line it touches. "Seeufer" split after
      // "See" would give two different tops and be reported; rectangles on the same line share a
      // top and count once in the set.
      for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) {
          broken.push(match[0]);
        }
      }
      return broken;
    });
    expect(brokenWords).toEqual([]);
    expect(await sidewaysScroll(page)).toEqual([]);
  });
});

/** What share of the window's height the residence's fixed header and footer take. */
function fixedShare(page: Page): Promise<number> {
  // A part that is not found counts as height 0, so the share alone does not prove that the header
  // and footer are there.
  return page.evaluate(() => {
    const height = (selector: string) =>
      document.querySelector(`page-access-token-view ${selector}`)?.getBoundingClientRect()
        .height ?? 0;
    return (height('ion-header') + height('ion-footer')) / window.innerHeight;
  });
}

test.describe('a phone on its side', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the header and footer take at most 40 %, and half at 200 % text', async ({ page }) => {
    await openResidence(page);
    await screenStill(page);
    // In a window 390 px high, 0.4 allows 156 px for both parts together, and the 0.5 at large
    // text allows 195 px.
    expect(await fixedShare(page), 'at 100 % text').toBeLessThanOrEqual(0.4);
    await expect(doorSwitch(page, 'Front door')).toBeInViewport();
    // the tabs share the title's row, and the validity stays in sight
    const screen = residenceScreen(page);
    const title = (await screen.locator('ion-header ion-title').boundingBox())!;
    const tabs = (await screen.locator('ion-segment').boundingBox())!;
    // The two checks together say that the vertical spans overlap. A title from 10 to 50 and tabs
    // from 12 to 48 pass; tabs that start at 56, in a row below, fail the first.
    expect(tabs.y, 'the tabs start above the title’s bottom').toBeLessThan(title.y + title.height);
    expect(tabs.y + tabs.height, 'and end below its top').toBeGreaterThan(title.y);
    await expect(screen.locator('.time-frame-row')).toBeInViewport();

    await browserTextAt200(page);
    await screenStill(page);
    expect(await fixedShare(page), 'at 200 % text').toBeLessThanOrEqual(0.5);
    expect(await sidewaysScroll(page)).toEqual([]);
    await expect(screen.locator('.time-frame-row')).toBeInViewport();
    await expect(screen.locator('ion-segment-button[value="map"]')).toBeInViewport();
  });

  test('the map tab opens at its top after the doors were scrolled', async ({ page }) => {
    // at large text the map tab is taller than the room below the header
    await browserTextAt200(page);
    await openResidence(page);
    const screen = residenceScreen(page);
    await door(page, 'Garden gate').scrollIntoViewIfNeeded();
    await expect(screen.locator('ion-button.call')).toBeInViewport();
    // A function, because the position is read twice, before and after the change of tab.
    const scrolled = () =>
      screen
        .locator('ion-content')
        .evaluate((content) => content.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0);
    // This also proves that the scroll area was found: a missing one reads as 0, and the check for
    // 0 after the switch would then pass without testing anything.
    expect(await scrolled()).toBeGreaterThan(0);

    await screen.locator('ion-segment-button[value="map"]').click();
    await screenStill(page);
    expect(await scrolled()).toBe(0);
    const header = (await screen.locator('ion-header').boundingBox())!;
    for (const part of ['.address', '.start-navigation']) {
      const box = (await screen.locator(part).boundingBox())!;
      // `toBeInViewport` alone would not do, as it accepts an element that lies within the window
      // but behind the header. The position below the header's bottom edge, with 1 px for
      // rounding, rules that out.
      expect(box.y, `${part} below the header`).toBeGreaterThanOrEqual(
        header.y + header.height - 1,
      );
      await expect(screen.locator(part)).toBeInViewport();
    }
  });
});

test.describe('dates in the guest’s language', () => {
  // `begin` and `end` hold the short date and the time as the header shows them, while `spoken`
  // has the month in full and the year. `notice` stops at its comma because `toContainText` needs
  // only that opening, not the words after it.
  const cases = [
    {
      locale: 'en-US',
      begin: ['Jul 1', '12:15 AM'],
      end: ['Jul 7', '10:30 AM'],
      spoken: 'Valid from July 1, 2031 at 12:15 AM until July 7, 2031 at 10:30 AM',
      notice: 'Your access starts on Jul 1 at 12:15 AM, ',
    },
    {
      locale: 'de-DE',
      begin: ['1. Juli', '00:15'],
      end: ['7. Juli', '10:30'],
      spoken: 'Gültig vom 1. Juli 2031 um 00:15 bis zum 7. Juli 2031 um 10:30',
      notice: 'Ihr Zugang beginnt am 1. Juli um 00:15, ',
    },
    {
      locale: 'fr-FR',
      begin: ['1 juil.', '00:15'],
      end: ['7 juil.', '10:30'],
      spoken: 'Valable du 1 juillet 2031 à 00:15 au 7 juillet 2031 à 10:30',
      notice: 'Votre accès commence le 1 juil. à 00:15, ',
    },
  ];
  for (const { locale, begin, end, spoken, notice } of cases) {
    test.describe(locale, () => {
      // Playwright takes `test.use` only at the level of a file or a group, not inside a test, so
      // each locale has a group of its own.
      test.use({ locale });

      test(`the header and the notice write ${begin.join(', ')}`, async ({ page, simulator }) => {
        // the phone is in Berlin (summer time, +02:00)
        await simulator.changeAccess(DEMO_CODES.stay, {
          begin: '2031-06-30T22:15:00Z',
          end: '2031-07-07T08:30:00Z',
        });
        await openApp(page);
        await signIn(page, typedCode(DEMO_CODES.stay));
        const frame = residenceScreen(page).locator('.time-frame');
        // Given a string, `toHaveText` compares the whole text, so a year or a weekday added to
        // the short date would fail here.
        await expect(frame.locator('.begin .date')).toHaveText(begin[0]!);
        await expect(frame.locator('.begin .time')).toHaveText(begin[1]!);
        await expect(frame.locator('.end .date')).toHaveText(end[0]!);
        await expect(frame.locator('.end .time')).toHaveText(end[1]!);
        // one sentence to a screen reader, the dash and the bare numbers hidden from it
        await expect(frame.locator('.visually-hidden')).toHaveText(spoken);
        await expect(frame.locator('.time-frame-row')).toHaveAttribute('aria-hidden', 'true');
        await expect(residenceScreen(page).locator('.box.access-timing')).toContainText(notice);
        await expectAccessible(page, `the residence in ${locale}`);
      });
    });
  }
});

test.describe('a stay far ahead', () => {
  const DAY = 24 * HOUR;
  // The day counts stay clear of the calendar's uneven lengths. Two months take at most 62 days
  // and three at least 89, so 75 lies between them; 3 × 365 + 10 = 1105 days is past three full
  // years even with a leap day among them.
  const cases = [
    { locale: 'en-US', days: 75, relative: 'in 2 months.' },
    { locale: 'en-US', days: 3 * 365 + 10, relative: 'in 3 years.' },
    { locale: 'de-DE', days: 75, relative: 'in 2 Monaten.' },
    { locale: 'de-DE', days: 3 * 365 + 10, relative: 'in 3 Jahren.' },
  ];
  for (const { locale, days, relative } of cases) {
    test.describe(locale, () => {
      test.use({ locale });

      test(`${days} days ahead reads "${relative}"`, async ({ page, simulator }) => {
        // The begin is counted from the moment the test runs, so the distance stays the same on
        // whatever day that is.
        const begin = new Date(Date.now() + days * DAY);
        await simulator.changeAccess(DEMO_CODES.stay, {
          begin: begin.toISOString(),
          end: new Date(begin.getTime() + 7 * DAY).toISOString(),
        });
        await openApp(page);
        await signIn(page, typedCode(DEMO_CODES.stay));
        const notice = residenceScreen(page).locator('.box.access-timing');
        await expect(notice).toContainText(relative);
        // A count of days with two or more digits, such as "75 days" or "1105 Tagen", must not
        // appear; a single digit would not match.
        await expect(notice).not.toContainText(/\d{2,} (days|Tagen)/);
      });
    });
  }
});

test.describe('without a connection', () => {
  test('the notice leaves the title and the menu button free, and lets taps through', async ({
    page,
    cloud,
  }) => {
    await openResidence(page);
    await cloud.down();
    // The residence was first opened with the cloud up and is reopened with it down. From here on,
    // the checks use the page that `reopenResidence` returns.
    const again = await reopenResidence(page);
    const toast = reconnectToast(again);
    await expect(toast).toBeVisible();
    await expect(toast).toContainText(TEXT.reconnect);
    await screenStill(again);

    const notice = await toast.locator('.toast-wrapper').boundingBox();
    const header = await residenceScreen(again).locator('ion-header').boundingBox();
    expect(notice).not.toBeNull();
    expect(header).not.toBeNull();
    expect(notice!.y, 'the notice starts below the header').toBeGreaterThanOrEqual(
      header!.y + header!.height - 1,
    );

    // the content makes room for it: it hides nothing of the doors tab or the map tab
    const below = notice!.y + notice!.height;
    const first = await residenceScreen(again).locator('.doors > .box').first().boundingBox();
    expect(first!.y, 'the first box starts below the notice').toBeGreaterThanOrEqual(below);
    await residenceScreen(again).locator('ion-segment-button[value="map"]').click();
    await screenStill(again);
    const link = await residenceScreen(again).locator('.start-navigation').boundingBox();
    expect(link!.y, '"Start Navigation" starts below the notice').toBeGreaterThanOrEqual(below);
    await residenceScreen(again).locator('ion-segment-button[value="doors"]').click();

    // a tap on the menu button opens the popover, which lies over the notice
    await residenceScreen(again).locator('ion-button.more').click();
    const heading = again.locator('ion-popover ion-list-header').first();
    await expect(heading).toBeVisible();
    // `toBeVisible` does not notice when something else covers an element. The browser is asked
    // instead what lies on top at a point 4 px in from the heading's left edge and halfway down;
    // it must belong to the popover.
    const onTop = await heading.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + 4, box.top + box.height / 2);
      return hit !== null && hit.closest('ion-popover') !== null;
    });
    expect(onTop, 'the popover heading is not covered').toBe(true);
    // The popover has to be closed before the layout is measured again below.
    await again.keyboard.press('Escape');

    // back online, the notice goes and gives its room back
    await cloud.up();
    // A count of 0 means the toast has left the document and is not merely hidden. Reconnecting
    // may take a while, hence the longer wait.
    await expect(toast).toHaveCount(0, { timeout: 20_000 });
    await screenStill(again);
    const message = await residenceScreen(again).locator('.box.message').boundingBox();
    const bottom = (await residenceScreen(again).locator('ion-header').boundingBox())!;
    // A gap of 30 px or more under the header would mean that the room made for the notice was
    // kept after it had gone.
    expect(message!.y - (bottom.y + bottom.height)).toBeLessThan(30);
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('texts on the tinted boxes and the code screen’s button reach 4.5:1, the button 3:1', async ({
      page,
      cloud,
      simulator,
    }) => {
      // A begin 26 hours ahead puts the stay in the future, which brings up the timing notice
      // measured below. Only the begin is passed; the call names no end.
      await simulator.changeAccess(DEMO_CODES.stay, {
        begin: new Date(Date.now() + 26 * HOUR).toISOString(),
      });
      await openResidence(page);
      const screen = residenceScreen(page);
      const timing = screen.locator('.box.access-timing p');
      await expect(timing).toBeVisible();
      expect(await contrastOf(timing), 'the timing notice').toBeGreaterThanOrEqual(4.5);

      // The timing notice is measured before the cloud goes down, the warning box after it, since
      // each is looked for in its own state of the connection.
      await cloud.down();
      const again = await reopenResidence(page);
      const warning = residenceScreen(again).locator('.box.warning');
      await expect(warning).toBeVisible();
      for (const part of ['h2', 'p']) {
        expect(
          await contrastOf(warning.locator(part)),
          `the warning's ${part}`,
        ).toBeGreaterThanOrEqual(4.5);
      }
      await expectAccessible(again, 'the residence with the notice below its header');

      await cloud.up();
      await openApp(again, 'code/WXYZ-WXYZ-WXYZ');
      const another = again.locator('page-code ion-button.another');
      await expect(another).toBeVisible({ timeout: 20_000 });
      await screenStill(again);
      // The button's colours sit on this element inside the shadow root of `ion-button`, which
      // Playwright's CSS locators can reach. As text it is judged against its own background, as a
      // surface against what lies behind the `ion-button`.
      const native = another.locator('.button-native');
      expect(await contrastOf(native), '"Try another code"').toBeGreaterThanOrEqual(4.5);
      // the button stands out from the blue screen as the sign-in screen's does
      expect(
        await contrastOf(native, 'surface'),
        'its button on the screen',
      ).toBeGreaterThanOrEqual(3);
      await expectAccessible(again, 'the code screen with "Try another code"');
    });

    test('the wide column and the large text pass axe', async ({ page }) => {
      // One page is resized from step to step, so each check also covers a layout that was changed
      // while open. The order matters: the text size set further down stays in force for the
      // upright phone at the end.
      await page.setViewportSize({ width: 1280, height: 800 });
      await openResidence(page);
      await expectAccessible(page, 'the residence in a wide window');
      await page.setViewportSize({ width: 844, height: 390 });
      await screenStill(page);
      await expectAccessible(page, 'the residence on its side');
      await residenceScreen(page).locator('ion-segment-button[value="map"]').click();
      // The marker is awaited so that the check runs on a map that has drawn its content and not
      // on an empty frame.
      await expect(residenceScreen(page).locator('map .leaflet-marker-icon')).toBeVisible();
      await expectAccessible(page, 'the map tab on its side');
      await residenceScreen(page).locator('ion-segment-button[value="doors"]').click();
      await browserTextAt200(page);
      await screenStill(page);
      await expectAccessible(page, 'the residence on its side at 200 % text');
      await page.setViewportSize({ width: 390, height: 844 });
      await screenStill(page);
      await expectAccessible(page, 'the residence at 200 % text');
    });
  });
}
