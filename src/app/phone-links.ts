import {
  EnvironmentProviders,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';
import { SCREEN_PATHS } from '../platform/navigation';
import { PHONE_PLATFORM } from '../platform/phone-shell';
import { deepLinkCode } from './deep-link-code';

/** A cancel that hands over to the navigation of a redirect, which settles in its own turn. */
function redirected(event: NavigationCancel): boolean {
  return (
    event.code === NavigationCancellationCode.Redirect ||
    event.code === NavigationCancellationCode.SupersededByNewNavigation
  );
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

  /** The start's navigation over, redirects included: a redirect's own would supersede the link. */
  private firstNavigation(): Promise<unknown> {
    if (this.router.navigated) {
      return Promise.resolve();
    }
    return firstValueFrom(
      this.router.events.pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationError ||
            event instanceof NavigationSkipped ||
            (event instanceof NavigationCancel && !redirected(event)),
        ),
      ),
    ).catch(() => undefined);
  }
}

/** Starts following the phone's app addresses together with the app. */
export function providePhoneLinks(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => void inject(PhoneLinks).start()),
  ]);
}
