import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import de from '../assets/i18n/de.json';
import en from '../assets/i18n/en.json';
import { APP_NAME, provideScreenTitles, screenTitle } from './screen-title';

@Component({ template: '' })
class Screen {}

describe('screenTitle', () => {
  it.each([
    ['Sign in', 'Sign in – Orvanta Welcome'],
    ['  Your Residence ', 'Your Residence – Orvanta Welcome'],
    // Table text stays text in a title, whatever it looks like.
    ['<b>Karte</b> & Co', '<b>Karte</b> & Co – Orvanta Welcome'],
    ['', APP_NAME],
    ['   ', APP_NAME],
    [undefined, APP_NAME],
    [{ TITLE: 'a group, not a text' }, APP_NAME],
  ])('makes %j into %j', (screen, title) => {
    expect(screenTitle(screen)).toBe(title);
  });
});

describe('ScreenTitleStrategy', () => {
  async function start() {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en', fallbackLang: 'en' }),
        provideRouter([
          { path: 'access-token-add', title: 'ACCESS_TOKEN_ADD.SCREEN_TITLE', component: Screen },
          { path: 'code/:accessCode', title: 'CODE.SCREEN_TITLE', component: Screen },
          {
            path: 'access-token-view',
            title: 'ACCESS_TOKEN_VIEW.TITLE',
            children: [{ path: '', component: Screen }],
          },
          { path: 'untitled', component: Screen },
          { path: 'unknown-key', title: 'NO.SUCH.KEY', component: Screen },
        ]),
        provideScreenTitles(),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
    const router = TestBed.inject(Router);
    const title = () => document.title;
    return { translate, router, title };
  }

  it.each([
    ['/access-token-add', 'Sign in – Orvanta Welcome'],
    ['/code/abcd', 'Signing in with your code – Orvanta Welcome'],
    ['/access-token-view', 'Your Residence – Orvanta Welcome'],
    ['/untitled', APP_NAME],
    // A key no table holds is no key on show.
    ['/unknown-key', APP_NAME],
  ])('titles %s as %j', async (path, expected) => {
    const { router, title } = await start();
    await router.navigateByUrl(path);
    expect(title()).toBe(expected);
  });

  it('follows a change of language, and the next screen after it', async () => {
    const { router, title, translate } = await start();
    await router.navigateByUrl('/access-token-add');
    translate.use('de');
    expect(title()).toBe('Anmelden – Orvanta Welcome');
    await router.navigateByUrl('/access-token-view');
    expect(title()).toBe('Ihre Unterkunft – Orvanta Welcome');
    translate.use('en');
    expect(title()).toBe('Your Residence – Orvanta Welcome');
  });
});
