/* The screens' code, each fetched on its own; the routes and the start-up preload share them. */

export const loadSignIn = () =>
  import('../pages/access-token-add/access-token-add.page').then((m) => m.AccessTokenAddPage);

export const loadCode = () => import('../pages/code/code.page').then((m) => m.CodePage);

export const loadResidence = () => import('./residence.routes').then((m) => m.residenceRoutes);
