import {
  EnvironmentProviders,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { AccessCode } from '../state/access-code';
import { SCREEN_PATHS, navigationSettled } from '../platform/navigation';
import { PHONE_PLATFORM } from '../platform/phone-shell';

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

/** Opens the screen of each address the phone hands to the app. */
@Injectable({ providedIn: 'root' })
export class PhoneLinks {
  private readonly phone = inject(PHONE_PLATFORM);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private started = false;

  /**
   * Follows the addresses the phone opens the app with: a code link opens the code screen, any
   * other address the sign-in screen. The address the app was started with counts only when it
   * is a code link; otherwise the normal start stands.
   */
  start(): Promise<void> {
    if (this.started || !this.phone.isNative()) {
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
}

/** Starts following the phone's app addresses together with the app. */
export function providePhoneLinks(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => void inject(PhoneLinks).start()),
  ]);
}
