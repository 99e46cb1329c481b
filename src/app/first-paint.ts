import { DestroyRef, Injector, untracked } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, debounceTime, map, startWith } from 'rxjs';
import { timeFrame } from '../pages/access-token-view/time-frame';
import { DateLocale } from '../platform/date-locale';
import { browserStorage } from '../state/browser-storage';
import { GuestCapabilitiesActions } from '../state/actions';
import { doorCommand } from '../state/door-command';
import {
  FIRST_PAINT_GLOBAL,
  FirstPaintHandle,
  PAINT_TEXT_KEYS,
  PaintedSlide,
  STAY_TEXTS_KEY,
  StayTexts,
} from '../state/first-paint';
import { AccessRecord } from '../state/models';
import { getEntry } from '../state/records';
import {
  selectConnectionState,
  selectCurrentAccessCode,
  selectGuestAccesses,
  selectGuestCapabilities,
} from '../state/selectors';

/** The residence's screen once it has entered: it covers the paint exactly. */
const RESIDENCE_SHOWN =
  'ion-router-outlet > page-access-token-view.ion-page:not(.ion-page-invisible):not(.ion-page-hidden)';

/** The paint the page's own script left, when there is one. */
function paintLeft(): FirstPaintHandle | undefined {
  const handle = (globalThis as Record<string, unknown>)[FIRST_PAINT_GLOBAL] as
    | FirstPaintHandle
    | undefined;
  delete (globalThis as Record<string, unknown>)[FIRST_PAINT_GLOBAL];
  return typeof handle?.handOver === 'function' ? handle : undefined;
}

/**
 * Takes over from the first paint: its slides are dispatched as the door controls dispatch them,
 * once each, and it leaves once the residence has entered and written its dates (one frame and a
 * task after its first render), so that nothing moves. A first screen that is not the residence
 * takes none of its slides.
 */
export function takeOverFirstPaint(injector: Injector): void {
  const paint = paintLeft();
  if (paint === undefined) {
    return;
  }
  const store = injector.get(Store);
  const capabilities = store.selectSignal(selectGuestCapabilities);
  const connection = store.selectSignal(selectConnectionState);
  const send = (slide: PaintedSlide) => {
    const capability = getEntry(capabilities(), slide.key);
    if (capability === undefined) {
      return;
    }
    const command = doorCommand(slide.kind, capability, slide.value);
    store.dispatch(
      command.kind === 'send'
        ? GuestCapabilitiesActions.sendCommand({ payload: command.payload })
        : GuestCapabilitiesActions.chainCommand({ payload: command.payload }),
    );
  };
  if (document.querySelector('page-access-token-view') === null) {
    void paint.handOver(() => undefined, { connectionWarning: false });
    return;
  }
  const check = () => {
    if (document.querySelector(RESIDENCE_SHOWN) === null) {
      requestAnimationFrame(check);
      return;
    }
    // one frame and a task later the residence has written its dates
    requestAnimationFrame(() =>
      setTimeout(() => {
        const connectionWarning = untracked(connection) !== 'open';
        void paint.handOver(send, { connectionWarning });
      }),
    );
  };
  requestAnimationFrame(check);
}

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
  injector.get(DestroyRef).onDestroy(() => subscription.unsubscribe());
}
