// Two tabs of one browser are one app: a sign-in in one shows the stay in the other, a logout in
// one signs both out, and neither writes its older copy over what the other stored.
import { DEMO_CODES, typedCode } from '../dev/cloud';
import {
  codeField,
  door,
  expectResidence,
  openApp,
  openPopover,
  openResidence,
  openSignIn,
  residenceScreen,
  logOut,
} from './support/app';
import { expect, test } from './support/fixtures';

test('a sign-in in one tab is followed by the other, and one logout signs both out', async ({
  context,
  page,
  simulator,
}) => {
  await openSignIn(page);
  const second = await context.newPage();
  await openResidence(second);

  // The first tab, on the sign-in screen, follows within a moment.
  await expectResidence(page);
  await expect(door(page, 'Front door')).toBeVisible();

  await openPopover(page);
  await logOut(page);
  await expect(codeField(page)).toBeVisible();
  await expect(codeField(second)).toBeVisible();
  await expect(residenceScreen(second)).toHaveCount(0);
  expect(
    await second.evaluate(() =>
      Object.keys(localStorage).filter((key) => /gw-house|gw-garden|abcdefghjkmn/.test(key)),
    ),
  ).toEqual([]);
  // The next registration of either tab sends nothing.
  const before = simulator.callCount('host.access.register');
  simulator.dropConnections();
  await expect.poll(() => simulator.callCount('host.access.register')).toBeGreaterThan(before);
  for (const call of simulator.calls('host.access.register').slice(before)) {
    expect(call.kwargs['codes']).toEqual([]);
  }
});

test('a code link in one tab: the other shows the new stay and never writes the old one back', async ({
  context,
  page,
  simulator,
}) => {
  await openResidence(page);
  const second = await context.newPage();
  // The link gives the first code back and signs in with its own.
  await openApp(second, `code/${typedCode(DEMO_CODES.unlimited)}`);
  await expectResidence(second);
  await expect(door(second, 'Bike shed')).toBeVisible();

  // The first tab shows the same stay, and its logout gives back that one: nothing is left.
  await expect(door(page, 'Bike shed')).toBeVisible();
  await openPopover(page);
  await logOut(page);
  await expect(codeField(second)).toBeVisible();
  const stored = await second.evaluate(() =>
    localStorage.getItem('orvanta.state.v2:guestAccesses'),
  );
  expect(stored).toBe('[]');
  const before = simulator.callCount('host.access.register');
  simulator.dropConnections();
  await expect.poll(() => simulator.callCount('host.access.register')).toBeGreaterThan(before);
  for (const call of simulator.calls('host.access.register').slice(before)) {
    expect(call.kwargs['codes']).toEqual([]);
  }
});
