import { registerLocaleData } from '@angular/common';
import { Injectable, signal } from '@angular/core';

/** Locales the date formatter knows from the start. */
const BUILT_IN_LOCALES = ['en', 'en-US'];

/** Data of the other locales, fetched when a guest's language asks for one. */
const LOCALE_DATA: Readonly<Record<string, () => Promise<unknown[]>>> = {
  de: () => import('@angular/common/locales/de').then((m) => m.default),
  fr: () => import('@angular/common/locales/fr').then((m) => m.default),
  it: () => import('@angular/common/locales/it').then((m) => m.default),
  es: () => import('@angular/common/locales/es').then((m) => m.default),
};

/** The date formatter's locale; set from the browser language once the platform is ready. */
@Injectable({ providedIn: 'root' })
export class DateLocale {
  readonly locale = signal('en-US');
  private latest: string | undefined;

  /**
   * An unknown locale keeps the current one. A locale with data to fetch becomes current once
   * its data is registered, unless another was asked for meanwhile; data that cannot be fetched
   * keeps the current one too.
   */
  use(locale: string): void {
    if (BUILT_IN_LOCALES.includes(locale)) {
      this.latest = locale;
      this.locale.set(locale);
      return;
    }
    const load = Object.hasOwn(LOCALE_DATA, locale) ? LOCALE_DATA[locale] : undefined;
    if (load === undefined) {
      return;
    }
    this.latest = locale;
    load().then(
      (data) => {
        registerLocaleData(data);
        if (this.latest === locale) {
          this.locale.set(locale);
        }
      },
      () => undefined,
    );
  }
}
