import { DestroyRef, Injector } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, debounceTime, filter, map, startWith } from 'rxjs';
import { timeFrame } from '../pages/access-token-view/time-frame';
import { DateLocale } from '../platform/date-locale';
import { browserStorage } from '../state/browser-storage';
import { PAINT_TEXT_KEYS, STAY_TEXTS_KEY, StayTexts } from '../state/first-paint';
import { AccessRecord } from '../state/models';
import { getEntry } from '../state/records';
import { selectCurrentAccessCode, selectGuestAccesses } from '../state/selectors';

// The texts the next start's first paint shows (src/first-paint/): fetched after the first
// screen, since nothing of the start needs them.

/** The texts of the access `code` in the language on show, or none while its table is missing. */
export function stayTexts(
  translate: TranslateService,
  locale: string,
  code: string,
  access: AccessRecord,
): StayTexts | undefined {
  const lang = translate.getCurrentLang();
  if (lang === null) {
    return undefined;
  }
  const texts: Record<string, string> = {};
  for (const key of PAINT_TEXT_KEYS) {
    const text: unknown = translate.instant(key);
    if (typeof text !== 'string' || text === key) {
      return undefined;
    }
    texts[key] = text;
  }
  const frame = timeFrame(access, locale);
  let spoken = '';
  if (frame?.begin && frame.end) {
    spoken = translate.instant('ACCESS_TOKEN_VIEW.VALIDITY.BOTH', {
      begin: frame.begin.spoken,
      end: frame.end.spoken,
    });
  } else if (frame?.begin) {
    spoken = translate.instant('ACCESS_TOKEN_VIEW.VALIDITY.FROM', { begin: frame.begin.spoken });
  } else if (frame?.end) {
    spoken = translate.instant('ACCESS_TOKEN_VIEW.VALIDITY.UNTIL', { end: frame.end.spoken });
  }
  const moment = (cell: { date: string; time: string } | undefined) =>
    cell === undefined ? undefined : { date: cell.date, time: cell.time };
  return {
    code,
    lang,
    texts: texts as StayTexts['texts'],
    ...(frame === undefined
      ? {}
      : { frame: { spoken, begin: moment(frame.begin), end: moment(frame.end) } }),
  };
}

/**
 * Keeps the texts the next start's first paint shows: those of the current access in the
 * language on show, written when either changes. A failed write leaves the paint out next time.
 */
export function keepStayTexts(injector: Injector): void {
  const storage = browserStorage();
  if (storage === undefined) {
    return;
  }
  const store = injector.get(Store);
  const translate = injector.get(TranslateService);
  const dateLocale = injector.get(DateLocale);
  const subscription = combineLatest([
    store.select(selectCurrentAccessCode),
    store.select(selectGuestAccesses),
    translate.onLangChange.pipe(startWith(undefined)),
  ])
    .pipe(
      // a sign-in or a language change settles before anything is written
      debounceTime(500),
      map(([code, accesses]) => {
        const access = code === undefined ? undefined : getEntry(accesses, code);
        return {
          signedOut: code === undefined,
          texts:
            code === undefined || access === undefined
              ? undefined
              : stayTexts(translate, dateLocale.locale(), code, access),
        };
      }),
    )
    .subscribe(({ signedOut, texts }) => {
      try {
        // nothing of a stay is left once its guest has signed out
        if (signedOut) {
          storage.removeItem(STAY_TEXTS_KEY);
          return;
        }
        const text = texts === undefined ? undefined : JSON.stringify(texts);
        if (text !== undefined && storage.getItem(STAY_TEXTS_KEY) !== text) {
          storage.setItem(STAY_TEXTS_KEY, text);
        }
      } catch {
        // full or refused: the next start paints nothing first, as before
      }
    });
  // A sign-out takes the stay's texts (its code among them) at once, not after the settling time.
  const signOut = store
    .select(selectCurrentAccessCode)
    .pipe(filter((code) => code === undefined))
    .subscribe(() => {
      try {
        storage.removeItem(STAY_TEXTS_KEY);
      } catch {
        // refused: the paint reads texts only for the stored current code, which is gone
      }
    });
  injector.get(DestroyRef).onDestroy(() => {
    subscription.unsubscribe();
    signOut.unsubscribe();
  });
}
