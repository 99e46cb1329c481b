import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { navigationUrl } from './navigation-app';

/** What the shell takes from Capacitor; tests replace it. */
export interface PhonePlatform {
  isNative(): boolean;
  /** "ios", "android" or "web". */
  platform(): string;
  onUrlOpen(listener: (url: string) => void): void;
  launchUrl(): Promise<string | undefined>;
  openUrl(url: string): Promise<void>;
}

export const PHONE_PLATFORM = new InjectionToken<PhonePlatform>('PHONE_PLATFORM', {
  providedIn: 'root',
  factory: (): PhonePlatform => ({
    isNative: () => Capacitor.isNativePlatform(),
    platform: () => Capacitor.getPlatform(),
    onUrlOpen: (listener) => {
      void App.addListener('appUrlOpen', (event) => listener(event.url)).catch(() => undefined);
    },
    launchUrl: () =>
      App.getLaunchUrl().then(
        (launch) => launch?.url,
        () => undefined,
      ),
    openUrl: (url) => AppLauncher.openUrl({ url }).then(() => undefined),
  }),
});

/** What only the phone shells can do; in a browser every method is a no-op or false. */
@Injectable({ providedIn: 'root' })
export class PhoneShell {
  private readonly phone = inject(PHONE_PLATFORM);

  /** True inside the iOS or Android app shell. */
  isNative(): boolean {
    return this.phone.isNative();
  }

  /**
   * Hands the destination to the phone's navigation app, the address as its label. Does nothing
   * in a browser or without a usable coordinate pair; failures are not reported.
   */
  async navigateTo(latitude: number, longitude: number, address?: string): Promise<void> {
    if (!this.isNative()) {
      return;
    }
    const url = navigationUrl(this.phone.platform(), latitude, longitude, address);
    if (url !== undefined) {
      await this.phone.openUrl(url).catch(() => undefined);
    }
  }
}
