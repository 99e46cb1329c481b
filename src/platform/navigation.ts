import { Injectable, inject } from '@angular/core';
import {
  Event,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
  UrlSerializer,
} from '@angular/router';
import { Observable, filter, take } from 'rxjs';
import { NavController } from '@ionic/angular/nav-controller';
import { screenPath, screenShown } from './screen-leaving';

/** Paths of the three screens; the address keeps them in its fragment (#/code/abcd…). */
export const SCREEN_PATHS = {
  accessTokenAdd: '/access-token-add',
  code: '/code',
  accessTokenView: '/access-token-view',
} as const;

/** The end of the navigation now running, however it ends (done, cancelled, failed or skipped). */
export function navigationSettled(router: Router): Observable<Event> {
  return router.events.pipe(
    filter(
      (event) =>
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped,
    ),
    take(1),
  );
}

/** Replaces the root of the navigation stack; the only way screens are changed. */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private readonly serializer = inject(UrlSerializer);

  /**
   * True while the residence is on show and not being left (a code link opened on it ends on the
   * code screen's own outcome); emits at once, then each change.
   */
  residenceShown(): Observable<boolean> {
    return screenShown(this.router, this.serializer, screenPath(SCREEN_PATHS.accessTokenView));
  }

  /** The residence screen becomes the root; `accessCode` is passed along but not read by it. */
  toResidence(accessCode: string | undefined): Promise<boolean> {
    return this.navController.navigateRoot([SCREEN_PATHS.accessTokenView], {
      queryParams: accessCode === undefined ? {} : { accessCode },
    });
  }

  toSignIn(): Promise<boolean> {
    return this.navController.navigateRoot([SCREEN_PATHS.accessTokenAdd]);
  }
}
