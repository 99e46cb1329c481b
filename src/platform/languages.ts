/** The language of the table that ships inside the first bundle, and of every text another table lacks. */
export const DEFAULT_LANGUAGE = 'en';

/** Languages that have a table; any other language is answered by the English table. */
export const LANGUAGES: readonly string[] = ['en', 'de', 'fr', 'it', 'es'];

/**
 * The languages a guest can choose, each by its own name, so that a guest finds theirs whatever
 * language is on show.
 */
export const LANGUAGE_NAMES: readonly { readonly lang: string; readonly name: string }[] = [
  { lang: 'de', name: 'Deutsch' },
  { lang: 'en', name: 'English' },
  { lang: 'fr', name: 'Français' },
  { lang: 'it', name: 'Italiano' },
  { lang: 'es', name: 'Español' },
];

/** The language part of the browser's preferred language: de-AT gives de. */
export function browserLanguage(
  nav: Pick<Navigator, 'language' | 'languages'> = navigator,
): string {
  const preferred = nav.languages?.[0] ?? nav.language ?? DEFAULT_LANGUAGE;
  const lang = String(preferred).split(/[-_]/)[0]?.toLowerCase();
  return lang ? lang : DEFAULT_LANGUAGE;
}

/** The language whose table answers: a language without a table reads English. */
export function tableLanguage(lang: string): string {
  return LANGUAGES.includes(lang) ? lang : DEFAULT_LANGUAGE;
}
