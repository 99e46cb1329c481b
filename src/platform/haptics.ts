import { InjectionToken } from '@angular/core';
import type { HapticsPlugin, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { isNativeShell } from './native-shell';

/** How a door command ended, as the guest feels it. */
export type HapticOutcome = 'success' | 'error';

/** The phone's vibration feedback; fire and forget, never failing. */
export interface Haptics {
  /** A light tap: a slide has passed the point where letting go sends. */
  lightImpact(): void;
  /** A door command's answer or failure has arrived. */
  notify(outcome: HapticOutcome): void;
}

/** What the app uses of Capacitor's plugin, with the plugin's own option values. */
export interface HapticsModule {
  readonly Haptics: Pick<HapticsPlugin, 'impact' | 'notification'>;
  readonly ImpactStyle: Pick<typeof ImpactStyle, 'Light'>;
  readonly NotificationType: Pick<typeof NotificationType, 'Success' | 'Error'>;
}

/** Through Capacitor's plugin, loaded the first time it is needed; a failure is dropped. */
export function capacitorHaptics(
  load: () => Promise<HapticsModule> = () => import('@capacitor/haptics'),
): Haptics {
  let module: Promise<HapticsModule> | undefined;
  const run = (use: (haptics: HapticsModule) => Promise<void>): void => {
    module ??= load();
    void module.then(use).catch(() => undefined);
  };
  return {
    lightImpact: () =>
      run(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light })),
    notify: (outcome) =>
      run(({ Haptics, NotificationType }) =>
        Haptics.notification({
          type: outcome === 'success' ? NotificationType.Success : NotificationType.Error,
        }),
      ),
  };
}

/** A browser does not vibrate for the app. */
export const WEB_HAPTICS: Haptics = {
  lightImpact: () => undefined,
  notify: () => undefined,
};

export const HAPTICS = new InjectionToken<Haptics>('HAPTICS', {
  providedIn: 'root',
  factory: () => (isNativeShell() ? capacitorHaptics() : WEB_HAPTICS),
});
