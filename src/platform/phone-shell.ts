import { Injectable, InjectionToken, inject } from '@angular/core';
import { navigationUrl } from './navigation-app';
import { ShellPlatform, shellPlatform } from './native-shell';
import { ShellPlugins, loadShellPlugins } from './shell-plugins';

/** What the shell takes from Capacitor; tests replace it. */
export interface PhonePlatform {
  isNative(): boolean;
  /** "ios", "android" or "web". */
  platform(): string;
  onUrlOpen(listener: (url: string) => void): void;
  launchUrl(): Promise<string | undefined>;
  /** True when another app took the address. */
  openUrl(url: string): Promise<boolean>;
}

/**
 * Inside a phone shell, through Capacitor's plugins, fetched the first time one is needed; a
 * listener given before they have arrived is registered when they arrive (the plugin keeps the
 * addresses opened until then). A failed fetch counts as a failure of the plugin.
 */
export function capacitorPhone(
  platform: Exclude<ShellPlatform, 'web'>,
  load: () => Promise<Pick<ShellPlugins, 'App' | 'AppLauncher'>> = loadShellPlugins,
): PhonePlatform {
  return {
    isNative: () => true,
    platform: () => platform,
    onUrlOpen: (listener) => {
      void load()
        .then(({ App }) => App.addListener('appUrlOpen', (event) => listener(event.url)))
        .catch(() => undefined);
    },
    launchUrl: () =>
      load()
        .then(({ App }) => App.getLaunchUrl())
        .then(
          (launch) => launch?.url,
          () => undefined,
        ),
    openUrl: (url) =>
      load()
        .then(({ AppLauncher }) => AppLauncher.openUrl({ url }))
        .then((result) => result.completed),
  };
}

/** A browser is no phone shell: it hands over no addresses and opens none. */
export const WEB_PHONE: PhonePlatform = {
  isNative: () => false,
  platform: () => 'web',
  onUrlOpen: () => undefined,
  launchUrl: () => Promise.resolve(undefined),
  openUrl: () => Promise.resolve(false),
};

export const PHONE_PLATFORM = new InjectionToken<PhonePlatform>('PHONE_PLATFORM', {
  providedIn: 'root',
  factory: (): PhonePlatform => {
    const platform = shellPlatform();
    return platform === 'web' ? WEB_PHONE : capacitorPhone(platform);
  },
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
   * Hands the destination to the phone's navigation app, the address as its label. False when
   * no app took it (a browser, no usable coordinate pair, no navigation app, a refusal), so the
   * caller can fall back to the web map; never rejects.
   */
  async navigateTo(latitude: number, longitude: number, address?: string): Promise<boolean> {
    if (!this.isNative()) {
      return false;
    }
    const url = navigationUrl(this.phone.platform(), latitude, longitude, address);
    if (url === undefined) {
      return false;
    }
    return this.phone.openUrl(url).catch(() => false);
  }
}
