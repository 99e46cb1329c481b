/*
 * Checks that a German guest reads German even when the German table comes late, the router is
 * down or a command fails. Expected texts come from the app's own translation files, flattened
 * into maps from dotted keys to texts. A recorder placed in the page before it loads collects the
 * texts that appear, and at the end of a session they are compared with the English texts that
 * German words differently. Recorder and delayed route must both be set up before the app is
 * opened, or they miss its start.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_CODES, typedCode } from '../dev/cloud';
import {
  TEXT,
  door,
  doorSwitch,
  openApp,
  reconnectToast,
  residenceScreen,
  signIn,
  signInScreen,
  slide,
} from './support/app';
import { expect, test } from './support/fixtures';
import { ROOT } from './support/settings';

type Table = { [name: string]: string | Table };

/**
 * Flattens the nested table by recursion: { A: { B: "x" } } becomes the single entry "A.B" with
 * the text "x".
 */
function texts(table: Table, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [name, value] of Object.entries(table)) {
    const key = prefix === '' ? name : `${prefix}.${name}`;
    if (typeof value === 'string') {
      found.set(key, value);
    } else {
      // The inner call was given the full key as its prefix, so its keys are complete and are
      // copied as they are.
      for (const [inner, text] of texts(value, key)) {
        found.set(inner, text);
      }
    }
  }
  return found;
}

function table(language: string): Map<string, string> {
  const path = join(ROOT, 'src', 'assets', 'i18n', `${language}.json`);
  return texts(JSON.parse(readFileSync(path, 'utf8')) as Table);
}

/** Every English text of the tables that reads differently in German. */
const ENGLISH_ONLY = (() => {
  const german = table('de');
  // Compares key by key. A text that is the same in both languages is dropped, as seeing it proves
  // nothing; a key that German lacks counts as different and stays in.
  return [...table('en')].filter(([key, text]) => german.get(key) !== text).map(([, text]) => text);
})();

const GERMAN = table('de');
/**
 * An unknown key comes back as itself, so a failing expectation names the key that has no text.
 */
const german = (key: string): string => GERMAN.get(key) ?? key;

/** The reconnect wait backs off up to 10 s, so coming back may take that long. */
const BACK_AGAIN = { timeout: 20_000 };

/** A slow network or an emptied cache: each fetch of the German table waits for `hold`. */
async function holdGermanTable(page: Page, hold: () => Promise<unknown>): Promise<() => number> {
  let asked = 0;
  await page.route('**/assets/i18n/de.json', async (route) => {
    asked += 1;
    await hold();
    // Passes the request on once the wait is over, so the table that arrives late is the real one.
    await route.fallback();
  });
  // A function and not the number, because the requests come after this returns and a plain value
  // would stay at 0.
  return () => asked;
}

const aSecond = () => new Promise((resolve) => setTimeout(resolve, 1000));

/**
 * From the very first script of the page on, records every text node and every accessible name
 * that is ever written into the document, however briefly it stays.
 */
async function recordTexts(page: Page): Promise<void> {
  // Works only for documents loaded after this call, so it has to precede opening the app. The
  // function runs in the browser and uses nothing from the test around it.
  await page.addInitScript(() => {
    const seen = new Set<string>();
    Object.defineProperty(window, '__textsSeen', { value: seen });
    const note = (text: string | null | undefined) => {
      const trimmed = text?.trim();
      if (trimmed) {
        seen.add(trimmed);
      }
    };
    // An insertion is reported by its topmost node, so the texts and names below it have to be
    // looked up by descending.
    const walk = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        note(node.nodeValue);
        return;
      }
      if (node instanceof Element) {
        note(node.getAttribute('aria-label'));
        note(node.getAttribute('title'));
      }
      node.childNodes.forEach(walk);
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'characterData') {
          // A text node that is changed in place adds no node; its new value is noted from the
          // node itself.
          note(change.target.nodeValue);
        } else if (change.type === 'attributes' && change.target instanceof Element) {
          note(change.target.getAttribute(change.attributeName ?? ''));
        } else {
          change.addedNodes.forEach(walk);
        }
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-label', 'title'],
    });
  });
}

function textsSeen(page: Page): Promise<string[]> {
  // Spread into an array, since a Set does not survive the way from the browser to the test as a
  // list of its members.
  return page.evaluate(() => [...(window as unknown as { __textsSeen: Set<string> }).__textsSeen]);
}

test.describe('a German guest', () => {
  test.use({ locale: 'de-DE' });

  test('reopening the app with the German table a second late reads German on every door, and never English', async ({
    page: first,
    context,
    simulator,
    hygiene,
  }) => {
    await openApp(first);
    await signIn(first, typedCode(DEMO_CODES.stay));
    await expect(residenceScreen(first).getByText('Ihre Unterkunft')).toBeVisible();
    // The first page has done its work: signed in, it leaves its session in the context, and the
    // second page starts from there.
    await first.close();

    const page = await context.newPage();
    await recordTexts(page);
    const asked = await holdGermanTable(page, aSecond);
    await openApp(page);
    await expect(residenceScreen(page).getByText('Ihre Unterkunft')).toBeVisible();
    expect(asked()).toBe(1);

    const doors = residenceScreen(page).locator('control-device');
    // Awaited before the names are read, because allTextContents takes what is there at that
    // moment and does not wait.
    await expect(doors).toHaveCount(4);
    for (const name of await doors.locator('.device-name span').allTextContents()) {
      // The count decides which label is due: 0 means a lock, anything else a door opener that
      // works by relay.
      const opener = await door(page, name).locator('control-capability-timed-relay').count();
      const label = german(opener ? 'TOGGLE_SLIDER.RELAY_LABEL' : 'TOGGLE_SLIDER.LOCKED_LABEL');
      await expect(door(page, name).locator('.slider-label .label-text')).toHaveText(label);
      await expect(door(page, name).getByRole('switch')).toHaveAccessibleName(`${name}, ${label}`);
    }

    // The other screens of the session: the access popover and the map tab.
    await residenceScreen(page).locator('ion-button.more').click();
    await expect(page.locator('ion-popover').getByText('Abmelden')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await residenceScreen(page).locator('ion-segment-button[value="map"]').click();
    await expect(residenceScreen(page).getByText('Navigation starten')).toBeVisible();
    await residenceScreen(page).locator('.map-marker').click();
    await expect(residenceScreen(page).locator('.leaflet-popup-close-button')).toHaveAccessibleName(
      german('ACCESS_TOKEN_VIEW.SEGMENT_MAP.CLOSE_INFO'),
    );

    // A command that fails says so in German.
    await residenceScreen(page).locator('ion-segment-button[value="doors"]').click();
    hygiene.allowConsoleError(/host\.device\.capability\.(sendcommand|chaincommands)/);
    // Just the next command fails, and the slide below sends it.
    simulator.failNextCommands(1);
    await slide(page, 'Front door', 'right');
    const error = german('TOGGLE_SLIDER.ERROR_MSG');
    await expect(door(page, 'Front door').locator('.slider-label.is-error')).toHaveText(error);
    // the failure is said beside the door's name, never instead of it
    await expect(doorSwitch(page, 'Front door')).toHaveAccessibleName('Front door, aufsperren');
    await expect(doorSwitch(page, 'Front door')).toHaveAccessibleDescription(
      `${german('TOGGLE_SLIDER.STATE_LOCKED')}. ${error}`,
    );

    // Whole trimmed texts are compared, so a German sentence that happens to contain an English
    // word is not reported.
    const english = (await textsSeen(page)).filter((text) => ENGLISH_ONLY.includes(text));
    expect(english, 'English texts shown in a German session').toEqual([]);
  });
});

test.describe('a German guest without the router', () => {
  test.use({ locale: 'de-DE' });

  test('a first start with the router down and the table a second late is covered in German, and a lost connection is told in German', async ({
    page,
    cloud,
  }) => {
    // The router is down before the app starts, so the connecting overlay is the first thing to be
    // translated.
    await cloud.down();
    await recordTexts(page);
    const asked = await holdGermanTable(page, aSecond);
    await openApp(page);
    const overlay = page.locator('ion-loading');
    await expect(overlay.getByText(german('CONNECTION.CONNECTING'))).toBeVisible();
    expect(asked()).toBe(1);

    await cloud.up();
    await expect(overlay).toHaveCount(0, BACK_AGAIN);
    await signIn(page, typedCode(DEMO_CODES.stay));
    await expect(residenceScreen(page).getByText('Ihre Unterkunft')).toBeVisible();

    // A second outage, now with a session open, brings the toast in place of the overlay.
    await cloud.down();
    await expect(reconnectToast(page)).toHaveJSProperty('message', german('CONNECTION.RECONNECT'));
    await cloud.up();
    await expect(reconnectToast(page)).toHaveCount(0, BACK_AGAIN);

    const english = (await textsSeen(page)).filter((text) => ENGLISH_ONLY.includes(text));
    expect(english, 'English texts shown in a German session').toEqual([]);
  });

  test('a German table that has not come when the start goes on: the overlay reads English at once, then German', async ({
    page,
    cloud,
  }) => {
    await cloud.down();
    let release!: () => void;
    // The executor runs at once, so release is set before the next line; the compiler cannot see
    // that, hence the "!" at its declaration.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Every request waits on the same promise, so one release frees them all and later requests do
    // not wait.
    await holdGermanTable(page, () => released);
    try {
      await openApp(page);
      const overlay = page.locator('ion-loading');
      await expect(overlay.getByText(TEXT.connecting)).toBeVisible();

      release();
      await expect(overlay.getByText(german('CONNECTION.CONNECTING'))).toBeVisible();
      // the same overlay, its text turned: no second one, no flicker
      await expect(overlay).toHaveCount(1);
      await expect(
        signInScreen(page).getByText('Bitte geben Sie Ihren Zugangscode ein'),
      ).toBeVisible();
    } finally {
      // Lets a waiting request go even when a check above failed. After a normal run it is the
      // second call, which does nothing to a settled promise.
      release();
    }
    await cloud.up();
    await expect(page.locator('ion-loading')).toHaveCount(0, BACK_AGAIN);
  });
});
