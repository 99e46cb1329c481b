/*
 * Drives the language switch from outside: first the service alone, then the same service through
 * the select element of its component. Nearly all tests take one path: a choice or a window event
 * asks for a table, the test answers that request by hand, and the language on show, the stored
 * key and the returned boolean are compared. Because the answers come by hand, a test can look at
 * the state while a table is still on its way. The service reads localStorage once, when it is
 * constructed, so stored values must be in place before setUp() injects it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import de from '../../assets/i18n/de.json';
import fr from '../../assets/i18n/fr.json';
import { LANGUAGE_KEY } from '../../state/language-choice';
import { provideTestTranslation } from '../../testing/screens';
import { TableRequests, provideTableRequests } from '../../testing/table-requests';
import { LanguageChoice } from './language-choice';
import { LanguageChoiceComponent } from './language-choice.component';

/**
 * Waits for a timer task, which runs after the promise continuations already queued. Code in
 * choose() that follows its await has therefore run once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The phone language is mocked before anything is injected. Nothing here applies wanted(), so even
 * with an Italian phone the texts on show start out English.
 */
function setUp(phone = 'en-US') {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue([phone]);
  TestBed.configureTestingModule({ providers: [provideTableRequests(), provideTestTranslation()] });
  return {
    translate: TestBed.inject(TranslateService),
    http: TestBed.inject(TableRequests),
    choice: TestBed.inject(LanguageChoice),
  };
}

// Storage outlives a test, and a key left behind would become the next service's choice at
// construction. Restoring the mocks also gives back the real setItem and navigator.languages.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('LanguageChoice', () => {
  // Each row gives the stored value, the phone language and the language wanted. An unusable
  // stored value counts as no choice: 'pt' has no table, so 'de-DE' decides and the result is
  // 'de', not the default.
  it.each([
    ['no choice, a German phone', undefined, 'de-AT', 'de'],
    ['no choice, a phone in a language without a table', undefined, 'pt-BR', 'en'],
    ['a choice of French on a German phone', 'fr', 'de-DE', 'fr'],
    ['a stored language without a table', 'pt', 'de-DE', 'de'],
    ['a stored name of the object itself', '__proto__', 'it-IT', 'it'],
    ['an empty stored text', '', 'es-ES', 'es'],
  ])('wants, with %s, %s', (_case, stored, phone, expected) => {
    // With undefined the key is never written, which is a different case from a key holding an
    // empty text.
    if (stored !== undefined) {
      localStorage.setItem(LANGUAGE_KEY, stored);
    }
    expect(setUp(phone).choice.wanted()).toBe(expected);
  });

  it('switches once the table is there, and keeps the choice', async () => {
    const { translate, http, choice } = setUp();
    // Not awaited here, since the promise settles only after the flush below. choose() has already
    // run up to its await, so the request is out while the old language still shows.
    const chosen = choice.choose('de');
    // nothing turns before the whole table is there
    expect(translate.currentLang()).toBe('en');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBeNull();
    http.expectOne('./assets/i18n/de.json').flush(de);
    expect(await chosen).toBe(true);
    expect(choice.shown()).toBe('de');
    expect(translate.instant('ACCESS_TOKEN_VIEW.TITLE')).toBe('Ihre Unterkunft');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('de');
    expect(choice.wanted()).toBe('de');
  });

  // Three different languages keep the outcomes apart: English on show, German chosen, Italian on
  // the phone. Ending on 'it' proves that the failed choice went back to undefined and not to the
  // language on show.
  it('stays in the language on show when the chosen table fails, and keeps nothing', async () => {
    const { translate, http, choice } = setUp('it-IT');
    const chosen = choice.choose('de');
    http.expectOne('./assets/i18n/de.json').flush('down', { status: 503 });
    expect(await chosen).toBe(false);
    expect(translate.currentLang()).toBe('en');
    expect(translate.instant('ACCESS_TOKEN_VIEW.TITLE')).toBe('Your Residence');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBeNull();
    // still no choice: the phone's language decides
    expect(choice.wanted()).toBe('it');
  });

  // The second choose() sets the pending choice to 'fr' before either table arrives. When the
  // German call resumes it finds 'fr' instead of 'de', returns false and stores nothing, in both
  // orders of arrival.
  it.each([
    ['the first table comes first', ['de', 'fr']],
    ['the later table comes first', ['fr', 'de']],
  ])('ends on the later of two quick choices when %s', async (_case, order) => {
    const { http, choice } = setUp();
    const first = choice.choose('de');
    const second = choice.choose('fr');
    const tables: Record<string, object> = { de, fr };
    for (const lang of order) {
      http.expectOne(`./assets/i18n/${lang}.json`).flush(tables[lang]);
      // Lets the call whose table just came finish before the next table is delivered, so the two
      // orders really differ.
      await settle();
    }
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(choice.shown()).toBe('fr');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('fr');
  });

  it('refuses a language without a table', async () => {
    const { translate, choice } = setUp();
    // The check against the list of languages comes before the choice is recorded or a table is
    // asked for, so no request has to be answered here.
    expect(await choice.choose('pt')).toBe(false);
    expect(translate.currentLang()).toBe('en');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBeNull();
  });

  it('changes the language now when the storage refuses to keep it', async () => {
    const { http, choice } = setUp();
    // localStorage inherits setItem from Storage.prototype, so the mock has to sit there. choose()
    // stores outside its try block: an error escaping from storeLanguage would reject the promise
    // instead of giving true.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const chosen = choice.choose('de');
    http.expectOne('./assets/i18n/de.json').flush(de);
    expect(await chosen).toBe(true);
    expect(choice.shown()).toBe('de');
  });

  describe('following the phone', () => {
    // The event carries no language; the listener reads it again from the browser. The new value
    // must therefore be mocked before the event is dispatched.
    function phoneTurnsTo(language: string) {
      vi.spyOn(navigator, 'languages', 'get').mockReturnValue([language]);
      window.dispatchEvent(new Event('languagechange'));
    }

    it('follows a change of the phone language while nothing was chosen', async () => {
      const { http, choice } = setUp();
      choice.followPhone();
      phoneTurnsTo('de-CH');
      http.expectOne('./assets/i18n/de.json').flush(de);
      await settle();
      expect(choice.shown()).toBe('de');
      // and back to a language without a table: English
      phoneTurnsTo('nl-NL');
      // No table is flushed for this step: 'nl-NL' falls back to English, which is shown without
      // an answer from the test.
      await settle();
      expect(choice.shown()).toBe('en');
    });

    it("keeps the guest's choice when the phone's language changes", async () => {
      const { http, choice } = setUp();
      choice.followPhone();
      const chosen = choice.choose('fr');
      http.expectOne('./assets/i18n/fr.json').flush(fr);
      await chosen;
      phoneTurnsTo('de-DE');
      // The listener still runs, but it does nothing while a choice is set, so not even a request
      // for German goes out.
      http.expectNone('./assets/i18n/de.json');
      await settle();
      expect(choice.shown()).toBe('fr');
    });

    it('takes a choice made in another tab', async () => {
      const { http, choice } = setUp();
      choice.followPhone();
      // Browsers send storage events only to other documents, so the test both writes the key and
      // dispatches the event. The write is needed because the listener reads the stored value and
      // ignores newValue.
      localStorage.setItem(LANGUAGE_KEY, 'de');
      window.dispatchEvent(new StorageEvent('storage', { key: LANGUAGE_KEY, newValue: 'de' }));
      http.expectOne('./assets/i18n/de.json').flush(de);
      await settle();
      expect(choice.shown()).toBe('de');
      // a choice of its own since: the phone no longer decides
      phoneTurnsTo('fr-FR');
      http.expectNone('./assets/i18n/fr.json');
    });

    it('stops listening when the app is destroyed', () => {
      const { http, choice } = setUp();
      choice.followPhone();
      // Resetting the module destroys its injector, which runs the onDestroy callback that removes
      // both window listeners. The window is shared by the tests, so listeners left on it would
      // react to events of later ones.
      TestBed.resetTestingModule();
      phoneTurnsTo('de-DE');
      http.expectNone('./assets/i18n/de.json');
    });
  });
});

describe('LanguageChoiceComponent', () => {
  function render(phone = 'en-US') {
    const services = setUp(phone);
    const fixture = TestBed.createComponent(LanguageChoiceComponent);
    fixture.detectChanges();
    const select = fixture.nativeElement.querySelector('select') as HTMLSelectElement;
    return { ...services, fixture, select };
  }

  // Setting value from code fires no event, so the change event is sent by hand. On return the
  // table request is still unanswered, and the caller decides whether it succeeds.
  async function pick(select: HTMLSelectElement, lang: string) {
    select.value = lang;
    select.dispatchEvent(new Event('change'));
    await settle();
  }

  it('names each language in its own language, spoken in it, the one on show selected', () => {
    const { select } = render();
    const options = [...select.options];
    expect(options.map((o) => [o.value, o.textContent?.trim(), o.lang])).toEqual([
      ['de', 'Deutsch', 'de'],
      ['en', 'English', 'en'],
      ['fr', 'Français', 'fr'],
      ['it', 'Italiano', 'it'],
      ['es', 'Español', 'es'],
    ]);
    expect(select.value).toBe('en');
    // named by the visible or hidden word "Language"
    expect(select.closest('label')?.textContent).toContain('Language');
  });

  it('turns to the chosen language and names itself in it', async () => {
    const { fixture, select, http } = render();
    await pick(select, 'de');
    http.expectOne('./assets/i18n/de.json').flush(de);
    await settle();
    fixture.detectChanges();
    expect(select.value).toBe('de');
    expect(select.closest('label')?.textContent).toContain('Sprache');
  });

  it('shows the language still on show when the chosen table fails', async () => {
    const { fixture, select, http } = render();
    await pick(select, 'fr');
    http.expectOne('./assets/i18n/fr.json').flush('down', { status: 503 });
    await settle();
    fixture.detectChanges();
    // The pick left the element itself on 'fr' while the language on show stayed 'en' throughout.
    // The select must therefore be set back, although the language never changed.
    expect(select.value).toBe('en');
    expect(select.closest('label')?.textContent).toContain('Language');
  });
});
