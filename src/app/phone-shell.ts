import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What only the phone shells can do; in a browser every method is a no-op or false. */
@Injectable({ providedIn: 'root' })
export class PhoneShell {
  /** True inside the iOS or Android app shell. */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** Hands the destination to the phone's navigation app. Failures are not reported. */
  async navigateTo(latitude: number, longitude: number): Promise<void> {
    if (!this.isNative()) {
      return;
    }
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const url =
      Capacitor.getPlatform() === 'ios'
        ? `maps://?daddr=${latitude},${longitude}`
        : `geo:${latitude},${longitude}?q=${latitude},${longitude}`;
    await AppLauncher.openUrl({ url }).catch(() => undefined);
  }
}
