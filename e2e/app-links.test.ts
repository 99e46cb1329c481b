// The path form of a code link, /code/<code>: what App Links and Universal Links match on, and what
// a browser opens when no app takes the link. It must do exactly what #/code/<code> does.
import { DEMO_CODES, typedCode } from '../dev/cloud';
import { door, expectResidence } from './support/app';
import { expect, test } from './support/fixtures';

test.describe('the path form of a code link', () => {
  test('/code/<code> signs in without typing, at the app address', async ({ page, simulator }) => {
    await page.goto(`./code/${typedCode(DEMO_CODES.unlimited)}`);
    await expectResidence(page);
    await expect(door(page, 'Bike shed')).toBeVisible();
    expect(simulator.calls('host.access.register').at(-1)?.kwargs['codes']).toEqual([
      DEMO_CODES.unlimited,
    ]);
    // The path is gone: a reload or a bookmark is the app's own address.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.reload();
    await expect(door(page, 'Bike shed')).toBeVisible();
  });

  test('an unknown code is refused on the code screen, shown as a code', async ({ page }) => {
    await page.goto('./code/wxyz-WXYZ-wxyz');
    const screen = page.locator('page-code');
    await expect(screen.locator('.access-code')).toHaveText('WXYZ-WXYZ-WXYZ');
    await expect(screen.getByText("We're sorry, but your code is invalid.")).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Try another code' })).toBeVisible();
  });

  test('a malformed code is refused like any code link', async ({ page, simulator }) => {
    await page.goto('./code/ABCD-12');
    const screen = page.locator('page-code');
    await expect(screen.getByText('ABCD-12', { exact: true })).toBeVisible();
    await expect(screen.getByText("We're sorry, but your code is invalid.")).toBeVisible();
    expect(simulator.calls('host.access.register').at(-1)?.kwargs['codes']).toEqual(['abcd12']);
  });

  test('markup in the path is shown as text and signs nobody in', async ({ page }) => {
    const markup = '<img src=x onerror="window.__pwned=1">';
    await page.goto(`./code/${encodeURIComponent(markup)}`);
    const screen = page.locator('page-code');
    // As the field would show it: twelve of its characters, in capitals, in groups.
    await expect(screen.locator('.access-code')).toHaveText('<IMG- SRC-=X O');
    await expect(screen.getByText("We're sorry, but your code is invalid.")).toBeVisible();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });

  test('a fragment naming a screen wins over the path', async ({ page }) => {
    await page.goto(`./code/${typedCode(DEMO_CODES.unlimited)}#/access-token-add`);
    await expect(page.locator('page-access-token-add')).toBeVisible();
    await expect(page.locator('page-code')).toHaveCount(0);
  });
});
