/* The screens' code, each fetched on its own; the routes and the start-up preload share them. */
import { nextTask } from '../platform/next-task';

// The screen's code is evaluated in one task and the screen is built in the next.
export const loadSignIn = () =>
  import('../pages/access-token-add/access-token-add.page').then(async (m) => {
    await nextTask();
    return m.AccessTokenAddPage;
  });

export const loadCode = () => import('../pages/code/code.page').then((m) => m.CodePage);

export const loadResidence = () => import('./residence.routes').then((m) => m.residenceRoutes);
