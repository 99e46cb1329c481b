import { inject } from '@angular/core';
import { Router, Routes } from '@angular/router';
import { SCREEN_PATHS } from '../platform/navigation';

/** The residence screen is reached only through the redirect, never by a start at its address. */
const reachedByNavigation = () => {
  const router = inject(Router);
  return router.navigated ? true : router.parseUrl(SCREEN_PATHS.accessTokenAdd);
};

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'access-token-add' },
  {
    path: 'access-token-add',
    loadComponent: () =>
      import('../pages/access-token-add/access-token-add.page').then((m) => m.AccessTokenAddPage),
  },
  {
    // The one deep link: "code/:accessCode".
    path: 'code/:accessCode',
    loadComponent: () => import('../pages/code/code.page').then((m) => m.CodePage),
  },
  {
    path: 'access-token-view',
    canActivate: [reachedByNavigation],
    loadChildren: () => import('./residence.routes').then((m) => m.residenceRoutes),
  },
  { path: '**', redirectTo: 'access-token-add' },
];
