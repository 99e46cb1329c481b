import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouteReuseStrategy, Router, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './ionic';
import { AppRouterOutlet } from './router-outlet';

@Component({
  selector: 'page-inner',
  template: 'inner',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class InnerPage {}

@Component({
  selector: 'page-outer',
  imports: [AppRouterOutlet],
  template: '<ion-router-outlet />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class OuterPage {
  readonly outlet = viewChild.required(AppRouterOutlet);
}

@Component({
  imports: [AppRouterOutlet],
  template: '<ion-router-outlet />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly outlet = viewChild.required(AppRouterOutlet);
}

describe("the app's navigation stack outlet", () => {
  /** The outlet built before the navigation, as at the start, or after it (`late`). */
  async function shown(url: string, late = false) {
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        provideRouter([
          {
            path: 'outer',
            component: OuterPage,
            children: [{ path: 'inner', component: InnerPage }],
          },
        ]),
      ],
    });
    const router = TestBed.inject(Router);
    if (late) {
      await router.navigateByUrl(url);
    }
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    if (!late) {
      await router.navigateByUrl(url);
    }
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  it.each([
    ['built before the navigation', false],
    ['built after it', true],
  ])(
    '%s, builds each page inside its element, a nested page in the nested outlet',
    async (_, late) => {
      const fixture = await shown('/outer/inner', late);
      const root = fixture.nativeElement as HTMLElement;
      const outer = root.querySelector(':scope > ion-router-outlet > page-outer');
      expect(outer).not.toBeNull();
      expect(outer?.querySelector(':scope > ion-router-outlet > page-inner')?.textContent).toBe(
        'inner',
      );
    },
  );

  it('knows the outlet it sits in, so the stack of a nested one is found from its parent', async () => {
    const fixture = await shown('/outer/inner');
    const outer = fixture.componentInstance.outlet();
    const page = outer.activatedView?.ref.instance as OuterPage;
    expect(outer.parentOutlet ?? null).toBeNull();
    expect(page.outlet().parentOutlet).toBe(outer);
  });
});
