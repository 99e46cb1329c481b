import { STAY_TEXTS_KEY } from '../state/first-paint';
import { stateStorageKey } from '../state/persistence/storage-keys';
import { mayPaintHere, whereOpened } from './where';

// Inline at the top of index.html's head (its hash in the page's policy): fetches the paint only
// where a current code and the texts of its stay are stored, so that the sign-in screen and a code
// link fetch nothing more. Where it is fetched, it is written in as a parser-blocking script, so
// that it draws before the page's first frame: the app's own scripts are module scripts fetched
// meanwhile by the preload scanner, and they run only once parsing has ended, after the paint.
try {
  const code: unknown = JSON.parse(localStorage.getItem(STAY_TEXTS_KEY) ?? '{}').code;
  const current: unknown = JSON.parse(
    localStorage.getItem(stateStorageKey('accessDetail')) ?? '{}',
  ).currentAccessCode;
  if (typeof code === 'string' && code === current && mayPaintHere(whereOpened())) {
    // The one way to insert a script that runs before the rest of the page is parsed. Fetched
    // without credentials, it goes on a connection of its own rather than wait behind the app's
    // files, which the browser has already asked for on the others.
    document.write('<script src="first-paint.js" crossorigin="anonymous"></script>');
  }
} catch {
  // storage refused or unreadable: the app starts alone, as it would without the paint
}
