import { DestroyRef, Injectable, Provider, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Title } from '@angular/platform-browser';
import { RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, distinctUntilChanged, map, of, switchMap } from 'rxjs';

/** The app's name, as the install manifest and the page's first title give it. */
export const APP_NAME = 'Orvanta Welcome';

/** "Sign in – Orvanta Welcome"; the name alone while a screen's text is missing. */
export function screenTitle(screen: unknown): string {
  const text = typeof screen === 'string' ? screen.trim() : '';
  return text === '' ? APP_NAME : `${text} – ${APP_NAME}`;
}

/**
 * Each route's `title` is a table key: the tab and the screen reader's window name say which
 * screen is on show, in the guest's language, and follow a table that arrives or changes later.
 */
@Injectable()
export class ScreenTitleStrategy extends TitleStrategy {
  private readonly key = new BehaviorSubject<string | undefined>(undefined);

  constructor() {
    super();
    const title = inject(Title);
    const translate = inject(TranslateService);
    this.key
      .pipe(
        switchMap((key) =>
          key === undefined
            ? of('')
            : // A key given back as its own text has no text: no raw key in the title.
              translate.stream(key).pipe(map((text: unknown) => (text === key ? '' : text))),
        ),
        map((text) => screenTitle(text)),
        distinctUntilChanged(),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((text) => title.setTitle(text));
  }

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.key.next(this.buildTitle(snapshot));
  }
}

export function provideScreenTitles(): Provider {
  return { provide: TitleStrategy, useClass: ScreenTitleStrategy };
}
