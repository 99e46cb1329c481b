/*
 * Checks the shipped translation tables as plain data, then the lookup, loading and start-up built
 * on them. The data checks flatten the tables into dotted keys and hold the other languages
 * against English as the reference. The service checks configure Angular's test injector and
 * answer table requests by hand, or mock the browser's fetch, so a test decides when and how a
 * table arrives. Where a request is answered by hand the order matters: call use, flush the
 * answer, then await the promise. The tests share one document, so its language has to be set or
 * put back around those that change it.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { TableRequests, provideTableRequests } from '../testing/table-requests';
import de from '../assets/i18n/de.json';
import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';
import fr from '../assets/i18n/fr.json';
import italian from '../assets/i18n/it.json';
import {
  LANGUAGES,
  TABLE_WAIT_MS,
  browserLanguage,
  followPageLanguage,
  provideAppTranslation,
  languageAtStart,
  tableLanguage,
} from './translation';

/**
 * A table nests to any depth: a string is a text, an object is a group whose name becomes one part
 * of the dotted key.
 */
type Table = { [name: string]: string | Table };

/**
 * Walks the groups depth first and joins their names: { A: { B: 'x', C: 'y' } } gives ['A.B',
 * 'A.C']. An empty group yields no key, and the order is that of the JSON, so comparisons sort
 * first.
 */
function keys(table: Table, prefix = ''): string[] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : keys(value, `${prefix}${name}.`),
  );
}

/**
 * The inverse of `keys`: follows the dotted key one name at a time. A missing name, or a name
 * below a text, turns the node undefined and it stays so to the end instead of throwing.
 */
function text(table: Table, key: string): string | undefined {
  let node: string | Table | undefined = table;
  for (const name of key.split('.')) {
    node = typeof node === 'object' ? node[name] : undefined;
  }
  // A key that stops at a group, such as 'TOGGLE_SLIDER', is no text either and gives undefined.
  return typeof node === 'string' ? node : undefined;
}

const TABLES: Readonly<Record<string, Table>> = { en, de, fr, it: italian, es };

/** The named values of a text, "{{appVersion}}" and the like, sorted: a language may reorder them. */
function placeholders(value: string | undefined): string[] {
  // Only the captured name is kept, so "{{ name }}" equals "{{name}}". Repeats are kept too: a
  // value used twice in English and once elsewhere counts as a difference.
  return [...(value ?? '').matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1]!).sort();
}

/** Any of `words` as a whole word; `\b` knows no letter beyond ASCII ("fermée", "überprüfe"). */
function word(words: string): RegExp {
  // `words` goes in as pattern source, so "|" and "\p{L}*" work in it. The u flag is what makes
  // \p{L} mean a letter, and i catches capitals: "du" matches "Du" but not "Dusche", where a
  // letter follows.
  return new RegExp(`(?<!\\p{L})(${words})(?!\\p{L})`, 'iu');
}

/** What is left of braces once the named values are taken out: "{name}" or "{{ name }" would show raw. */
function strayBraces(value: string | undefined): string {
  // "{{ name }" is not a whole placeholder, so it stays and leaves "{{}"; "{{name}}" leaves
  // nothing.
  return (value ?? '').replace(/\{\{\s*\w+\s*\}\}/g, '').replace(/[^{}]/g, '');
}

describe('translation tables', () => {
  it('exist for exactly the languages the app offers', () => {
    // `sort` works in place, so the copy keeps the app's own list in its order.
    expect(Object.keys(TABLES).sort()).toEqual([...LANGUAGES].sort());
  });

  describe.each(Object.keys(TABLES).filter((lang) => lang !== 'en'))('%s', (lang) => {
    const table = TABLES[lang];

    it('holds exactly the keys of the English table', () => {
      // Fails both for a key the language lacks and for one that English does not have.
      expect(keys(table).sort()).toEqual(keys(en).sort());
    });

    it('gives every key a text with the named values of the English one', () => {
      for (const key of keys(en)) {
        // Trimming makes a text of blanks count as missing. The key is passed as the message, so a
        // failure in the loop names the text at fault.
        expect(text(table, key)?.trim(), key).toBeTruthy();
        expect(placeholders(text(table, key)), key).toEqual(placeholders(text(en, key)));
      }
    });
  });

  // English is filtered out of the comparison above, so an empty English text would go unnoticed
  // there: it would only fail the other languages' placeholders if it dropped one.
  it('give every English key a text', () => {
    for (const key of keys(en)) {
      expect(text(en, key)?.trim(), key).toBeTruthy();
    }
  });

  it.each(Object.keys(TABLES))('%s writes every named value whole', (lang) => {
    for (const key of keys(TABLES[lang]!)) {
      expect(strayBraces(text(TABLES[lang]!, key)), key).toBe('');
    }
  });

  it('address the German guest as "Sie" throughout', () => {
    // "dein\p{L}*" covers "deine", "deinem" and so on; the other words match just as written.
    // "ihr" cannot join the list, because with case ignored it would also hit the formal "Ihr".
    const informal = word(
      'du|dich|dir|dein\\p{L}*|euch|euer|überprüfe|kontaktiere|verwende|denke|probiere|versuche',
    );
    for (const key of keys(de)) {
      expect(text(de, key), key).not.toMatch(informal);
    }
  });

  // The router names the door ("Portail", "Portón"): no word may agree with a gender it cannot know.
  it.each([
    ['fr', word('ouverte|fermée|verrouillée|déverrouillée')],
    ['it', word('aperta|chiusa|bloccata|sbloccata')],
    ['es', word('abierta|cerrada|bloqueada|desbloqueada')],
  ])('%s says no door state in the feminine', (lang, feminine) => {
    const doorTexts = keys(TABLES[lang]!).filter(
      (key) => key.startsWith('DOOR_STATUS.') || key.startsWith('TOGGLE_SLIDER.'),
    );
    // Without this, renamed groups would leave the list empty and the loop below would pass
    // without checking a single text.
    expect(doorTexts.length).toBeGreaterThan(0);
    for (const key of doorTexts) {
      expect(text(TABLES[lang]!, key), key).not.toMatch(feminine);
    }
  });

  it.each([
    ['en', 'ACCESS_TOKEN_ADD.PRIVACY', 'Privacy Policy'],
    ['de', 'ACCESS_TOKEN_ADD.PRIVACY', 'Datenschutzerklärung'],
    ['en', 'PAGE_CODE.ERROR_MESSAGES.ACCESS_NOT_FOUND', "We're sorry, but your code is invalid."],
    // a code link: the guest typed nothing
    [
      'de',
      'PAGE_CODE.ERROR_MESSAGES.ACCESS_NOT_FOUND',
      'Zu diesem Code gibt es leider keinen gültigen Zugang.',
    ],
    ['en', 'ACCESS_TOKEN_VIEW.TITLE', 'Your Residence'],
    ['de', 'CONTROL_DEVICE.DOOR_OFFLINE', 'Tür offline'],
    ['en', 'ACCESS_TOKEN_ADD.APP_VERSION', 'App v{{appVersion}}'],
    ['de', 'ACCESS_TOKEN_ADD.APP_VERSION', 'App v{{appVersion}}'],
    ['en', 'TOGGLE_SLIDER.CONFIRM_UNLOCK', 'Unlock'],
    ['en', 'TOGGLE_SLIDER.CONFIRM_LOCK', 'Lock'],
    ['de', 'TOGGLE_SLIDER.CONFIRM_UNLOCK', 'Aufsperren'],
    ['de', 'TOGGLE_SLIDER.CONFIRM_LOCK', 'Zusperren'],
  ])('%s %s reads %j', (lang, key, expected) => {
    // Reads the raw table, not the service, so a placeholder such as {{appVersion}} is expected
    // unfilled.
    expect(text(TABLES[lang], key)).toBe(expected);
  });

  it('end their pending texts in the single ellipsis character', () => {
    const pending = [
      'CODE.PENDING_LABEL',
      'TOGGLE_SLIDER.PENDING_LOCKED_LABEL',
      'TOGGLE_SLIDER.PENDING_UNLOCKED_LABEL',
      'CONNECTION.RECONNECT',
    ];
    for (const table of Object.values(TABLES)) {
      for (const key of pending) {
        // Needs one character other than a full stop before the ellipsis, and nothing after it:
        // "Wait…" passes, while "Wait...", "Wait.…" and "Wait… " fail.
        expect(text(table, key)).toMatch(/[^.]…$/);
      }
    }
  });
});

describe('lookup', () => {
  let translate: TranslateService;
  let http: TableRequests;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideTableRequests(), provideAppTranslation()],
    });
    translate = TestBed.inject(TranslateService);
    http = TestBed.inject(TableRequests);
  });

  afterEach(() => http.verify());

  it('answers English at once, without a fetch', () => {
    // Works without awaiting anything because the loader returns the bundled English table
    // synchronously when the service starts.
    expect(translate.instant('ACCESS_TOKEN_ADD.APP_VERSION', { appVersion: '1.7.0' })).toBe(
      'App v1.7.0',
    );
    http.expectNone('./assets/i18n/en.json');
  });

  it('fetches German and falls back to English for a key German lacks', async () => {
    // The promise is kept, not awaited here: it settles only after the flush below, so awaiting it
    // now would hang the test.
    const switched = firstValueFrom(translate.use('de'));
    // The rest pattern copies the group without the one key, so the imported table stays whole for
    // the other tests.
    const { BTN_SUBMIT: _dropped, ...addPage } = de.ACCESS_TOKEN_ADD;
    http.expectOne('./assets/i18n/de.json').flush({ ...de, ACCESS_TOKEN_ADD: addPage });
    await switched;
    expect(translate.instant('ACCESS_TOKEN_ADD.PRIVACY')).toBe('Datenschutzerklärung');
    expect(translate.instant('ACCESS_TOKEN_ADD.BTN_SUBMIT')).toBe('Submit');
  });

  // The last three bodies arrive with status 200, so it is the loader's shape check that must
  // refuse them. A list and null both have the type "object", which is why that check names them
  // separately.
  it.each([
    ['cannot be fetched', 'down', 503],
    ['is a list', [['ACCESS_TOKEN_VIEW', 'Ihre Unterkunft']], 200],
    ['is a text', 'Ihre Unterkunft', 200],
    ['is null', null, 200],
  ])('stays English when the German table %s', async (_case, body, status) => {
    // The page's language is written only when the service changes language, so it needs a known
    // value first; an earlier test could have left another.
    document.documentElement.lang = 'en';
    followPageLanguage(translate, document);
    const switched = firstValueFrom(translate.use('de'));
    http.expectOne('./assets/i18n/de.json').flush(body, { status });
    await expect(switched).rejects.toThrow();
    // Not switched to: the dates and the page's language follow the texts.
    expect(translate.currentLang()).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect(translate.instant('ACCESS_TOKEN_VIEW.TITLE')).toBe('Your Residence');
  });

  it('switches when a table that failed once comes on a later choice', async () => {
    const failed = firstValueFrom(translate.use('de'));
    http.expectOne('./assets/i18n/de.json').flush('down', { status: 503 });
    await expect(failed).rejects.toThrow();
    const switched = firstValueFrom(translate.use('de'));
    // A second request must exist here: if the service kept the failed load, this would find none
    // and the guest could not reach German until a reload.
    http.expectOne('./assets/i18n/de.json').flush(de);
    await switched;
    expect(translate.currentLang()).toBe('de');
    expect(translate.instant('ACCESS_TOKEN_VIEW.TITLE')).toBe('Ihre Unterkunft');
  });

  it.each([
    ['fr', 'Votre logement'],
    ['it', 'Il suo alloggio'],
    ['es', 'Su alojamiento'],
  ])('fetches the %s table when that language is chosen', async (lang, title) => {
    const switched = firstValueFrom(translate.use(lang));
    http.expectOne(`./assets/i18n/${lang}.json`).flush(TABLES[lang]);
    await switched;
    expect(translate.instant('ACCESS_TOKEN_VIEW.TITLE')).toBe(title);
  });

  it('gives the page the language of the table on show', async () => {
    followPageLanguage(translate, document);
    const chosen = firstValueFrom(translate.use('es'));
    http.expectOne('./assets/i18n/es.json').flush(TABLES['es']);
    await chosen;
    expect(document.documentElement.lang).toBe('es');

    const switched = firstValueFrom(translate.use('it'));
    // Choosing a language is not enough; while the Italian table is still on its way the page
    // keeps the language of the texts on show.
    expect(document.documentElement.lang).toBe('es');
    http.expectOne('./assets/i18n/it.json').flush(TABLES['it']);
    await switched;
    expect(document.documentElement.lang).toBe('it');
    // Later tests use the same document, so the language goes back to English.
    document.documentElement.lang = 'en';
  });

  it('answers every lookup in English for a language without a table', async () => {
    // "pt" is not among the app's languages, so the loader fails before it builds a request, and
    // the service keeps English.
    await expect(firstValueFrom(translate.use('pt'))).rejects.toThrow();
    http.expectNone('./assets/i18n/pt.json');
    expect(translate.currentLang()).toBe('en');
    expect(translate.instant('ACCESS_TOKEN_VIEW.TITLE')).toBe('Your Residence');
  });

  // The first two keys start with a prefix for router errors and get the generic text, so the
  // router's own wording, markup included, does not reach the screen. The last has no such prefix
  // and becomes empty.
  it.each([
    ['FORM.ERROR_MESSAGES.SERVER.<b>no</b>', "Didn't work. Please try again!"],
    ['PAGE_CODE.ERROR_MESSAGES.TIMEOUT', "Didn't work. Please try again!"],
    ['ACCESS_TOKEN_VIEW.NOT_A_KEY', ''],
  ])('answers the missing key %s with %j', (key, expected) => {
    expect(translate.instant(key)).toBe(expected);
  });
});

describe('a table fetched by the browser', () => {
  afterEach(() => vi.restoreAllMocks());

  // Leaves the request double out, so the app's real request function runs against a mocked fetch.
  // Returns the language in use and one title, which together show whether the switch took place.
  async function fetchedTitle(response: Response | Error): Promise<[unknown, unknown]> {
    const fetched = vi.spyOn(globalThis, 'fetch');
    if (response instanceof Error) {
      fetched.mockRejectedValue(response);
    } else {
      fetched.mockResolvedValue(response);
    }
    TestBed.configureTestingModule({ providers: [provideAppTranslation()] });
    const translate = TestBed.inject(TranslateService);
    // A failed switch rejects; that is swallowed because the state left behind is what the caller
    // compares.
    await firstValueFrom(translate.use('de')).catch(() => undefined);
    expect(fetch).toHaveBeenCalledWith('./assets/i18n/de.json', expect.anything());
    return [translate.currentLang(), translate.instant('ACCESS_TOKEN_VIEW.TITLE')];
  }

  // The body of the server error would pass as an empty table, so that row rests on the status
  // alone. The HTML page has a good status and fails when its body is parsed.
  it.each([
    ['the table', new Response(JSON.stringify(de)), 'de', 'Ihre Unterkunft'],
    ['a server error', new Response('{}', { status: 500 }), 'en', 'Your Residence'],
    ['a page that is not JSON', new Response('<html>'), 'en', 'Your Residence'],
    ['an aborted fetch', new DOMException('aborted', 'AbortError'), 'en', 'Your Residence'],
  ])('reads %s', async (_case, response, lang, title) => {
    expect(await fetchedTitle(response)).toEqual([lang, title]);
  });
});

describe('the language at start', () => {
  // Fake timers and the mocked browser language would otherwise carry over into later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.documentElement.lang = 'en';
  });

  /** A start in `language`: whether the first screen may be built yet, and the services. */
  function start(language: string) {
    // `languages` is a getter, hence the 'get' argument. It is mocked before any service is
    // created, so the start finds this language.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue([language]);
    TestBed.configureTestingModule({
      providers: [provideTableRequests(), provideAppTranslation()],
    });
    const translate = TestBed.inject(TranslateService);
    const http = TestBed.inject(TableRequests);
    // Handed out as a function because the flag changes later; returning the boolean itself would
    // freeze it at false. The start is not awaited, since a test must be able to look while it is
    // still waiting.
    let started = false;
    void languageAtStart(TestBed.inject(Injector)).then(() => (started = true));
    return { translate, http, started: () => started };
  }

  it('an English start waits for nothing', async () => {
    // The clock must be faked before the start, or its timeout would run on real time.
    vi.useFakeTimers();
    const { translate, http, started } = start('en-GB');
    // Advancing by 0 lets pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(started()).toBe(true);
    expect(translate.instant('ACCESS_TOKEN_VIEW.TITLE')).toBe('Your Residence');
    http.verify();
  });

  it('a German start builds nothing before the German table is there', async () => {
    vi.useFakeTimers();
    const { translate, http, started } = start('de-DE');
    await vi.advanceTimersByTimeAsync(0);
    const request = http.expectOne('./assets/i18n/de.json');
    // With a wait of 3000 ms this stops at 2999, the last moment at which the start must still be
    // holding back.
    await vi.advanceTimersByTimeAsync(TABLE_WAIT_MS - 1);
    expect(started()).toBe(false);
    request.flush(de);
    await vi.advanceTimersByTimeAsync(0);
    expect(started()).toBe(true);
    expect(translate.instant('TOGGLE_SLIDER.LOCKED_LABEL')).toBe('aufsperren');
    // Screen readers pronounce the page as German.
    expect(document.documentElement.lang).toBe('de');
  });

  it.each([
    ['never comes', undefined],
    ['cannot be fetched', 503],
  ])('a German table that %s lets the start go on in English', async (_case, status) => {
    vi.useFakeTimers();
    const { translate, http, started } = start('de-AT');
    await vi.advanceTimersByTimeAsync(0);
    const request = http.expectOne('./assets/i18n/de.json');
    // No status means the request stays open and the full wait runs out; a 503 ends the wait at
    // once, with the clock still at 0.
    if (status !== undefined) {
      request.flush('down', { status });
      await vi.advanceTimersByTimeAsync(0);
    } else {
      await vi.advanceTimersByTimeAsync(TABLE_WAIT_MS);
    }
    expect(started()).toBe(true);
    expect(translate.instant('ACCESS_TOKEN_VIEW.TITLE')).toBe('Your Residence');
    // One language in every text, dates and the page's `lang` included.
    expect(translate.currentLang()).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    if (status === undefined) {
      // Late, but still the session's language: everything turns to it together.
      request.flush(de);
      // The timeout ended only the wait, not the load, so the late table still switches the
      // service, and does so within the flush.
      expect(translate.instant('ACCESS_TOKEN_VIEW.TITLE')).toBe('Ihre Unterkunft');
      expect(translate.currentLang()).toBe('de');
      expect(document.documentElement.lang).toBe('de');
    }
  });
});

describe('browserLanguage', () => {
  // The list comes before the single `language`, which counts when the list is empty; with
  // neither, English is the answer. "pt" is kept although it has no table, as that is for
  // `tableLanguage` to settle.
  it.each([
    [{ languages: ['de-AT', 'en'], language: 'de-AT' }, 'de'],
    [{ languages: [], language: 'en-GB' }, 'en'],
    [{ languages: ['pt_BR'], language: 'pt_BR' }, 'pt'],
    [{ languages: [], language: '' }, 'en'],
  ])('reads %j as %s', (nav, expected) => {
    expect(browserLanguage(nav as unknown as Navigator)).toBe(expected);
  });
});

describe('tableLanguage', () => {
  it.each([
    ['fr-CH', 'fr'],
    ['it-IT', 'it'],
    ['es-419', 'es'],
    ['de-AT', 'de'],
    ['pt-BR', 'en'],
    ['nl', 'en'],
  ])('reads the browser language %s in %s', (language, expected) => {
    // Both steps run as a pair: "es-419" is cut to "es", which has a table, while "pt-BR" becomes
    // "pt" and then falls to "en".
    const nav = { languages: [language], language } as unknown as Navigator;
    expect(tableLanguage(browserLanguage(nav))).toBe(expected);
  });
});
