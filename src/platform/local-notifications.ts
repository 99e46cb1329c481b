import { InjectionToken } from '@angular/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { isNativeShell } from './native-shell';

/** One notification the phone shows by itself at `at`, even when the app is closed. */
export interface LocalNotice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
}

/** Local notifications of the phone shells. */
export interface LocalNotifications {
  /**
   * Asks the guest for permission when it has not been answered yet, then schedules `notice`
   * (replacing one with the same id). False when the guest refused.
   */
  schedule(notice: LocalNotice): Promise<boolean>;
  cancel(id: number): Promise<void>;
}

/** What the app uses of Capacitor's plugin. */
export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel'
>;

/** Through Capacitor's plugin, loaded the first time it is needed. */
export function capacitorNotifications(
  plugin: () => Promise<NotificationsPlugin> = () =>
    import('@capacitor/local-notifications').then((module) => module.LocalNotifications),
): LocalNotifications {
  return {
    async schedule({ id, title, body, at }) {
      const notifications = await plugin();
      let permission = await notifications.checkPermissions();
      if (permission.display === 'prompt' || permission.display === 'prompt-with-rationale') {
        permission = await notifications.requestPermissions();
      }
      if (permission.display !== 'granted') {
        return false;
      }
      await notifications.schedule({
        notifications: [{ id, title, body, schedule: { at, allowWhileIdle: true } }],
      });
      return true;
    },
    async cancel(id) {
      const notifications = await plugin();
      await notifications.cancel({ notifications: [{ id }] });
    },
  };
}

/** A browser has no notifications that outlive the page: nothing is asked or shown. */
export const WEB_NOTIFICATIONS: LocalNotifications = {
  schedule: () => Promise.resolve(false),
  cancel: () => Promise.resolve(),
};

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotifications>('LOCAL_NOTIFICATIONS', {
  providedIn: 'root',
  factory: () => (isNativeShell() ? capacitorNotifications() : WEB_NOTIFICATIONS),
});
