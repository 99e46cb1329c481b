import { Injectable, computed, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** Dates of a language without one of its own are written as the English texts are. */
const FALLBACK_LOCALE = 'en';

function languageOf(tag: string): string {
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

function known(tag: string): string | undefined {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([tag])[0];
  } catch {
    // not a language tag at all
    return undefined;
  }
}

/**
 * The locale of dates and times for the language on show: the browser's own form of it where the
 * guest prefers that language (en-GB writes "1 Jul" and "00:15"), else the language's default form
 * (en writes "Jul 1" and "12:15 AM"). Dates never speak another language than the texts around them.
 */
export function dateLocaleFor(language: string, preferred: readonly string[]): string {
  const lang = languageOf(language);
  for (const tag of preferred) {
    if (typeof tag === 'string' && languageOf(tag) === lang) {
      const locale = known(tag.replace('_', '-'));
      if (locale !== undefined) {
        return locale;
      }
    }
  }
  return known(lang) ?? FALLBACK_LOCALE;
}

function browserLocales(): readonly string[] {
  if (typeof navigator === 'undefined') {
    return [];
  }
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** The locale of every date and time on screen; follows the translation service's language. */
@Injectable({ providedIn: 'root' })
export class DateLocale {
  private readonly translate = inject(TranslateService);
  readonly locale = computed(() =>
    dateLocaleFor(this.translate.currentLang() ?? FALLBACK_LOCALE, browserLocales()),
  );
}
