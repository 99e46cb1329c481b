// What a screen reader's user hears of the doors: each control named for its door, the outcome
// of a command said once, a confirm button that waits for them, a door opener that says it opens;
// and "Door offline" readable in both colour schemes.
import type { CDPSession, Page } from '@playwright/test';
import {
  TEXT,
  confirmButton,
  door,
  doorSwitch,
  openResidence,
  residenceScreen,
  slide,
} from './support/app';
import { expect, expectAccessible, test } from './support/fixtures';

/** The reconnect wait backs off, so coming back may take a while. */
const BACK_AGAIN = { timeout: 20_000 };

/** The residence's spoken status. */
function status(page: Page) {
  // The connection warning on the same screen has the status role too. Narrowing to door-status
  // keeps the locator to one element, which Playwright's strict checks require.
  return residenceScreen(page).locator('door-status').getByRole('status');
}

/**
 * Records every text the residence's status region ever holds, in order, from now on: what a
 * screen reader was given to say, however soon it changed again.
 */
async function recordSpoken(page: Page): Promise<() => Promise<string[]>> {
  // The observer is tied to the element found now. It must therefore be attached after the
  // residence is shown, and a reload would end the recording.
  await status(page).evaluate((region) => {
    const said: string[] = [];
    // Being configurable, the property can be defined again by a second call on the same page,
    // which then starts with an empty list.
    Object.defineProperty(window, '__said', { value: said, configurable: true });
    // The callback runs after a batch of changes and reads the text as it stands then. The same
    // text written again in a later batch is recorded again, which is how the tests notice an
    // outcome said twice. Text already present at the start is not recorded.
    new MutationObserver(() => {
      const text = region.textContent?.trim() ?? '';
      // Clearing the region says nothing, so it leaves no entry: a text, a clearing and the same
      // text again give two equal entries.
      if (text !== '') {
        said.push(text);
      }
    }).observe(region, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __said: string[] }).__said]);
}

/**
 * Only the fields read below are declared. The values stay unknown because the protocol's reply is
 * cast, not checked, so they are turned into strings before use.
 */
interface AXNode {
  role?: { value?: unknown };
  name?: { value?: unknown };
  description?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
  ignored?: boolean;
}

/** The switches of Chromium's own accessibility tree: name, description and checked state. */
async function switchesInTree(cdp: CDPSession): Promise<string[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'switch')
    .map((node) => {
      // A switch without a checked property ends in "undefined", and a missing description becomes
      // an empty part, so either shows up as a difference in the compared line. A locked gate
      // reads "Garden gate, slide to unlock | locked | false".
      const checked = node.properties?.find((p) => p.name === 'checked')?.value.value;
      return `${String(node.name?.value)} | ${String(node.description?.value ?? '')} | ${String(checked)}`;
    });
}

test.describe('what a screen reader hears of the doors', () => {
  test.beforeEach(async ({ page }) => {
    await openResidence(page);
  });

  test('each control says which door it opens, what sliding does and how the door stands', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    try {
      // The tree is read once, without retries, so the doors have to be ready for use before it is
      // fetched.
      await expect(doorSwitch(page, 'Front door')).toBeEnabled();
      expect(await switchesInTree(cdp)).toEqual([
        'Front door, slide to unlock | locked | false',
        'Apartment 3, slide to unlock | locked | false',
        'House entrance buzzer, slide to open | closed | false',
        'Garden gate, slide to unlock | locked | false',
      ]);
    } finally {
      // Detaching in the finally block releases the session even when the comparison throws.
      await cdp.detach();
    }
    // Playwright works out roles and names by itself, so this checks the name independently of
    // Chromium's tree.
    await expect(
      page.getByRole('switch', { name: 'Garden gate, slide to unlock', exact: true }),
    ).toBeVisible();
  });

  test('a command that goes through is said once, with its door, and stays said', async ({
    page,
    simulator,
  }) => {
    const spoken = await recordSpoken(page);
    await expect(status(page)).toHaveText('');

    await slide(page, 'Front door', 'right');
    await expect(status(page)).toHaveText('Front door unlocked');
    await expect(doorSwitch(page, 'Front door')).toHaveAccessibleName('Front door, slide to lock');
    await expect(doorSwitch(page, 'Front door')).toHaveAccessibleDescription('unlocked');
    // Waiting for the router's report first makes the pause below cover the time after it.
    // Otherwise the second could pass before the report had even been sent.
    await expect
      .poll(() => simulator.published('host.device.capability.currentvalue.changed').length)
      .toBe(1);
    // the router's report of the new value is no second outcome
    await page.waitForTimeout(1000);
    await expect(status(page)).toHaveText('Front door unlocked');
    // The visible text alone would look right even if it had been said twice; the full record
    // shows that it was not.
    expect(await spoken()).toEqual(['Front door unlocked']);

    await slide(page, 'House entrance buzzer', 'right');
    await expect(status(page)).toHaveText('House entrance buzzer opened');
    expect(await spoken()).toEqual(['Front door unlocked', 'House entrance buzzer opened']);
  });

  test('a command that fails is said with its door, and the control keeps its name', async ({
    page,
    simulator,
    hygiene,
  }) => {
    hygiene.allowConsoleError(/host\.device\.capability\.(sendcommand|chaincommands)/);
    const spoken = await recordSpoken(page);
    const gate = doorSwitch(page, 'Garden gate');
    // The failure has to be arranged before the slide sends its command, and it covers that one
    // command only.
    simulator.failNextCommands(1);

    await slide(page, 'Garden gate', 'right');
    await expect(status(page)).toHaveText("Garden gate: didn't work, please try again");
    await expect(gate).toHaveAttribute('aria-invalid', 'true');
    await expect(gate).toHaveAccessibleName('Garden gate, slide to unlock');
    // State and error are joined in the description, while the name stays that of the door and its
    // action. Once the error has passed, only the state is left.
    await expect(gate).toHaveAccessibleDescription(`locked. ${TEXT.commandError}`);
    await expect(gate).toHaveAttribute('aria-invalid', 'false', { timeout: 8000 });
    await expect(gate).toHaveAccessibleDescription('locked');
    // The end of the error is silent: neither the return to "locked" nor the cleared message adds
    // an entry.
    expect(await spoken()).toEqual(["Garden gate: didn't work, please try again"]);
  });

  test('the connection lost and back is said, and the warning is spoken as it comes', async ({
    page,
    cloud,
  }) => {
    const spoken = await recordSpoken(page);
    // the warning's live region is there before the warning
    const warningRegion = residenceScreen(page).locator('.connection-warning[role="status"]');
    // Screen readers often miss a live region that is inserted together with its text, so the
    // empty region has to exist beforehand.
    await expect(warningRegion).toHaveCount(1);
    await expect(warningRegion).toHaveText('');

    await cloud.down();
    await expect(status(page)).toHaveText('Connection lost. Trying to reconnect…');
    await expect(warningRegion.locator('section.warning')).toBeVisible();
    await cloud.up();
    await expect(status(page)).toHaveText(
      'Connected again. The doors can be operated.',
      BACK_AGAIN,
    );
    // An empty text still requires the element to be there: the region is emptied, not removed,
    // and can announce the next loss.
    await expect(warningRegion).toHaveText('');
    expect(await spoken()).toEqual([
      'Connection lost. Trying to reconnect…',
      'Connected again. The doors can be operated.',
    ]);
  });

  test("the confirm button a screen reader's click shows waits while it holds the focus", async ({
    page,
    simulator,
  }) => {
    const front = doorSwitch(page, 'Front door');
    // a screen reader activates the handle with a plain click, no press before it
    await front.evaluate((handle: HTMLElement) => handle.click());
    const unlock = confirmButton(page, 'Front door', TEXT.confirmUnlock);
    // The focus has to move here for the Enter key further down to reach the button.
    await expect(unlock).toBeFocused();
    await expect(unlock).toHaveAccessibleName('Unlock Front door');
    // Staying in place is no event that could be polled for, so a fixed wait is needed; a button
    // on a shorter timer would be gone by its end.
    await page.waitForTimeout(6000);
    await expect(unlock).toBeVisible();
    await expect(unlock).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(front).toHaveAttribute('aria-checked', 'true');
    // The button disappears after use. Without the focus going back to the handle, a keyboard user
    // would lose their place.
    await expect(front).toBeFocused();
    await expect(unlock).toHaveCount(0);
    await expect
      .poll(() => simulator.calls('host.device.capability.sendcommand').map((c) => c.kwargs))
      .toEqual([expect.objectContaining({ deviceId: 'front-door', command: 'unlock' })]);
  });

  test('a door opener says that it opens, while it opens, and that it is open', async ({
    page,
    simulator,
  }) => {
    const name = 'House entrance buzzer';
    const buzzer = doorSwitch(page, name);
    const label = door(page, name).locator('.slider-label:not(.is-error) .label-text');
    await expect(label).toHaveText(TEXT.slideToOpen);

    await buzzer.tap();
    const open = confirmButton(page, name, TEXT.confirmOpen);
    await expect(open).toHaveAccessibleName(`Open ${name}`);
    // Holding the answer back keeps the opener in its pending state until the release below, so
    // "opening" can be checked without racing the router. It must be set before the tap that sends
    // the command.
    simulator.holdAnswers('host.device.capability.chaincommands');
    await open.tap();
    await expect(label).toHaveText(TEXT.opening);
    await expect(buzzer).toHaveAccessibleName(`${name}, ${TEXT.opening}`);
    simulator.releaseAnswers('host.device.capability.chaincommands');
    await expect(buzzer).toHaveAttribute('aria-checked', 'true');
    await expect(label).toHaveText(TEXT.open);
    await expect(buzzer).toHaveAccessibleName(`${name}, ${TEXT.open}`);

    // still on, it offers to open, never to lock
    await expect(buzzer).not.toHaveAttribute('aria-disabled', 'true');
    await buzzer.tap();
    await expect(confirmButton(page, name, TEXT.confirmOpen)).toBeVisible();
    await expect(door(page, name).getByText(TEXT.confirmLock, { exact: true })).toHaveCount(0);
    // and the locks keep their own texts
    await expect(doorSwitch(page, 'Front door')).toHaveAccessibleName(
      `Front door, ${TEXT.slideToUnlock}`,
    );
  });
});

/**
 * The contrast of an element's text against what is drawn behind it, with the opacity of the
 * element and of everything around it taken in: what the guest sees, not the declared colour.
 */
function drawnContrast(page: Page, selector: string): Promise<number> {
  // The callback runs in the browser, where nothing from this module exists, so its helpers are
  // all defined inside it.
  return residenceScreen(page)
    .locator(selector)
    .first()
    .evaluate((element) => {
      type Rgba = [number, number, number, number];
      // Expects computed colours in rgb form, with channels from 0 to 255. "rgb(255, 0, 0)" has no
      // fourth number and gets alpha 1, while "rgba(0, 0, 0, 0)" stays fully transparent.
      const parse = (color: string): Rgba => {
        const parts = color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
        return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
      };
      // Lays one colour over another by their alphas. Black at 0.5 over opaque white gives alpha
      // 0.5 + 1 × 0.5 = 1 and channels of 255 × 0.5 = 127.5. Two transparent layers give alpha 0,
      // which is caught to avoid dividing by zero.
      const over = (top: Rgba, bottom: Rgba): Rgba => {
        const a = top[3] + bottom[3] * (1 - top[3]);
        const mix = (i: number) =>
          a === 0 ? 0 : (top[i]! * top[3] + bottom[i]! * bottom[3] * (1 - top[3])) / a;
        return [mix(0), mix(1), mix(2), a];
      };
      // Relative luminance as WCAG defines it: each channel is made linear, then weighted by how
      // bright it looks. Black gives 0 and white 1.
      const luminance = ([r, g, b]: Rgba) => {
        const lin = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const backgroundOf = (node: Element): Rgba => {
        const own = parse(getComputedStyle(node).backgroundColor);
        // ion-content paints its background inside its shadow root
        const inner = node.shadowRoot?.querySelector('#background-content');
        return own[3] > 0 || inner === null || inner === undefined
          ? own
          : parse(getComputedStyle(inner).backgroundColor);
      };
      // the layers behind the text, from the page up to the element
      const chain: Element[] = [];
      // At the top of a shadow tree there is no parent element, so the walk goes on from the
      // shadow root's host. A document has no host, which ends the loop. Adding at the front
      // leaves the outermost element first, the order in which layers are painted.
      for (let node: Element | null = element; node !== null; ) {
        chain.unshift(node);
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
      }
      // Starting from opaque white, as a browser's blank page, keeps the backdrop opaque however
      // transparent the layers above it are.
      let behind: Rgba = [255, 255, 255, 1];
      let opacity = 1;
      for (const node of chain) {
        // Opacities multiply down the chain: 0.5 inside a parent of 0.8 leaves 0.4, which then
        // scales the text's own alpha.
        opacity *= Number(getComputedStyle(node).opacity);
        if (node !== element) {
          behind = over(backgroundOf(node), behind);
        }
      }
      const text = parse(getComputedStyle(element).color);
      const drawn = over([text[0], text[1], text[2], text[3] * opacity], behind);
      // Sorting puts the lighter of the two first, so the ratio is at least 1 for dark text on
      // light and for light text on dark.
      const [light, dark] = [luminance(drawn), luminance(behind)].sort((a, b) => b - a);
      // Black text at half opacity on white is drawn as 127.5, with a luminance of about 0.214:
      // 1.05 / 0.264 is roughly 3.98, below the 4.5 asked for. Black on white gives 21.
      return (light! + 0.05) / (dark! + 0.05);
    });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} scheme`, () => {
    // The scheme is set for the whole group, because test.use cannot be called inside a test.
    test.use({ colorScheme });

    test('"Door offline" reads at 4.5:1 or more, its opacity taken in', async ({
      page,
      simulator,
    }) => {
      await openResidence(page);
      // The door goes offline after the residence is shown, so the warning has to arrive as a live
      // change.
      await simulator.setDeviceOnline('gw-house', 'flat-3', false);
      const warning = door(page, 'Apartment 3').locator('.offline-warning');
      await expect(warning).toHaveText(TEXT.doorOffline);
      // The contrast is measured once, without retries, so it relies on the check above having
      // waited for the warning to be drawn.
      expect(await drawnContrast(page, 'control-device .offline-warning')).toBeGreaterThanOrEqual(
        4.5,
      );
      await expectAccessible(page, `an offline door in the ${colorScheme} scheme`);
    });
  });
}
