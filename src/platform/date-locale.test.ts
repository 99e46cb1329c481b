/*
 * Checks that a language choice reaches both the locale signal and Angular's date formatter, and
 * that unknown or overtaken choices leave the signal alone. Fetched data arrives after use() has
 * returned, so cases that expect a change poll the signal, while cases that expect none first wait
 * for locale data to load.
 */
import { formatDate } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { DateLocale } from './date-locale';

describe('DateLocale', () => {
  /** Past the moment the locale data, once asked for, has come in. */
  async function germanDataLoaded() {
    await import('@angular/common/locales/de');
    await import('@angular/common/locales/fr');
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  function dateLocale() {
    TestBed.configureTestingModule({});
    return TestBed.inject(DateLocale);
  }

  it('formats German dates once German is chosen', async () => {
    const locale = dateLocale();
    locale.use('de');
    await vi.waitFor(() => expect(locale.locale()).toBe('de'));
    // formatDate throws for a locale without registered data, so this proves more than the signal
    // does. Month 2 is March, as months count from 0.
    expect(formatDate(Date.UTC(2026, 2, 1, 12), 'MMMM', 'de', 'UTC')).toBe('März');
  });

  it.each([
    ['fr', 'mars'],
    ['it', 'marzo'],
    ['es', 'marzo'],
  ])('formats dates in %s once that language is chosen', async (lang, march) => {
    const locale = dateLocale();
    locale.use(lang);
    await vi.waitFor(() => expect(locale.locale()).toBe(lang));
    expect(formatDate(Date.UTC(2026, 2, 1, 12), 'MMMM', lang, 'UTC')).toBe(march);
  });

  // The last two names exist on every plain object through its prototype, so a bare index lookup
  // would find something for them; only an own-key check turns them away.
  it.each(['pt', '', 'constructor', '__proto__'])(
    'keeps the current locale for %j',
    async (asked) => {
      const locale = dateLocale();
      locale.use('en');
      locale.use(asked);
      await germanDataLoaded();
      expect(locale.locale()).toBe('en');
    },
  );

  it('keeps the locale asked for last when German data comes in after it', async () => {
    const locale = dateLocale();
    locale.use('de');
    locale.use('fr');
    locale.use('en');
    // Both fetches finish and register their data here, but neither "de" nor "fr" is the latest
    // request any more.
    await germanDataLoaded();
    expect(locale.locale()).toBe('en');
  });
});
