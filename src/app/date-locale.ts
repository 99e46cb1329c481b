import { registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import { Injectable, signal } from '@angular/core';

registerLocaleData(localeDe);

/** Locales whose data is registered with the date formatter. */
const KNOWN_LOCALES = ['en', 'en-US', 'de'];

/** The date formatter's locale; set from the browser language once the platform is ready. */
@Injectable({ providedIn: 'root' })
export class DateLocale {
  readonly locale = signal('en-US');

  /** An unknown locale keeps the current one. */
  use(locale: string): void {
    if (KNOWN_LOCALES.includes(locale)) {
      this.locale.set(locale);
    }
  }
}
