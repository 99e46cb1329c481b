import { browserStorage } from './browser-storage';

/** Where the language a guest chose in the app is kept; absent while the phone's language decides. */
export const LANGUAGE_KEY = 'orvanta.language';

/** The language the guest chose, if it is one of `offered`: anything else in storage is no choice. */
export function storedLanguage(
  offered: readonly string[],
  storage: Pick<Storage, 'getItem'> | undefined = browserStorage(),
): string | undefined {
  let stored: unknown;
  try {
    stored = storage?.getItem(LANGUAGE_KEY);
  } catch {
    return undefined;
  }
  return typeof stored === 'string' && offered.includes(stored) ? stored : undefined;
}

/** Keeps the guest's choice; a storage that refuses it leaves the choice for this session only. */
export function storeLanguage(
  lang: string,
  storage: Pick<Storage, 'setItem'> | undefined = browserStorage(),
): void {
  try {
    storage?.setItem(LANGUAGE_KEY, lang);
  } catch {
    // full or blocked: the language still changes now
  }
}
