import { DOCUMENT, Injectable, InjectionToken, Injector, Provider, inject } from '@angular/core';
import {
  MissingTranslationHandler,
  MissingTranslationHandlerParams,
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideMissingTranslationHandler,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, catchError, firstValueFrom, map, of, throwError, timeout } from 'rxjs';
import { fromFetch } from 'rxjs/fetch';
import en from '../assets/i18n/en.json';
import { LanguageChoice } from '../components/language-choice/language-choice';
import { DEFAULT_LANGUAGE, LANGUAGES } from '../platform/languages';

export { DEFAULT_LANGUAGE, LANGUAGES, browserLanguage, tableLanguage } from '../platform/languages';

/** Fetches one table's JSON; fails on an HTTP error or a body that is not JSON. */
export type TableRequest = (url: string) => Observable<unknown>;

/**
 * The browser's own fetch, aborted when nobody waits any more. No HTTP client framework: a
 * table is the only thing the app fetches, and the first download stays the lighter for it.
 */
export const TABLE_REQUEST = new InjectionToken<TableRequest>('translation table request', {
  providedIn: 'root',
  factory: () => (url) =>
    fromFetch(url, {
      selector: (response) =>
        response.ok ? response.json() : throwError(() => new Error(`${url}: ${response.status}`)),
    }),
});

function isTable(body: unknown): body is TranslationObject {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/**
 * English ships inside the first bundle so the first screen never waits for a fetch; other
 * tables load from ./assets/i18n/ the first time their language is chosen. A table that cannot
 * be fetched or read fails the load, so the service keeps the language it had: an empty table
 * would switch the language while every text still fell back to English, and dates and the
 * page's `lang` would follow the language that has no texts.
 */
@Injectable()
export class AppTranslateLoader implements TranslateLoader {
  private readonly request = inject(TABLE_REQUEST);

  getTranslation(lang: string): Observable<TranslationObject> {
    if (lang === DEFAULT_LANGUAGE) {
      return of(en);
    }
    if (!LANGUAGES.includes(lang)) {
      return throwError(() => new Error(`no table for ${lang}`));
    }
    return this.request(`./assets/i18n/${lang}.json`).pipe(
      map((table) => {
        if (!isTable(table)) {
          throw new Error(`./assets/i18n/${lang}.json is not a table`);
        }
        return table;
      }),
    );
  }
}

/** Error rows build their key from the router's message; unknown messages get the generic text. */
const ERROR_KEY_PREFIXES = ['FORM.ERROR_MESSAGES.SERVER.', 'PAGE_CODE.ERROR_MESSAGES.'];
const GENERIC_ERROR_KEY = 'TOGGLE_SLIDER.ERROR_MSG';

@Injectable()
export class AppMissingTranslationHandler implements MissingTranslationHandler {
  handle({ key, translateService }: MissingTranslationHandlerParams): string {
    if (ERROR_KEY_PREFIXES.some((prefix) => key.startsWith(prefix))) {
      const generic = translateService.instant(GENERIC_ERROR_KEY);
      return typeof generic === 'string' && generic !== GENERIC_ERROR_KEY ? generic : '';
    }
    // A raw key on screen helps nobody; an empty text keeps the layout calm.
    return '';
  }
}

/** Keeps the page's language that of the table on show, so screen readers pronounce it right. */
export function followPageLanguage(translate: TranslateService, document: Document): void {
  translate.onLangChange.subscribe(({ lang }) => {
    document.documentElement.lang = lang;
  });
}

/** The translation service as the app runs it: English at once, other tables fetched, the app's missing-key rule. */
export function provideAppTranslation(): Provider[] {
  return provideTranslateService({
    loader: provideTranslateLoader(AppTranslateLoader),
    missingTranslationHandler: provideMissingTranslationHandler(AppMissingTranslationHandler),
    fallbackLang: DEFAULT_LANGUAGE,
    lang: DEFAULT_LANGUAGE,
  });
}

/** How long a start waits for its language's table before it builds the first screen anyway. */
export const TABLE_WAIT_MS = 3000;

/**
 * The session's language (the guest's choice, else the phone's) is chosen before the first screen is built, and the start waits for its
 * table, so no screen shows English to a guest whose language has a table. English is bundled:
 * its start waits for nothing. Another table is fetched while the framework starts (the router
 * session is already opening); one that has not come within TABLE_WAIT_MS lets the start go on,
 * and the texts turn to it when it arrives. A step of the start (start-up.ts).
 */
export async function languageAtStart(injector: Injector): Promise<void> {
  const translate = injector.get(TranslateService);
  followPageLanguage(translate, injector.get(DOCUMENT));
  const choice = injector.get(LanguageChoice);
  choice.followPhone();
  const table = translate.use(choice.wanted());
  await firstValueFrom(
    table.pipe(
      timeout({ first: TABLE_WAIT_MS, with: () => of(undefined) }),
      catchError(() => of(undefined)),
    ),
    { defaultValue: undefined },
  );
}
