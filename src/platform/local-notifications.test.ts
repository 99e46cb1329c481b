/*
 * Drives the notification wrapper with a fake plugin whose permission answers are set per case.
 * Scheduling first checks the permission, asks only when it is still open, and passes the notice
 * on only when it ends up granted; cancelling skips the permission steps.
 */
import type { PermissionStatus } from '@capacitor/local-notifications';
import { NotificationsPlugin, capacitorNotifications } from './local-notifications';

describe('capacitorNotifications', () => {
  const notice = {
    id: 1,
    title: 'Your Residence',
    body: 'Started.',
    at: new Date(Date.UTC(2026, 5, 11, 15)),
  };

  // The first argument is the state found by the check, the second what the guest would answer if
  // asked.
  function plugin(before: PermissionStatus['display'], answer: PermissionStatus['display']) {
    return {
      checkPermissions: vi.fn(async () => ({ display: before })),
      requestPermissions: vi.fn(async () => ({ display: answer })),
      schedule: vi.fn(async () => ({ notifications: [{ id: 1 }] })),
      cancel: vi.fn(async () => undefined),
    };
  }

  // In the rows where nobody is asked, the unused answer contradicts the earlier state, so a
  // wrapper that asked anyway would also return the wrong result.
  it.each([
    ['granted before', 'granted', 'denied', false, true],
    ['asked and granted', 'prompt', 'granted', true, true],
    ['asked with a rationale and granted', 'prompt-with-rationale', 'granted', true, true],
    ['asked and refused', 'prompt', 'denied', true, false],
    ['refused before', 'denied', 'granted', false, false],
  ] as const)('%s', async (_case, before, answer, asked, shown) => {
    const fake = plugin(before, answer);
    const result = await capacitorNotifications(async () => fake as NotificationsPlugin).schedule(
      notice,
    );
    expect(result).toBe(shown);
    expect(fake.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    // Comparing the whole call list covers both outcomes: exactly one call with the complete
    // payload, or an empty list after a refusal.
    expect(fake.schedule.mock.calls).toEqual(
      shown
        ? [
            [
              {
                notifications: [
                  {
                    id: 1,
                    title: 'Your Residence',
                    body: 'Started.',
                    schedule: { at: notice.at, allowWhileIdle: true },
                  },
                ],
              },
            ],
          ]
        : [],
    );
  });

  it('cancels by id without asking for anything', async () => {
    // With the permission still at "prompt", a cancel that went through the permission steps would
    // show up in the check below.
    const fake = plugin('prompt', 'granted');
    await capacitorNotifications(async () => fake as NotificationsPlugin).cancel(1);
    expect(fake.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1 }] });
    expect(fake.checkPermissions).not.toHaveBeenCalled();
  });
});
