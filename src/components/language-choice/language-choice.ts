import { DestroyRef, Injectable, computed, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import {
  DEFAULT_LANGUAGE,
  LANGUAGES,
  browserLanguage,
  tableLanguage,
} from '../../platform/languages';
import { LANGUAGE_KEY, storeLanguage, storedLanguage } from '../../state/language-choice';

/**
 * The language on show: the one the guest chose in the app, kept on the phone, else the phone's
 * own. A language is switched to only once its table is there, so every text, date, title and the
 * page's `lang` turn together, and a table that fails leaves the language on show as it was.
 */
@Injectable({ providedIn: 'root' })
export class LanguageChoice {
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /** The guest's choice, from the moment it is made: a choice whose table is on its way wins. */
  private chosen: string | undefined = storedLanguage(LANGUAGES);
  private following = false;

  /** The language whose texts are on show. */
  readonly shown = computed(() => this.translate.currentLang() ?? DEFAULT_LANGUAGE);

  /** The language to show: the guest's choice, else the phone's. */
  wanted(): string {
    return this.chosen ?? tableLanguage(browserLanguage());
  }

  /**
   * Switches to `lang` once its table is there and keeps the choice; true when it is on show.
   * A table that fails changes nothing, neither the language nor what is kept.
   */
  async choose(lang: string): Promise<boolean> {
    if (!LANGUAGES.includes(lang)) {
      return false;
    }
    const before = this.chosen;
    this.chosen = lang;
    try {
      await firstValueFrom(this.translate.use(lang));
    } catch {
      if (this.chosen === lang) {
        this.chosen = before;
      }
      return false;
    }
    if (this.chosen !== lang) {
      // a later choice took over while this table was fetched
      return false;
    }
    storeLanguage(lang);
    return this.shown() === lang;
  }

  /**
   * From now on, a change of the phone's language is followed while the guest has chosen none,
   * and a choice made in another tab is taken here too.
   */
  followPhone(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): void {
    if (this.following) {
      return;
    }
    this.following = true;
    const phoneChanged = () => {
      if (this.chosen === undefined) {
        this.show(tableLanguage(browserLanguage()));
      }
    };
    const stored = (event: StorageEvent) => {
      if (event.key !== LANGUAGE_KEY) {
        return;
      }
      const lang = storedLanguage(LANGUAGES);
      if (lang !== undefined && lang !== this.chosen) {
        this.chosen = lang;
        this.show(lang);
      }
    };
    target.addEventListener('languagechange', phoneChanged);
    target.addEventListener('storage', stored);
    this.destroyRef.onDestroy(() => {
      target.removeEventListener('languagechange', phoneChanged);
      target.removeEventListener('storage', stored);
    });
  }

  private show(lang: string): void {
    // a table that fails keeps the language on show
    this.translate.use(lang).subscribe({ error: () => undefined });
  }
}
