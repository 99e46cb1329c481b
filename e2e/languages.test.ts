import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_CODES, typedCode } from '../dev/cloud';
import { door, openApp, residenceScreen, signIn } from './support/app';
import { expect, test } from './support/fixtures';
import { ROOT } from './support/settings';

type Table = { [name: string]: string | Table };

function texts(table: Table, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [name, value] of Object.entries(table)) {
    const key = prefix === '' ? name : `${prefix}.${name}`;
    if (typeof value === 'string') {
      found.set(key, value);
    } else {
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

/**
 * Every English text of the tables that reads differently in German. The error label of the slide
 * control is one fixed text in every language, so its table entry is not looked for.
 */
const ENGLISH_ONLY = (() => {
  const german = table('de');
  return [...table('en')]
    .filter(([key, text]) => key !== 'TOGGLE_SLIDER.ERROR_MSG' && german.get(key) !== text)
    .map(([, text]) => text);
})();

/**
 * From the very first script of the page on, records every text node and every accessible name
 * that is ever written into the document, however briefly it stays.
 */
async function recordTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    Object.defineProperty(window, '__textsSeen', { value: seen });
    const note = (text: string | null | undefined) => {
      const trimmed = text?.trim();
      if (trimmed) {
        seen.add(trimmed);
      }
    };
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
  return page.evaluate(() => [...(window as unknown as { __textsSeen: Set<string> }).__textsSeen]);
}

test.describe('a German guest', () => {
  test.use({ locale: 'de-DE' });

  test('reopening the app with the German table a second late reads German on every door, and never English', async ({
    page: first,
    context,
  }) => {
    await openApp(first);
    await signIn(first, typedCode(DEMO_CODES.stay));
    await expect(residenceScreen(first).getByText('Ihre Unterkunft')).toBeVisible();
    await first.close();

    const page = await context.newPage();
    await recordTexts(page);
    let delayed = 0;
    // A slow network or an emptied cache: the table comes a second after it was asked for.
    await page.route('**/assets/i18n/de.json', async (route) => {
      delayed += 1;
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.fallback();
    });
    await openApp(page);
    await expect(residenceScreen(page).getByText('Ihre Unterkunft')).toBeVisible();
    expect(delayed).toBe(1);

    const doors = residenceScreen(page).locator('control-device');
    await expect(doors).toHaveCount(4);
    for (const name of await doors.locator('.device-name span').allTextContents()) {
      await expect(door(page, name).locator('.slider-label .label-text')).toHaveText('aufsperren');
      await expect(door(page, name).getByRole('switch')).toHaveAccessibleName('aufsperren');
    }

    // The other screens of the session: the access popover and the map tab.
    await residenceScreen(page).locator('ion-button.more').click();
    await expect(page.locator('ion-popover').getByText('Ausloggen')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await residenceScreen(page).locator('ion-segment-button[value="map"]').click();
    await expect(residenceScreen(page).getByText('Navigation starten')).toBeVisible();

    const english = (await textsSeen(page)).filter((text) => ENGLISH_ONLY.includes(text));
    expect(english, 'English texts shown in a German session').toEqual([]);
  });
});
