/*
 * Brings the app into one state after another in a browser and lets axe judge each, with the same
 * tests registered for the light and the dark scheme; a last test then signs in, unlocks a door
 * and signs out by keyboard. States that would pass too quickly are frozen through the fixtures:
 * the router is taken down, or the simulator holds the answer to one procedure. The hold has to be
 * in place before the action that sends the call, and the release comes after the judgment.
 */
import { DEMO_CODES } from '../dev/cloud';
import {
  TEXT,
  codeField,
  confirmButton,
  connectingOverlay,
  door,
  doorSwitch,
  expectResidence,
  longPress,
  logoutQuestion,
  openApp,
  openSignIn,
  residenceScreen,
  signIn,
  signInScreen,
  openResidence,
  openPopover,
  closePopoverForMap,
  reopenResidence,
  tabTo,
} from './support/app';
import { accessibilityViolations, expect, expectAccessible, test } from './support/fixtures';

// The loop registers the tests once per scheme, because colours differ between the two and a
// contrast that passes in light can fail in dark.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility (axe-core, WCAG 2.x A and AA), ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('the sign-in screen, the connecting overlay and a refused code', async ({
      page,
      cloud,
    }) => {
      // The router goes down before the app opens, so the overlay cannot vanish while it is being
      // judged.
      await cloud.down();
      await openApp(page);
      await expect(connectingOverlay(page)).toBeVisible();
      // Judged once it is fully in: its entrance fades the message up from almost transparent.
      await expectAccessible(page, 'the connecting overlay');
      await expect(connectingOverlay(page).locator('.loading-wrapper')).toHaveCSS('opacity', '1');

      await cloud.up();
      // A count of zero waits until the overlay has left the page, so axe does not judge the
      // sign-in screen through it. The long timeout leaves the app time to reach the router again.
      await expect(connectingOverlay(page)).toHaveCount(0, { timeout: 20_000 });
      await expectAccessible(page, 'the sign-in screen');
      await signIn(page, 'zzzz-zzzz-zzzz');
      await expect(signInScreen(page).getByRole('alert')).toHaveText(TEXT.notFound);
      await expectAccessible(page, 'the sign-in screen with its error row');
    });

    test('the server chooser', async ({ page }) => {
      await openSignIn(page);
      await longPress(page, signInScreen(page).locator('.app-version'));
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await expectAccessible(page, 'the server chooser');
    });

    test('the code screen, waiting and refused', async ({ page, simulator }) => {
      // The code's check waits until the screen has been judged, however slow the machine.
      simulator.holdAnswers('host.access.register');
      // The link starts the check by itself, which is why the hold is set before the app opens.
      await openApp(page, 'code/WXYZ-WXYZ-WXYZ');
      const screen = page.locator('page-code');
      await expect(screen.getByText('Signing in…')).toBeVisible();
      // The connecting overlay of this start goes as soon as the router is reached; the screen
      // beneath it is what the guest reads while the code is checked.
      await expect(connectingOverlay(page)).toHaveCount(0);
      await expectAccessible(page, 'the code screen while it waits');
      // Asked a second time after axe has run: if the text is still there, the judgment covered
      // the waiting screen and not the refusal that follows.
      await expect(screen.getByText('Signing in…')).toBeVisible();

      simulator.releaseAnswers('host.access.register');
      await expect(screen.getByText("We're sorry, but your code is invalid.")).toBeVisible();
      await expectAccessible(page, 'the code screen with its error');
    });

    test('the residence: doors, a pending and a failed command, an offline door', async ({
      page,
      simulator,
      hygiene,
    }) => {
      // The command made to fail below may log an error naming its procedure; the pattern admits
      // the single and the chained command.
      hygiene.allowConsoleError(/host\.device\.capability\.(sendcommand|chaincommands)/);
      await openResidence(page);
      await expectAccessible(page, 'the residence with its doors');
      await doorSwitch(page, 'Front door').tap();
      await expect(confirmButton(page, 'Front door', TEXT.confirmUnlock)).toBeFocused();
      await expectAccessible(page, 'a door with its confirm button');
      await page.keyboard.press('Escape');

      // The command's answer waits until the pending door has been judged.
      simulator.holdAnswers('host.device.capability.sendcommand');
      await doorSwitch(page, 'Front door').focus();
      // Space on the focused switch sends the command at once, without the confirm button that a
      // tap brings up.
      await page.keyboard.press('Space');
      await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-busy', 'true');
      await expectAccessible(page, 'a door while its command runs');
      // Still busy after the judgment, so what axe saw was the pending door.
      await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-busy', 'true');
      simulator.releaseAnswers('host.device.capability.sendcommand');
      await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-busy', 'false');

      await simulator.setDeviceOnline('gw-house', 'flat-3', false);
      await expect(door(page, 'Apartment 3').getByText(TEXT.doorOffline)).toBeVisible();
      // A failed command shows for three seconds of the app's own time: a judgment that outlasts
      // it saw the error fade and is made again with a fresh failure.
      const gate = doorSwitch(page, 'Garden gate');
      // Stays undefined until a judgment has both begun and ended while the error was showing.
      let judged: string[] | undefined;
      for (let attempt = 1; attempt <= 3 && judged === undefined; attempt += 1) {
        // Waits for the failure of the attempt before to fade; otherwise the check after the key
        // press could pass on the old error.
        await expect(gate).toHaveAttribute('aria-invalid', 'false');
        // Sets the number of failures, it does not add to it, so a repeated attempt again fails
        // one command.
        simulator.failNextCommands(1);
        await gate.focus();
        await page.keyboard.press('Space');
        await expect(gate).toHaveAttribute('aria-invalid', 'true');
        const found = await accessibilityViolations(page);
        // Reads the attribute once, without retrying. If the error has faded meanwhile, the
        // findings are dropped and the loop goes round again.
        if ((await gate.getAttribute('aria-invalid')) === 'true') {
          judged = found;
        }
      }
      // After three attempts that all came too late, judged is still undefined, which does not
      // equal an empty list, so the test fails instead of passing unjudged.
      expect(judged, 'a failed command and an offline door').toEqual([]);
    });

    test('the residence before the access starts and after it ended', async ({
      page,
      simulator,
    }) => {
      await openResidence(page);
      const notice = residenceScreen(page).locator('.box.access-timing');
      const hour = 60 * 60 * 1000;
      // The simulator publishes the changed record, so the open screen follows without a reload.
      // At 26 hours ahead the start falls on a later date whatever the time of day.
      await simulator.changeAccess(DEMO_CODES.stay, {
        begin: new Date(Date.now() + 26 * hour).toISOString(),
      });
      await expect(notice).toContainText('Your access starts on');
      await expectAccessible(page, 'the residence with the notice of a later start');

      // The begin has to move back as well, since the change above left it 26 hours ahead, after
      // the new end. Now the access ran for 70 hours and ended two hours ago.
      await simulator.changeAccess(DEMO_CODES.stay, {
        begin: new Date(Date.now() - 72 * hour).toISOString(),
        end: new Date(Date.now() - 2 * hour).toISOString(),
      });
      await expect(notice).toContainText('Your access ended on');
      await expectAccessible(page, 'the residence with the notice of an ended access');
    });

    test('the residence without a connection: warning and toast', async ({ page, cloud }) => {
      await openResidence(page);
      await cloud.down();
      // Reopened while the router is down, so the residence on screen cannot have been fetched in
      // this start.
      const again = await reopenResidence(page);
      await expect(again.locator('ion-toast.toast-reconnect')).toBeVisible();
      await expect(residenceScreen(again).locator('section.warning')).toBeVisible();
      await expectAccessible(again, 'the residence with the warning and the reconnect toast');
    });

    test('the popover and the map tab', async ({ page }) => {
      await openResidence(page);
      await openPopover(page);
      await expectAccessible(page, 'the access popover');
      await closePopoverForMap(page);
      await expectAccessible(page, 'the map tab');
    });
  });
}

test('the keyboard alone: sign in, unlock a door, sign out', async ({ page, simulator }) => {
  await openSignIn(page);

  await tabTo(page, codeField(page));
  await page.keyboard.type(DEMO_CODES.stay);
  // The field groups the typed characters by fours, and its value stays in lower case.
  await expect(codeField(page)).toHaveValue('abcd-efgh-jkmn');
  await page.keyboard.press('Enter');
  await expectResidence(page);

  const front = doorSwitch(page, 'Front door');
  await tabTo(page, front);
  // The accessible name joins the door with what operating it would do next, so it has to change
  // once the door is unlocked.
  await expect(front).toHaveAccessibleName(`Front door, ${TEXT.slideToUnlock}`);
  await page.keyboard.press('Space');
  await expect(front).toHaveAttribute('aria-checked', 'true');
  await expect(front).toHaveAccessibleName(`Front door, ${TEXT.slideToLock}`);
  // Comparing the whole list also proves that the key press sent one command and not two.
  await expect
    .poll(() => simulator.calls('host.device.capability.sendcommand').map((c) => c.kwargs))
    .toEqual([expect.objectContaining({ deviceId: 'front-door', command: 'unlock' })]);

  await tabTo(page, residenceScreen(page).locator('ion-button.more'));
  await page.keyboard.press('Enter');
  const logout = page.locator('ion-popover ion-item.logout');
  await expect(logout).toBeVisible();
  await tabTo(page, logout);
  await page.keyboard.press('Enter');
  await tabTo(page, logoutQuestion(page).getByRole('button', { name: 'Log out' }));
  await page.keyboard.press('Enter');
  await expect(codeField(page)).toBeVisible();
  // The residence must be gone from the page, not just covered by the sign-in screen, or its doors
  // would still be there for a screen reader.
  await expect(residenceScreen(page)).toHaveCount(0);
});
