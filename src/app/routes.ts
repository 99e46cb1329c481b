import { inject } from '@angular/core';
import {
  CanActivateFn,
  CanMatchFn,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
  Routes,
  UrlTree,
} from '@angular/router';
import { Store } from '@ngrx/store';
import { filter, take } from 'rxjs';
import { PageAccessDetailActions } from '../state/actions';
import { selectCurrentAccessCode, selectHasCurrentAccess } from '../state/selectors';
import { SCREEN_PATHS } from '../platform/navigation';
import { loadCode, loadResidence, loadSignIn } from './screens';

/** The first navigation of a run, with a current code and its access restored from storage. */
function startsSignedIn(): boolean {
  return !inject(Router).navigated && inject(Store).selectSignal(selectHasCurrentAccess)();
}

/** The residence's address as the sign-in screen's hand-over leaves it. */
function residenceAddress(): UrlTree {
  const accessCode = inject(Store).selectSignal(selectCurrentAccessCode)();
  return inject(Router).createUrlTree([SCREEN_PATHS.accessTokenView], {
    queryParams: { accessCode },
  });
}

/** A guest still signed in starts on the residence: the sign-in screen is never built. */
const residenceAtStart: CanMatchFn = () => (startsSignedIn() ? residenceAddress() : true);

/**
 * The residence screen is reached by navigation, or at start by a guest who is still signed in.
 * Such a start dispatches the hand-over's redirect once the residence is shown (not on the cancel
 * that a redirect to it causes); the redirect's own navigation then finds nothing left to do.
 */
const reachedByNavigation: CanActivateFn = (route) => {
  const router = inject(Router);
  const store = inject(Store);
  if (router.navigated) {
    return true;
  }
  if (!startsSignedIn()) {
    return router.parseUrl(SCREEN_PATHS.accessTokenAdd);
  }
  if (route.queryParamMap.get('accessCode') !== store.selectSignal(selectCurrentAccessCode)()) {
    return residenceAddress();
  }
  // Only the end of this navigation: one that a code link superseded must not bring the
  // residence back over the screen that link opened.
  const id = router.currentNavigation()?.id;
  router.events
    .pipe(
      filter(
        (event) =>
          (event instanceof NavigationEnd ||
            event instanceof NavigationError ||
            event instanceof NavigationCancel ||
            event instanceof NavigationSkipped) &&
          event.id === id,
      ),
      take(1),
    )
    .subscribe((event) => {
      if (event instanceof NavigationEnd || event instanceof NavigationError) {
        store.dispatch(PageAccessDetailActions.currentAccessRedirect());
      }
    });
  return true;
};

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'access-token-add' },
  {
    path: 'access-token-add',
    canMatch: [residenceAtStart],
    title: 'ACCESS_TOKEN_ADD.SCREEN_TITLE',
    loadComponent: loadSignIn,
  },
  {
    // The one deep link: "code/:accessCode".
    path: 'code/:accessCode',
    title: 'CODE.SCREEN_TITLE',
    loadComponent: loadCode,
  },
  {
    path: 'access-token-view',
    canActivate: [reachedByNavigation],
    title: 'ACCESS_TOKEN_VIEW.TITLE',
    loadChildren: loadResidence,
  },
  { path: '**', redirectTo: 'access-token-add' },
];
