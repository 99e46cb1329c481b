import {
  EnvironmentProviders,
  Injectable,
  InjectionToken,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { AccessCode } from '../state/access-code';
import { SCREEN_PATHS, navigationSettled } from '../platform/navigation';

/** The custom scheme of the phone builds: com.orvanta.welcome://code/ABCD-EFGH-JKMN. */
export const APP_URL_SCHEME = 'com.orvanta.welcome';

/** Longest link text taken for a code; a complete code with its dashes has 14 characters. */
const MAX_LINK_CODE = 32;

/**
 * True for the text of a code link that signs in: letters and dashes only, twelve letters in
 * all, so that `AccessCode.parseCode` gives a complete code and drops nothing but the dashes.
 */
export function isLinkCode(text: string): boolean {
  if (text.length > MAX_LINK_CODE || !/^[A-Za-z-]+$/.test(text)) {
    return false;
  }
  const letters = text.replace(/-/g, '');
  return letters.length === 12 && AccessCode.parseCode(text) === letters.toLowerCase();
}

function codeSegment(path: string): string | undefined {
  const match = /^\/*code\/([^/]+)\/?$/.exec(path);
  if (!match) {
    return undefined;
  }
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
}

/**
 * The code of an opened app address, or undefined when the address is no code link. Takes the
 * custom scheme (scheme://code/<code>, also with three slashes) and web addresses that the
 * phone hands to the app (https://host/code/<code> and https://host/#/code/<code>). The code
 * comes back as it stood in the link, percent-decoded, and only when `isLinkCode` holds.
 */
export function deepLinkCode(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.length > 2048) {
    return undefined;
  }
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s.exec(url);
  if (!scheme) {
    return undefined;
  }
  const web = /^https?$/i.test(scheme[1]);
  const rest = scheme[2];
  const hashAt = rest.indexOf('#');
  const beforeHash = hashAt === -1 ? rest : rest.slice(0, hashAt);
  const fragment = hashAt === -1 ? '' : rest.slice(hashAt + 1);
  let path = beforeHash.split('?')[0];
  if (web) {
    const authority = /^\/\/[^/]*/.exec(path);
    if (!authority) {
      return undefined;
    }
    path = path.slice(authority[0].length);
  }
  for (const candidate of [path, fragment.split('?')[0]]) {
    const code = codeSegment(candidate);
    if (code !== undefined) {
      return isLinkCode(code) ? code : undefined;
    }
  }
  return undefined;
}

/**
 * A label for a link: percent-encoded, brackets too, since the label stands in brackets; half of a
 * surrogate pair, which cannot be percent-encoded, becomes U+FFFD.
 */
function encodeLabel(text: string): string {
  return encodeURIComponent(text.replace(/\p{Cs}/gu, '\uFFFD')).replace(/[()]/g, (bracket) =>
    bracket === '(' ? '%28' : '%29',
  );
}

/** Shortest decimal form, never exponent notation (1e-7 would not be a coordinate). */
function coordinate(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(8).replace(/\.?0+$/, '') : text;
}

/**
 * The address that hands a destination to the phone's navigation app: `geo:` on Android,
 * Apple Maps' `maps:` on iOS. The residence's address is only the label and is percent-encoded,
 * so no text from the router can change what the link does. Undefined for anything that is no
 * coordinate pair, and for other platforms.
 */
export function navigationUrl(
  platform: string,
  latitude: unknown,
  longitude: unknown,
  address?: unknown,
): string | undefined {
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    return undefined;
  }
  const at = `${coordinate(latitude)},${coordinate(longitude)}`;
  const label = typeof address === 'string' && address.trim() !== '' ? address.trim() : undefined;
  switch (platform) {
    case 'android':
      return label === undefined ? `geo:${at}?q=${at}` : `geo:${at}?q=${at}(${encodeLabel(label)})`;
    case 'ios':
      return label === undefined
        ? `maps://?daddr=${at}`
        : `maps://?daddr=${at}&q=${encodeLabel(label)}`;
    default:
      return undefined;
  }
}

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
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private started = false;

  /** True inside the iOS or Android app shell. */
  isNative(): boolean {
    return this.phone.isNative();
  }

  /**
   * Follows the addresses the phone opens the app with: a code link opens the code screen, any
   * other address the sign-in screen. The address the app was started with counts only when it
   * is a code link; otherwise the normal start stands.
   */
  start(): Promise<void> {
    if (this.started || !this.isNative()) {
      return Promise.resolve();
    }
    this.started = true;
    this.phone.onUrlOpen((url) => void this.open(url, true));
    return this.phone
      .launchUrl()
      .then(async (url) => {
        if (url !== undefined) {
          await this.open(url, false);
        }
      })
      .catch(() => undefined);
  }

  /** Opens the screen for an address; true when it was a code link. */
  async open(url: unknown, otherwiseSignIn: boolean): Promise<boolean> {
    const code = deepLinkCode(url);
    if (code === undefined && !otherwiseSignIn) {
      return false;
    }
    // The start-up navigation reads the address it began with; one started before it ends
    // would be overtaken by it.
    await this.firstNavigation();
    if (code !== undefined) {
      await this.navController.navigateRoot([SCREEN_PATHS.code, code]).catch(() => false);
      return true;
    }
    await this.navController.navigateRoot([SCREEN_PATHS.accessTokenAdd]).catch(() => false);
    return false;
  }

  private firstNavigation(): Promise<unknown> {
    if (this.router.navigated) {
      return Promise.resolve();
    }
    return firstValueFrom(navigationSettled(this.router)).catch(() => undefined);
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

/** Starts following the phone's app addresses together with the app. */
export function providePhoneShell(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => void inject(PhoneShell).start()),
  ]);
}
