import {
  TEXT,
  confirmButton,
  door,
  doorSwitch,
  heldFor,
  recordAttribute,
  slide,
  openResidence,
} from './support/app';
import { expect, test } from './support/fixtures';

/** The label beside the handle, which says what sliding will do. */
function label(page: Parameters<typeof door>[0], name: string) {
  // Both labels are in the page at the same time, so the error label has to be excluded, or the
  // locator would match two elements.
  return door(page, name).locator('.slider-label:not(.is-error) .label-text');
}

function errorLabel(page: Parameters<typeof door>[0], name: string) {
  return door(page, name).locator('.slider-label.is-error');
}

test.describe('door commands', () => {
  test.beforeEach(async ({ page }) => {
    await openResidence(page);
  });

  test('a lock opens and locks again by dragging its handle', async ({ page, simulator }) => {
    const front = doorSwitch(page, 'Front door');
    await expect(label(page, 'Front door')).toHaveText(TEXT.slideToUnlock);
    await expect(front).toHaveAttribute('aria-checked', 'false');
    // The answer waits until the pending look has been seen.
    simulator.holdAnswers('host.device.capability.sendcommand');

    await slide(page, 'Front door', 'right');
    await expect(label(page, 'Front door')).toHaveText(TEXT.unlocking);
    await expect(front).toHaveAttribute('aria-busy', 'true');
    await expect(front.locator('ion-spinner')).toBeVisible();
    simulator.releaseAnswers('host.device.capability.sendcommand');
    await expect(label(page, 'Front door')).toHaveText(TEXT.slideToLock);
    await expect(front).toHaveAttribute('aria-checked', 'true');
    await expect
      .poll(() => simulator.published('host.device.capability.currentvalue.changed').length)
      .toBe(1);
    expect(simulator.calls('host.device.capability.sendcommand').map((c) => c.kwargs)).toEqual([
      {
        gatewayId: 'gw-house',
        deviceId: 'front-door',
        capabilityId: 'lock',
        command: 'unlock',
        params: { permanent: true },
      },
    ]);
    // Still open after the router has reported it: the shown value now is the reported one.
    await expect(label(page, 'Front door')).toHaveText(TEXT.slideToLock);

    simulator.holdAnswers('host.device.capability.sendcommand');
    await slide(page, 'Front door', 'left');
    await expect(label(page, 'Front door')).toHaveText(TEXT.locking);
    simulator.releaseAnswers('host.device.capability.sendcommand');
    await expect(label(page, 'Front door')).toHaveText(TEXT.slideToUnlock);
    await expect(front).toHaveAttribute('aria-checked', 'false');
    await expect
      .poll(() => simulator.residence().devices['gw-house']![0]!.capabilities['lock']!.currentValue)
      .toBe('LOCKED');
    expect(simulator.calls('host.device.capability.sendcommand').at(-1)?.kwargs).toMatchObject({
      command: 'lock',
      params: {},
    });
    // The other doors were not touched.
    await expect(label(page, 'Apartment 3')).toHaveText(TEXT.slideToUnlock);
  });

  test('a relay switches on and, seven seconds later, off again', async ({ page, simulator }) => {
    const buzzer = doorSwitch(page, 'House entrance buzzer');
    await expect(label(page, 'House entrance buzzer')).toHaveText(TEXT.slideToOpen);
    simulator.holdAnswers('host.device.capability.chaincommands');
    const checked = await recordAttribute(buzzer, 'aria-checked');

    await slide(page, 'House entrance buzzer', 'right');
    await expect(label(page, 'House entrance buzzer')).toHaveText(TEXT.opening);
    simulator.releaseAnswers('host.device.capability.chaincommands');
    await expect(buzzer).toHaveAttribute('aria-checked', 'true');
    // while it is on it says so: sliding back would only open it again
    await expect(label(page, 'House entrance buzzer')).toHaveText(TEXT.open);
    expect(simulator.calls('host.device.capability.chaincommands').map((c) => c.kwargs)).toEqual([
      {
        gatewayId: 'gw-house',
        deviceId: 'buzzer',
        capabilityId: 'on',
        chain: [
          { command: 'on', maxRetries: 3, retryDelay: 2000 },
          { command: 'off', delay: 7000, maxRetries: 3, retryDelay: 3000 },
        ],
      },
    ]);
    await expect
      .poll(() => simulator.published('host.device.capability.currentvalue.changed'))
      .toEqual([expect.objectContaining({ kwargs: expect.objectContaining({ value: true }) })]);

    // The relay's off step is a time: it stays on, without a flicker, for seven seconds.
    await expect(buzzer).toHaveAttribute('aria-checked', 'false', { timeout: 15_000 });
    await expect(label(page, 'House entrance buzzer')).toHaveText(TEXT.slideToOpen);
    const history = await checked();
    expect(history.map((change) => change.value)).toEqual(['false', 'true', 'false']);
    expect(heldFor(history, 'true')).toBeGreaterThanOrEqual(7000);
  });

  test('a command that fails says so, and the message goes after about three seconds', async ({
    page,
    simulator,
    hygiene,
  }) => {
    // The app logs the failed call's details on purpose.
    hygiene.allowConsoleError(/host\.device\.capability\.(sendcommand|chaincommands)/);
    const gate = doorSwitch(page, 'Garden gate');
    simulator.failNextCommands(1);
    const invalid = await recordAttribute(gate, 'aria-invalid');

    await slide(page, 'Garden gate', 'right');
    await expect(errorLabel(page, 'Garden gate')).toHaveText(TEXT.commandError);
    // Both labels are always there; the one not in force is fully transparent.
    await expect(errorLabel(page, 'Garden gate')).toHaveCSS('opacity', '1');
    await expect(gate).toHaveAttribute('aria-invalid', 'true');
    // The handle goes back to what the router last reported: locked.
    await expect(gate).toHaveAttribute('aria-checked', 'false');
    // The error is a time: it stays for 3 s of the app's clock, less a frame's drawing.
    await expect(gate).toHaveAttribute('aria-invalid', 'false', { timeout: 8000 });
    const history = await invalid();
    expect(history.map((change) => change.value)).toEqual(['false', 'true', 'false']);
    expect(heldFor(history, 'true')).toBeGreaterThanOrEqual(2800);
    await expect(errorLabel(page, 'Garden gate')).toHaveCSS('opacity', '0');
    await expect(label(page, 'Garden gate')).toHaveText(TEXT.slideToUnlock);

    // The next try goes through.
    await slide(page, 'Garden gate', 'right');
    await expect(gate).toHaveAttribute('aria-checked', 'true');
    await expect(label(page, 'Garden gate')).toHaveText(TEXT.slideToLock);
  });

  test('a lock opens by a tap and its button, with a finger, a mouse or the keyboard', async ({
    page,
    simulator,
  }) => {
    const front = doorSwitch(page, 'Front door');
    const commands = () =>
      simulator.calls('host.device.capability.sendcommand').map((c) => c.kwargs['command']);
    // Each step waits for the lock to report its new state, as a guest would see it settle.
    const reported = () =>
      simulator.residence().devices['gw-house']![0]!.capabilities['lock']!.currentValue;

    // A finger: a tap on the handle, then on the button, which holds the focus.
    await front.tap();
    const unlock = confirmButton(page, 'Front door', TEXT.confirmUnlock);
    await expect(unlock).toBeVisible();
    await expect(unlock).toBeFocused();
    expect(commands()).toEqual([]);
    await unlock.tap();
    await expect(front).toHaveAttribute('aria-checked', 'true');
    await expect.poll(commands).toEqual(['unlock']);
    await expect.poll(reported).not.toBe('LOCKED');
    await expect(unlock).toHaveCount(0);
    await expect(label(page, 'Front door')).toHaveText(TEXT.slideToLock);

    // A mouse: the same, named for the other way now.
    await front.click();
    const lock = confirmButton(page, 'Front door', TEXT.confirmLock);
    await expect(lock).toBeVisible();
    await lock.click();
    await expect(front).toHaveAttribute('aria-checked', 'false');
    await expect.poll(commands).toEqual(['unlock', 'lock']);
    await expect.poll(reported).toBe('LOCKED');
    await expect(lock).toHaveCount(0);

    // A screen reader's activation and the keyboard: the focus goes to the button.
    await expect(front).not.toHaveAttribute('aria-disabled', 'true');
    await front.evaluate((handle: HTMLElement) => handle.click());
    await expect(unlock).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(front).toHaveAttribute('aria-checked', 'true');
    await expect.poll(commands).toEqual(['unlock', 'lock', 'unlock']);
    await expect.poll(reported).not.toBe('LOCKED');
    await expect(front).toBeFocused();

    // The switch keeps its keys.
    await expect(front).not.toHaveAttribute('aria-disabled', 'true');
    await page.keyboard.press('Space');
    await expect(front).toHaveAttribute('aria-checked', 'false');
    await expect.poll(commands).toEqual(['unlock', 'lock', 'unlock', 'lock']);
  });

  test('a tap elsewhere or the focus moving on take the button away; a slide never shows it', async ({
    page,
    simulator,
  }) => {
    const unlock = confirmButton(page, 'Front door', TEXT.confirmUnlock);
    await doorSwitch(page, 'Front door').tap();
    await expect(unlock).toBeVisible();
    await page.getByRole('heading', { name: 'Apartment 3', exact: true }).tap();
    await expect(unlock).toHaveCount(0);

    // it waits while it holds the focus, and goes when the guest moves on
    await doorSwitch(page, 'Front door').tap();
    await expect(unlock).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(unlock).toHaveCount(0);

    await slide(page, 'Garden gate', 'right');
    await expect(doorSwitch(page, 'Garden gate')).toHaveAttribute('aria-checked', 'true');
    await expect(door(page, 'Garden gate').getByRole('button')).toHaveCount(0);
    expect(simulator.calls('host.device.capability.sendcommand')).toHaveLength(1);
  });

  test('a door opener opens by a tap and its button, which always says so', async ({
    page,
    simulator,
  }) => {
    const buzzer = doorSwitch(page, 'House entrance buzzer');
    await buzzer.tap();
    await confirmButton(page, 'House entrance buzzer', TEXT.confirmOpen).tap();
    await expect(buzzer).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => simulator.calls('host.device.capability.chaincommands').length).toBe(1);
    // still on: its button opens again, it never offers to lock
    await expect(buzzer).not.toHaveAttribute('aria-disabled', 'true');
    await buzzer.tap();
    await expect(confirmButton(page, 'House entrance buzzer', TEXT.confirmOpen)).toBeVisible();
  });
});

test.describe('on a desktop, with a mouse and no touch screen', () => {
  // Overrides the project's touch settings for this group only, so the handle gets plain mouse
  // events on a wide window.
  test.use({ isMobile: false, hasTouch: false, viewport: { width: 1280, height: 800 } });

  test('a click on the handle, then on "Unlock", opens the door', async ({ page, simulator }) => {
    await openResidence(page);
    const front = doorSwitch(page, 'Front door');
    // a little shake of the hand while clicking is still a click, never a slide
    const box = (await front.locator('.handle-inner').boundingBox())!;
    // The pointer goes down in the middle of the handle and comes up 2 pixels further right: on a
    // handle that starts at 100 and is 40 wide, down at 120 and up at 122.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 2, box.y + box.height / 2);
    await page.mouse.up();
    const unlock = confirmButton(page, 'Front door', TEXT.confirmUnlock);
    // The focus on the button shows that the shaky press was taken as a click; a slide would have
    // brought up no button.
    await expect(unlock).toBeFocused();
    // Nothing may have been sent so far. Together with the single unlock expected at the end, this
    // ties the command to the click on the button.
    expect(simulator.calls('host.device.capability.sendcommand')).toEqual([]);
    await unlock.click();
    await expect(front).toHaveAttribute('aria-checked', 'true');
    await expect
      .poll(() => simulator.calls('host.device.capability.sendcommand').map((c) => c.kwargs))
      .toEqual([expect.objectContaining({ deviceId: 'front-door', command: 'unlock' })]);
  });
});
