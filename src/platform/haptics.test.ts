/*
 * Runs the haptics wrapper against a fake plugin and checks which plugin call each method ends in,
 * that one load serves several calls, and that failures stay inside. The wrapper's methods return
 * nothing to await, so the cases poll the mocks until the asynchronous load and call have
 * happened.
 */
import { ImpactStyle, NotificationType } from '@capacitor/haptics';
import { HapticsModule, capacitorHaptics } from './haptics';

describe('capacitorHaptics', () => {
  function plugin(fails = false) {
    const answer = () => (fails ? Promise.reject(new Error('no vibrator')) : Promise.resolve());
    return {
      Haptics: { impact: vi.fn(answer), notification: vi.fn(answer) },
      ImpactStyle,
      NotificationType,
    } satisfies HapticsModule;
  }

  it.each([
    [
      'a light impact',
      (h: ReturnType<typeof capacitorHaptics>) => h.lightImpact(),
      'impact',
      { style: ImpactStyle.Light },
    ],
    [
      'a success',
      (h: ReturnType<typeof capacitorHaptics>) => h.notify('success'),
      'notification',
      { type: NotificationType.Success },
    ],
    [
      'an error',
      (h: ReturnType<typeof capacitorHaptics>) => h.notify('error'),
      'notification',
      { type: NotificationType.Error },
    ],
  ] as const)('asks the plugin for %s', async (_, act, method, options) => {
    const fake = plugin();
    act(capacitorHaptics(async () => fake));
    await vi.waitFor(() => expect(fake.Haptics[method]).toHaveBeenCalledWith(options));
  });

  it('loads the plugin once, and drops its failures', async () => {
    const fake = plugin(true);
    const load = vi.fn(async () => fake);
    const haptics = capacitorHaptics(load);
    haptics.lightImpact();
    haptics.notify('error');
    // Notification is the second call, so seeing it also shows that the rejected impact before it
    // did not block later feedback.
    await vi.waitFor(() => expect(fake.Haptics.notification).toHaveBeenCalledTimes(1));
    // Both calls were made before the load resolved, so one load means the pending promise itself
    // is shared, not just its result.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('drops a plugin that cannot be loaded', async () => {
    const load = vi.fn(() => Promise.reject(new Error('not in this shell')));
    const haptics = capacitorHaptics(load);
    // This rules out a synchronous throw only; the rejection comes later, and Vitest would report
    // it as an unhandled error if the wrapper let it through.
    expect(() => haptics.lightImpact()).not.toThrow();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });
});
