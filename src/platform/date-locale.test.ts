import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { DateLocale, dateLocaleFor } from './date-locale';

describe('dateLocaleFor', () => {
  it.each([
    // the language on show, in the browser's own form of it where the guest prefers it
    ['en', ['en-US'], 'en-US'],
    ['en', ['en-GB', 'de'], 'en-GB'],
    ['de', ['de-AT', 'en'], 'de-AT'],
    ['de', ['fr-CH', 'de-CH'], 'de-CH'],
    ['fr', ['fr'], 'fr'],
    ['es', ['es_MX'], 'es-MX'],
    // the texts are English for a language without a table: so are the dates
    ['en', ['pt-BR'], 'en'],
    // a table that could not be had leaves the session English, whatever the browser wished
    ['en', ['de-DE'], 'en'],
    ['it', [], 'it'],
    ['de', ['not a tag!', 'de-DE'], 'de-DE'],
    ['not a tag!', ['en-US'], 'en'],
    ['', [], 'en'],
  ])('%s with the browser asking for %j writes dates in %s', (language, preferred, locale) => {
    expect(dateLocaleFor(language, preferred)).toBe(locale);
  });
});

describe('DateLocale', () => {
  it('follows the language of the texts on show', () => {
    const currentLang = signal<string | null>(null);
    TestBed.configureTestingModule({
      providers: [{ provide: TranslateService, useValue: { currentLang } }],
    });
    const locale = TestBed.inject(DateLocale);
    const language = navigator.language.split('-')[0];
    expect(locale.locale()).toBe(language === 'en' ? navigator.language : 'en');
    currentLang.set('fr');
    expect(locale.locale()).toMatch(/^fr/);
    currentLang.set('en');
    expect(locale.locale()).toMatch(/^en/);
  });
});
