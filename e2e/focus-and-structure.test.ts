// What a guest without sight or without a pointer meets: where the focus goes when the screen
// changes, that it can be seen, and the names, titles and landmarks a screen reader announces.
import type { Locator, Page } from '@playwright/test';
import { DEMO_CODES, typedCode } from '../dev/cloud';
import {
  TEXT,
  codeField,
  doorSwitch,
  expectResidence,
  logoutQuestion,
  openApp,
  openPopover,
  openResidence,
  openSignIn,
  residenceScreen,
  screenStill,
  signIn,
  signInScreen,
  tabTo,
} from './support/app';
import { expect, test } from './support/fixtures';

/**
 * Both the marker's accessible name and the text of its popup are compared with this, so it has to
 * match the demo residence to the letter.
 */
const ADDRESS = 'Am Seeufer 12, 14109 Berlin';

/**
 * The exact name at level 1 keeps a section heading or a longer title from matching. Passing a
 * screen as `within` also rules out the heading of a screen that is on its way out.
 */
function heading(within: Page | Locator, name: string): Locator {
  return within.getByRole('heading', { level: 1, name, exact: true });
}

test.describe('the focus follows the screen', () => {
  // `from` sets the scene in whatever way is handy, `go` uses the keyboard alone, and `lands`
  // gives the element that must then hold the focus. It is a function because a locator needs the
  // page, which exists only inside the test.
  const journeys: {
    name: string;
    from: (page: Page) => Promise<void>;
    go: (page: Page) => Promise<void>;
    lands: (page: Page) => Locator;
  }[] = [
    {
      name: 'sign-in to the residence',
      from: openSignIn,
      go: async (page) => {
        await tabTo(page, codeField(page));
        await page.keyboard.type(DEMO_CODES.stay);
        await page.keyboard.press('Enter');
      },
      lands: (page) => heading(residenceScreen(page), TEXT.residenceTitle),
    },
    {
      name: 'logout to the sign-in screen',
      from: openResidence,
      // Three steps, each opened by Enter on the one before: the button, the popover's entry, the
      // question. Each closing layer may try to give the focus back, which makes this the hardest
      // journey for the new heading.
      go: async (page) => {
        await tabTo(page, residenceScreen(page).locator('ion-button.more'));
        await page.keyboard.press('Enter');
        const logout = page.locator('ion-popover ion-item.logout');
        await tabTo(page, logout);
        await page.keyboard.press('Enter');
        await tabTo(page, logoutQuestion(page).getByRole('button', { name: 'Log out' }));
        await page.keyboard.press('Enter');
      },
      lands: (page) => heading(signInScreen(page), 'Welcome!'),
    },
    {
      name: '"Try another code" to the sign-in screen',
      from: async (page) => {
        await openApp(page, 'code/WXYZ-WXYZ-WXYZ');
        // Waits until the code has been refused, so that the journey starts from the finished
        // error screen.
        await expect(page.getByText("We're sorry, but your code is invalid.")).toBeVisible();
      },
      go: async (page) => {
        const another = page.locator('page-code ion-button.another');
        await tabTo(page, another);
        await page.keyboard.press('Enter');
      },
      lands: (page) => heading(signInScreen(page), 'Welcome!'),
    },
  ];

  for (const journey of journeys) {
    test(journey.name, async ({ page }) => {
      await journey.from(page);
      await journey.go(page);
      await expect(journey.lands(page)).toBeFocused();
      await screenStill(page);
      // Still there once the screen has settled: nothing (the popover's return of the focus, the
      // old screen's removal) takes it away again.
      await expect(journey.lands(page)).toBeFocused();
    });
  }

  test('a screen that opens the run leaves the focus to the browser', async ({ page }) => {
    await openSignIn(page);
    // The body counts as focused when no element is. There is no earlier screen to come from on a
    // first opening, so the app has no reason to move the focus.
    await expect(page.locator('body')).toBeFocused();
  });
});

test.describe('titles', () => {
  const tables = [
    {
      locale: 'en-US',
      signIn: 'Sign in – Orvanta Welcome',
      code: 'Signing in with your code – Orvanta Welcome',
      residence: 'Your Residence – Orvanta Welcome',
      residenceHeading: TEXT.residenceTitle,
    },
    {
      locale: 'de-DE',
      signIn: 'Anmelden – Orvanta Welcome',
      code: 'Anmeldung mit Ihrem Code – Orvanta Welcome',
      residence: 'Ihre Unterkunft – Orvanta Welcome',
      residenceHeading: 'Ihre Unterkunft',
    },
  ];
  for (const table of tables) {
    test.describe(table.locale, () => {
      test.use({ locale: table.locale });

      test('each screen has its own title, in the guest’s language', async ({ page }) => {
        // An invalid code keeps the app on the code screen, which leaves time to read its title.
        // The rest of the walk passes the sign-in screen and the residence without reloading, so
        // it also shows that the title changes with the screen.
        await openApp(page, 'code/WXYZ-WXYZ-WXYZ');
        await expect(page).toHaveTitle(table.code);
        await page.locator('page-code ion-button.another').click();
        await expect(page).toHaveTitle(table.signIn);
        await expect(codeField(page)).toBeVisible();
        await signIn(page, typedCode(DEMO_CODES.stay));
        await expect(heading(page, table.residenceHeading)).toBeVisible();
        await expect(page).toHaveTitle(table.residence);
      });
    });
  }
});

test.describe('landmarks, headings and names', () => {
  test('the sign-in and code screens each have one main landmark', async ({ page }) => {
    await openSignIn(page);
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText('Welcome!');
    // Loads the second screen in the same page; the count must be 1 again.
    await openApp(page, 'code/WXYZ-WXYZ-WXYZ');
    await expect(page.locator('page-code')).toBeVisible();
    await expect(page.getByRole('main')).toHaveCount(1);
  });

  test('the residence: one h1, its sections, and each gateway with its doors below it', async ({
    page,
  }) => {
    await openResidence(page);
    // Turns each heading into its level and text, in document order. The level is aria-level where
    // given, otherwise the digit of the tag: an h2 reading "Garden" becomes "2 Garden".
    const outline = await residenceScreen(page).evaluate((screen) =>
      [...screen.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].map(
        (element) =>
          `${element.getAttribute('aria-level') ?? element.tagName.slice(1)} ${element.textContent?.trim()}`,
      ),
    );
    // The order is part of the check: a door belongs to the gateway heading before it, so a door
    // listed under the wrong house would fail even with the right level.
    expect(outline).toEqual([
      `1 ${TEXT.residenceTitle}`,
      '2 A message from your host',
      '2 Lakeside House',
      '3 Front door',
      '3 Apartment 3',
      '3 House entrance buzzer',
      '2 Garden',
      '3 Garden gate',
    ]);
    // The outline covers the residence screen only. This count covers the whole page, so a second
    // h1 elsewhere would show up.
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  });

  test('the popover is a dialog named as the button that opens it', async ({ page }) => {
    await openResidence(page);
    await openPopover(page);
    const dialog = page.getByRole('dialog', { name: 'More options', exact: true });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Log out')).toBeVisible();
  });

  test('the map is a named region whose marker opens its address on Enter', async ({ page }) => {
    await openResidence(page);
    // The map's tab has to be chosen first, since the map region is expected only once its segment
    // is open.
    await residenceScreen(page).locator('ion-segment-button[value="map"]').click();
    const map = residenceScreen(page).getByRole('region', { name: 'Map of the residence' });
    await expect(map).toBeVisible();
    const marker = map.getByRole('button', { name: ADDRESS, exact: true });
    // Reaching the marker by Tab shows that it is in the tab order; a click would pass without
    // that.
    await tabTo(page, marker);
    await expect(marker).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(map.locator('.map-info-window')).toHaveText(ADDRESS);
    await expect(map.locator('.leaflet-popup-close-button')).toHaveAccessibleName('Close popup');
  });
});

test.describe('the map without motion', () => {
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test.describe(reducedMotion, () => {
      test.use({ reducedMotion });

      test(`zooms, fades and the marker's drop ${reducedMotion === 'reduce' ? 'go' : 'stay'}`, async ({
        page,
      }) => {
        await openResidence(page);
        await residenceScreen(page).locator('ion-segment-button[value="map"]').click();
        const map = residenceScreen(page).locator('map .leaflet-container');
        // Waiting for the marker means Leaflet has set the map up. The count of zoom layers below
        // is read once and is not retried, so it depends on this.
        await expect(map.locator('.leaflet-marker-icon')).toBeVisible();
        const moving = reducedMotion === 'no-preference';
        // The second pattern looks ahead over the whole class list and matches only where the fade
        // class does not occur, which turns a positive check into one for absence.
        await expect(map).toHaveClass(moving ? /leaflet-fade-anim/ : /^(?!.*leaflet-fade-anim)/);
        expect((await map.locator('.leaflet-zoom-animated').count()) > 0).toBe(moving);
        await expect(map.locator('.map-marker-drop')).toHaveCount(moving ? 1 : 0);
      });
    });
  }
});

/**
 * The focus ring of the element that holds the focus, as drawn: an outline (on the native part
 * where the focus lies in a shadow root) or a ring of box shadows, with the colours on either side
 * of it, and the lowest contrast between the ring and them.
 */
function focusRing(target: Locator) {
  // Runs in the browser, so its helpers are defined inside it and only plain values come back.
  // Colours are red, green and blue from 0 to 255 with an alpha from 0 to 1.
  return target.evaluate((host) => {
    type Rgba = [number, number, number, number];
    // Reads the rgb() and rgba() forms of computed styles: "rgba(0, 0, 0, 0.5)" gives 0, 0, 0,
    // 0.5. The alpha counts only for rgba. A string without numbers comes out as opaque black.
    const parse = (color: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, color.startsWith('rgba') ? a : 1];
    };
    // Lays one colour on another that must be opaque, and returns an opaque one: black at half
    // alpha over white gives 127.5 in each channel.
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
    };
    // The relative luminance of WCAG: each channel is made linear, then weighted by how bright it
    // looks to the eye. Black gives 0 and white 1.
    const luminance = ([r, g, b]: Rgba) =>
      [r, g, b]
        .map((c) => c / 255)
        .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
    // The lighter colour goes on top whichever comes first, so the order of the arguments does not
    // matter. White against black gives 1.05 / 0.05 = 21, equal colours give 1.
    const contrast = (x: Rgba, y: Rgba) => {
      const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    // Parents as drawn: across shadow roots, and into the background layers that Ionic's
    // toolbars and contents draw inside their own.
    const layersBehind = (element: Element): Rgba[] => {
      // The list runs from the topmost layer down, the order that flatten relies on.
      const layers: Rgba[] = [];
      let at: Element | null = element;
      while (at !== null) {
        // A shadow root's layers lie over its host's own background, the later over the earlier.
        const inner = at.shadowRoot?.querySelectorAll('[part~="scroll"], [part~="background"]');
        for (const layer of [...(inner ?? [])].reverse()) {
          layers.push(parse(getComputedStyle(layer).backgroundColor));
        }
        layers.push(parse(getComputedStyle(at).backgroundColor));
        const root = at.getRootNode();
        // A top element inside a shadow root has no parent element, so the walk goes on at the
        // host. At the html element the root is the document and the walk ends.
        at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      }
      // White closes the list as a last opaque layer, so flatten finds one even when the whole
      // page is transparent.
      layers.push([255, 255, 255, 1]);
      return layers;
    };
    // Nothing behind the first opaque layer can be seen, so the list is cut there, turned round
    // and mixed from the bottom up. Black at half alpha, then white, then anything else gives a
    // mid grey.
    const flatten = (layers: Rgba[]): Rgba => {
      const opaque = layers.findIndex((layer) => layer[3] === 1);
      return layers
        .slice(0, opaque + 1)
        .reverse()
        .reduce((below, top) => over(top, below));
    };
    // What surrounds a control starts at its parent; starting at the element itself would count
    // its own face as background.
    const parentOf = (element: Element): Element => {
      const root = element.getRootNode();
      return element.parentElement ?? (root as ShadowRoot).host;
    };

    const part = host.shadowRoot?.querySelector('[part~="native"]');
    // The ring sits on the native part of an Ionic control, on the inner handle of a door, and
    // otherwise on the element itself.
    const focused = part ?? host.querySelector('.handle-inner') ?? host;
    const style = getComputedStyle(focused);
    const around = flatten(layersBehind(parentOf(focused)));
    let ring: Rgba;
    const sides: Rgba[] = [around];
    // An outline wins over shadows: only a control without one is searched for a ring of box
    // shadows.
    if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) {
      ring = parse(style.outlineColor);
      if (parseFloat(style.outlineOffset) < 0) {
        // Drawn inside the control: its own face, with Ionic's focus tint, is on the inner side.
        const tint = getComputedStyle(focused, '::after');
        const face = over(parse(style.backgroundColor), around);
        const tinted = parse(tint.backgroundColor);
        // The tint's own alpha and the opacity of its layer multiply: an opaque tint at opacity
        // 0.12 covers the face by 12 %.
        sides.push(over([tinted[0], tinted[1], tinted[2], tinted[3] * Number(tint.opacity)], face));
      }
    } else {
      // Splits only at commas outside brackets, because those within rgb(1, 2, 3) belong to the
      // colour. Two shadows give two pieces.
      const shadows = style.boxShadow.split(/,(?![^(]*\))/).map((shadow) => shadow.trim());
      const colours = shadows.map((shadow) => parse(shadow.match(/rgba?\([^)]*\)/)?.[0] ?? ''));
      if (colours.length === 0 || style.boxShadow === 'none') {
        // An answer instead of an error, so that the caller can fail with the control's name.
        return { drawn: false, colours: 'none', contrast: 0 };
      }
      // CSS draws the first shadow on top, so in a ring made of stacked shadows the last is the
      // outermost and the ones before it form the gap.
      ring = colours[colours.length - 1]!;
      // A gap of another colour between the control and the ring.
      sides.push(...colours.slice(0, -1).map((gap) => over(gap, around)));
    }
    // A translucent ring is judged by the colour it takes on over its surroundings, not by its
    // declared one.
    const drawnRing = over(ring, around);
    const css = (color: Rgba) => `rgb(${color.slice(0, 3).map(Math.round).join(', ')})`;
    return {
      drawn: true,
      colours: `${css(drawnRing)} against ${sides.map(css).join(', ')}`,
      contrast: Math.min(...sides.map((side) => contrast(drawnRing, side))),
    };
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`focus rings, ${colorScheme}`, () => {
    test.use({ colorScheme });

    // Gets there by Tab because browsers may leave out the ring for a focus set by pointer. The
    // least contrast of 3 is what WCAG asks of parts that are not text; the colours are in the
    // message to explain a failure.
    async function expectRing(page: Page, target: Locator, name: string): Promise<void> {
      await tabTo(page, target);
      const ring = await focusRing(target);
      expect(ring.drawn, `${name}: a ring`).toBe(true);
      expect(ring.contrast, `${name}: ${ring.colours}`).toBeGreaterThanOrEqual(3);
    }

    test('the sign-in screen', async ({ page }) => {
      await openSignIn(page);
      const screen = signInScreen(page);
      await expectRing(page, screen.locator('ion-input.code-input'), 'the code field');
      // The field still holds the focus from the check above, so the typing goes into it.
      await page.keyboard.type(DEMO_CODES.stay);
      await expectRing(page, screen.locator('ion-button.submit'), 'Submit');
      await expectRing(page, screen.locator('a.privacy'), 'the privacy link');
    });

    test('the residence, its popover and its map', async ({ page }) => {
      await openResidence(page);
      const screen = residenceScreen(page);
      await expectRing(page, screen.locator('ion-button.more'), 'More options');
      // Enter acts on the button just checked. The popover has to be open before its entry can be
      // reached.
      await page.keyboard.press('Enter');
      await expectRing(page, page.locator('ion-popover ion-item.logout'), 'Log out');
      await page.keyboard.press('Escape');
      // The popover must be gone before the next Tab, or the focus could still move inside it and
      // not on the screen below.
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await expectRing(page, screen.locator('ion-segment-button[value="doors"]'), 'the Doors tab');
      await expectRing(page, doorSwitch(page, 'Front door'), 'the door handle');
      await expectRing(page, screen.locator('ion-button.call'), 'Call host');
      // The navigation button and the marker are checked with the map open, so the tab changes
      // here, after the controls of the doors view.
      await screen.locator('ion-segment-button[value="map"]').click();
      await expectRing(page, screen.locator('ion-button.start-navigation'), 'Start Navigation');
      await expectRing(page, screen.locator('map .leaflet-marker-icon'), 'the map marker');
    });

    test('the code screen', async ({ page }) => {
      await openApp(page, 'code/WXYZ-WXYZ-WXYZ');
      const another = page.locator('page-code ion-button.another');
      await expect(another).toBeVisible();
      await expectRing(page, another, 'Try another code');
    });
  });
}

test('the ring on the title bar is not cut off by it', async ({ page }) => {
  await openResidence(page);
  const more = residenceScreen(page).locator('ion-button.more');
  await tabTo(page, more);
  await expectResidence(page);
  // The whole ring lies inside the title bar's visible box.
  const [ring, bar] = await Promise.all([
    more.evaluate((host) => {
      const native = host.shadowRoot!.querySelector('[part~="native"]')!;
      const style = getComputedStyle(native);
      // How far the ring reaches beyond the button's box: an offset of 2 and a width of 3 give 5.
      // An offset of -3 with the same width gives 0, a ring that ends at the edge.
      const grow = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
      const box = native.getBoundingClientRect();
      return {
        width: parseFloat(style.outlineWidth),
        top: box.top - grow,
        bottom: box.bottom + grow,
        right: box.right + grow,
      };
    }),
    residenceScreen(page)
      .locator('ion-toolbar')
      .first()
      .evaluate((toolbar) => toolbar.getBoundingClientRect().toJSON() as DOMRect),
  ]);
  // A missing ring would fit into any bar, so its width is checked before its place.
  expect(ring.width).toBeGreaterThanOrEqual(3);
  expect(ring.top).toBeGreaterThanOrEqual(bar.top);
  expect(ring.bottom).toBeLessThanOrEqual(bar.bottom);
  expect(ring.right).toBeLessThanOrEqual(bar.right);
});
