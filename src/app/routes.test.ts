import { TestBed } from '@angular/core/testing';
import { GuardsCheckEnd, Router, provideRouter, withHashLocation } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { filter, take } from 'rxjs';
import { CodePage } from '../pages/code/code.page';
import { AccessTokenViewPage } from '../pages/access-token-view/access-token-view.page';
import { PageAccessDetailActions } from '../state/actions';
import { appState } from '../testing/screens';
import { access } from '../testing/state-records';
import { routes } from './routes';

const SIGNED_IN = {
  currentAccessCode: 'abcdefghjkmn',
  accesses: { abcdefghjkmn: access('abcdefghjkmn') },
};

function boot() {
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes, withHashLocation()),
      provideMockStore({ initialState: appState(SIGNED_IN) }),
    ],
  });
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  return { router: TestBed.inject(Router), dispatch };
}

function screenOf(router: Router) {
  let route = router.routerState.snapshot.root;
  while (route.firstChild) {
    route = route.firstChild;
  }
  return route.component;
}

describe("the start's redirect to the residence", () => {
  it('belongs to its own navigation: one a code link superseded brings nothing back', async () => {
    const { router, dispatch } = boot();
    // The link comes once the residence's guard has let the start through.
    let link: Promise<boolean> | undefined;
    router.events
      .pipe(
        filter((event) => event instanceof GuardsCheckEnd),
        take(1),
      )
      .subscribe(() => (link = router.navigateByUrl('/code/zyxw-vuts-rqpn')));
    const start = router.navigateByUrl('/');
    await start.catch(() => false);
    await link;
    expect(screenOf(router)).toBe(CodePage);
    expect(dispatch).not.toHaveBeenCalledWith(PageAccessDetailActions.currentAccessRedirect());
  });

  it('comes once the start has shown the residence', async () => {
    const { router, dispatch } = boot();
    await router.navigateByUrl('/');
    expect(screenOf(router)).toBe(AccessTokenViewPage);
    expect(dispatch.mock.calls).toEqual([[PageAccessDetailActions.currentAccessRedirect()]]);
  });
});
