import { STAY_TEXTS_KEY } from '../state/first-paint';
import { stateStorageKey } from '../state/persistence/storage-keys';
import { mayPaintHere, whereOpened } from './where';

// Inline in index.html (its hash in the page's policy): fetches the paint only where a current
// code and the texts of its stay are stored, so that the sign-in screen and a code link fetch
// nothing more. Inserted, the script is async: the app's own script never waits for it.
try {
  const code: unknown = JSON.parse(localStorage.getItem(STAY_TEXTS_KEY) ?? '{}').code;
  const current: unknown = JSON.parse(
    localStorage.getItem(stateStorageKey('accessDetail')) ?? '{}',
  ).currentAccessCode;
  if (typeof code === 'string' && code === current && mayPaintHere(whereOpened())) {
    const script = document.createElement('script');
    script.src = 'first-paint.js';
    document.head.appendChild(script);
  }
} catch {
  // storage refused or unreadable: the app starts alone, as it would without the paint
}
