import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withHashLocation } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { WampService } from '../router/wamp.service';
import { AppRoot } from './app-root';
import { ConnectionNotifier } from './connection-notifier';
import { DateLocale } from '../platform/date-locale';
import { AccessTokenAddPage } from '../pages/access-token-add/access-token-add.page';
import { CodePage } from '../pages/code/code.page';
import { routes } from './routes';

describe('deep-link table', () => {
  async function start(url: string) {
    TestBed.configureTestingModule({ providers: [provideRouter(routes, withHashLocation())] });
    const router = TestBed.inject(Router);
    await router.navigateByUrl(url);
    let route = router.routerState.snapshot.root;
    while (route.firstChild) {
      route = route.firstChild;
    }
    return {
      url: router.url,
      component: route.component,
      params: route.params,
    };
  }

  it('opens the code screen with the code of a code link', async () => {
    const screen = await start('/code/abcd-EFGH-jkmn');
    expect(screen.component).toBe(CodePage);
    expect(screen.params).toEqual({ accessCode: 'abcd-EFGH-jkmn' });
  });

  it.each(['/', '/access-token-view', '/nowhere', '/code', '/code/a/b'])(
    'opens the sign-in screen for a start at %s',
    async (url) => {
      const screen = await start(url);
      expect(screen.component).toBe(AccessTokenAddPage);
      expect(screen.url).toBe('/access-token-add');
    },
  );
});

describe('AppRoot', () => {
  it('logs the build mode once, before the platform-ready steps', async () => {
    const order: string[] = [];
    let ready!: () => void;
    const platformReady = new Promise<string>((resolve) => (ready = () => resolve('dom')));
    const log = vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      order.push(String(line));
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready: () => platformReady } },
        { provide: WampService, useValue: {} },
        { provide: ConnectionNotifier, useValue: {} },
        { provide: DateLocale, useValue: { use: (lang: string) => order.push(`locale ${lang}`) } },
        {
          provide: TranslateService,
          useValue: {
            setFallbackLang: (lang: string) => (order.push(`fallback ${lang}`), of({})),
            use: (lang: string) => (order.push(`use ${lang}`), of({})),
          },
        },
      ],
    });
    TestBed.runInInjectionContext(() => new AppRoot());
    expect(order).toEqual(['Running in development mode']);
    ready();
    await platformReady;
    await Promise.resolve();
    const lang = navigator.language.split('-')[0];
    expect(order).toEqual([
      'Running in development mode',
      'fallback en',
      `use ${lang}`,
      `locale ${lang}`,
    ]);
    log.mockRestore();
  });
});
