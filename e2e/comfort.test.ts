/*
 * Checks that the app follows what a guest has set on the device: a dark scheme, less motion, and
 * text at twice its size on a narrow screen. Colours and durations are read as computed styles
 * inside the page, and colours are turned into one brightness number to compare with a limit. The
 * motion and reflow checks instead gather whatever breaks the rule into a list that must be empty,
 * so a failure names the elements. Emulated settings and the larger text have to be in place
 * before the app opens.
 */
import type { Page } from '@playwright/test';
import { DEMO_CODES, typedCode } from '../dev/cloud';
import {
  TEXT,
  confirmButton,
  door,
  doorSwitch,
  expectResidence,
  openApp,
  openSignIn,
  signIn,
  signInScreen,
  slide,
  openResidence,
  openPopover,
  closePopoverForMap,
  residenceScreen,
} from './support/app';
import { expect, test } from './support/fixtures';

/** The colour an element is drawn on: its own background or the nearest one behind it. */
function backdrop(page: Page, selector: string): Promise<string> {
  // Climbs from the first match through its parents until one has a background, and falls back to
  // the root element's. The climb stays in the ordinary page tree and does not see colours drawn
  // inside a component's shadow root; the tests read those directly.
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const color = getComputedStyle(at).backgroundColor;
        // Browsers report an element without a background as rgba(0, 0, 0, 0), which would
        // otherwise count as black and pass as dark.
        if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') {
          return color;
        }
      }
      return getComputedStyle(document.documentElement).backgroundColor;
    });
}

/** The brightness (0 to 255) of a computed `rgb()` colour. */
function brightness(color: string): number {
  // Takes the first three numbers and ignores an alpha value after them. The weights follow the
  // eye, which sees green as brightest: rgb(0, 119, 168) gives 0 + 69.9 + 19.2, about 89.
  const [r = 0, g = 0, b = 0] = (color.match(/[\d.]+/g) ?? []).map(Number);
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

test.describe('dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('the residence is dark, the sign-in screen keeps its brand blue', async ({ page }) => {
    await openSignIn(page);
    // the screen's colour is drawn inside the content's shadow root
    const contentBackground = () =>
      signInScreen(page)
        .locator('ion-content')
        .evaluate((content) => {
          const scroll = content.shadowRoot?.querySelector('.inner-scroll');
          // An empty string while the inner element is not rendered yet keeps the poll going
          // instead of throwing.
          return scroll ? getComputedStyle(scroll).backgroundColor : '';
        });
    await expect.poll(contentBackground).toBe('rgb(0, 119, 168)');
    await signIn(page, typedCode(DEMO_CODES.stay));
    await expectResidence(page);

    const track = 'control-device toggle-slider .border';
    // The limits lie well below the brand blue's brightness of about 89, so a blue or light ground
    // fails here.
    expect(brightness(await backdrop(page, 'page-access-token-view ion-content'))).toBeLessThan(40);
    expect(brightness(await backdrop(page, track))).toBeLessThan(60);
    const labelColor = await door(page, 'Front door')
      .locator('.label-text')
      .evaluate((label) => getComputedStyle(label).color);
    // Light text is checked along with the dark track, since a dark label on it could not be read.
    expect(brightness(labelColor)).toBeGreaterThan(200);
  });

  test('every header is the launch blue with white text, and the map ground is dark', async ({
    page,
  }) => {
    const LAUNCH_BLUE = 'rgb(0, 119, 168)';
    const WHITE = 'rgb(255, 255, 255)';
    const textColour = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((element) => getComputedStyle(element).color);
    await openSignIn(page);
    await expect
      .poll(() =>
        signInScreen(page)
          .locator('ion-content')
          .evaluate((content) => {
            const scroll = content.shadowRoot?.querySelector('.inner-scroll');
            return scroll ? getComputedStyle(scroll).backgroundColor : '';
          }),
      )
      .toBe(LAUNCH_BLUE);
    expect(await textColour('page-access-token-add h1')).toBe(WHITE);

    await signIn(page, typedCode(DEMO_CODES.stay));
    await expectResidence(page);
    const header = 'page-access-token-view ion-header';
    // The toolbar paints its background on an element in its own shadow root, out of reach of
    // backdrop.
    const titleBar = await page.locator(`${header} ion-toolbar.title-bar`).evaluate((toolbar) => {
      const background = toolbar.shadowRoot?.querySelector('.toolbar-background');
      return background ? getComputedStyle(background).backgroundColor : '';
    });
    expect(titleBar).toBe(LAUNCH_BLUE);
    expect(await backdrop(page, `${header} .time-frame`)).toBe(LAUNCH_BLUE);
    for (const text of [`${header} .title-text`, `${header} .time-frame .date`]) {
      // The selector goes along as the message, so a failure says which of the two texts has the
      // wrong colour.
      expect(await textColour(text), text).toBe(WHITE);
    }
    // no brighter than the launch screen's blue
    expect(brightness(titleBar)).toBeLessThanOrEqual(brightness(LAUNCH_BLUE));

    await residenceScreen(page).locator('ion-segment-button[value="map"]').click();
    // Waits for the marker, so the map has been set up before its colours are read.
    await expect(residenceScreen(page).locator('map .leaflet-marker-icon')).toBeVisible();
    expect(brightness(await backdrop(page, 'map .leaflet-container'))).toBeLessThan(60);
    expect(brightness(await backdrop(page, 'map .leaflet-control-zoom-in'))).toBeLessThan(60);
  });
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the handle jumps to its new place, and overlays open without moving', async ({ page }) => {
    await openResidence(page);
    const front = doorSwitch(page, 'Front door');
    await expect(front).toHaveCSS('transition-duration', '0s');
    await slide(page, 'Front door', 'right');
    await expect(front).toHaveAttribute('aria-checked', 'true');
    // Asked again after the drag, the moment at which the test without this setting reads 0.3s.
    await expect(front).toHaveCSS('transition-duration', '0s');

    await openPopover(page);
    // what moves: a change of place or size (a fade of colour or opacity moves nothing)
    const moving = await page.evaluate(() => {
      const MOTION = ['transform', 'translate', 'scale', 'top', 'left', 'right', 'bottom'];
      // Animations within a shadow tree are asked of that tree's own root, so the roots of the
      // page's components are collected next to the document.
      const roots: (Document | ShadowRoot)[] = [document];
      for (const element of document.querySelectorAll('*')) {
        if (element.shadowRoot !== null) {
          roots.push(element.shadowRoot);
        }
      }
      return roots
        .flatMap((root) => root.getAnimations())
        .filter((animation) => animation.playState === 'running')
        .filter((animation) => {
          const effect = animation.effect as KeyframeEffect | null;
          // Keyframes list the properties they change as keys. A CSS transition also names its
          // property itself; for other animations that is undefined and matches nothing in MOTION.
          const changed = (effect?.getKeyframes() ?? []).flatMap((frame) => Object.keys(frame));
          const property = (animation as CSSTransition).transitionProperty;
          return [...changed, property].some((name) => MOTION.includes(name));
        })
        .map((animation) => (animation.effect as KeyframeEffect | null)?.target?.className ?? '');
    });
    expect(moving).toEqual([]);
  });
});

// The counterpart to the test above: it shows that the zero duration there comes from the setting
// and is not simply how the handle behaves.
test('without the wish for less motion, the handle still slides', async ({ page }) => {
  await openResidence(page);
  const front = doorSwitch(page, 'Front door');
  await slide(page, 'Front door', 'right');
  await expect(front).toHaveCSS('transition-duration', '0.3s');
});

/**
 * Everything on screen fits the viewport's width: no page or content scrolls sideways, no text
 * leaves the screen, and no label, heading or button text is cut short. The handle's touch room
 * may reach past the screen's edge; it draws nothing there. A text drawn for screen readers only
 * is clipped on purpose.
 */
async function expectReflowed(page: Page, what: string): Promise<void> {
  // The callback runs in the browser and cannot reach variables of this file, so its helpers are
  // defined inside it and it returns plain strings.
  const problems = await page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ').join('.')}` : ''} "${element.textContent?.trim().slice(0, 30)}"`;
    // An ion-content scrolls in an element of its shadow root, so that one is measured in its
    // place; the page's own scroller is measured as it is.
    const scrollers = [document.scrollingElement, ...document.querySelectorAll('ion-content')]
      .map((element) =>
        element?.tagName === 'ION-CONTENT'
          ? element.shadowRoot?.querySelector('.inner-scroll')
          : element,
      )
      .filter((element): element is Element => element instanceof Element);
    for (const scroller of scrollers) {
      // One pixel of slack absorbs rounding: in a width of 320, content of 321 passes and 322 is
      // reported.
      if (scroller.scrollWidth > scroller.clientWidth + 1) {
        found.push(
          `${name(scroller)} scrolls sideways (${scroller.scrollWidth} > ${scroller.clientWidth})`,
        );
      }
    }
    for (const element of document.querySelectorAll('body *')) {
      // Looks at the element's own text nodes only; otherwise each container would be reported
      // again for the text of its children.
      const hasText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      const box = element.getBoundingClientRect();
      if (
        !hasText ||
        box.width === 0 ||
        element.closest('[aria-hidden="true"], .status, ion-toast, .visually-hidden')
      ) {
        continue;
      }
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.opacity === '0') {
        continue;
      }
      if (box.left < -1 || box.right > width + 1) {
        found.push(`${name(element)} leaves the screen (${box.left}..${box.right})`);
      }
      // Text wider than its box is cut only where overflow is not visible. Where it is visible the
      // text spills out and stays readable.
      if (element.scrollWidth > element.clientWidth + 1 && style.overflowX !== 'visible') {
        found.push(
          `${name(element)} is cut short (${element.scrollWidth} > ${element.clientWidth})`,
        );
      }
    }
    return found;
  });
  expect(problems, `reflow of ${what}`).toEqual([]);
}

test.describe('large text on a narrow screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  /** Text at twice its size, as the system's text-size setting would make it. */
  async function largeText(page: Page): Promise<void> {
    // The script is registered for page loads to come, so largeText has to be called before the
    // app is opened. It waits for the document to be parsed and then sets the root size, from
    // which sizes in rem follow.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
  }

  test('every screen reflows, and a door slides and taps open', async ({ page, simulator }) => {
    await largeText(page);
    await openSignIn(page);
    // Accepts 40 to 99 pixels and so proves that the enlargement took hold; with text of normal
    // size the reflow checks would mean little.
    await expect(signInScreen(page).locator('h1')).toHaveCSS('font-size', /^(4[0-9]|[5-9][0-9])/);
    await expectReflowed(page, 'the sign-in screen');

    await signIn(page, typedCode(DEMO_CODES.stay));
    await expectResidence(page);
    await expectReflowed(page, 'the residence');

    await slide(page, 'Front door', 'right');
    await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-checked', 'true');
    // The slide sends its command without a confirm step, and exactly one has arrived.
    await expect
      .poll(() => simulator.calls('host.device.capability.sendcommand').map((c) => c.kwargs))
      .toEqual([expect.objectContaining({ deviceId: 'front-door', command: 'unlock' })]);

    // A tap does not unlock yet, it brings up the confirm button, which needs room of its own in
    // the narrow layout.
    await doorSwitch(page, 'Garden gate').tap();
    const unlock = confirmButton(page, 'Garden gate', TEXT.confirmUnlock);
    await expect(unlock).toBeVisible();
    await expectReflowed(page, 'a door with its confirm button');
    await unlock.tap();
    await expect(doorSwitch(page, 'Garden gate')).toHaveAttribute('aria-checked', 'true');
    // Two in all, one from the slide and one from the confirm button; the tap that opened the
    // button sent none.
    expect(simulator.calls('host.device.capability.sendcommand')).toHaveLength(2);

    await openPopover(page);
    await expectReflowed(page, 'the access popover');
    await closePopoverForMap(page);
    await expectReflowed(page, 'the map tab');
  });

  test('the code screen reflows', async ({ page }) => {
    await largeText(page);
    await openApp(page, 'code/WXYZ-WXYZ-WXYZ');
    // The refusal appears only after the app has reached the router and had its answer, hence the
    // longer timeout.
    await expect(page.getByText("We're sorry, but your code is invalid.")).toBeVisible({
      timeout: 15_000,
    });
    await expectReflowed(page, 'the code screen');
  });
});
