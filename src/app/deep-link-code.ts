/** Longest link text taken for a code; a complete code with its dashes has 14 characters. */
const MAX_LINK_CODE = 32;

/**
 * True for the text of a code link the phone shells take: letters, digits and dashes, with at
 * least one letter or digit. A code of the wrong length or with digits (a link cut short, a
 * typo) opens the code screen, which shows the router's refusal as it does for the fragment
 * form; anything else (markup, slashes, encodings) opens the sign-in screen.
 */
export function isLinkCode(text: string): boolean {
  return text.length <= MAX_LINK_CODE && /^[A-Za-z0-9-]*[A-Za-z0-9][A-Za-z0-9-]*$/.test(text);
}

function codeSegment(path: string): string | undefined {
  const match = /^\/*code\/([^/]+)\/?$/.exec(path);
  if (!match) {
    return undefined;
  }
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
}

/**
 * The code of an opened app address, or undefined when the address is no code link. Takes the
 * phone builds' custom scheme (com.orvanta.welcome://code/<code>, also with three slashes; any
 * scheme is read the same way) and web addresses that the phone hands to the app
 * (https://host/code/<code>, what App Links and Universal Links open, and
 * https://host/#/code/<code>). The code comes back as it stood in the link, percent-decoded, and
 * only when `isLinkCode` holds.
 */
export function deepLinkCode(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.length > 2048) {
    return undefined;
  }
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s.exec(url);
  if (!scheme) {
    return undefined;
  }
  const web = /^https?$/i.test(scheme[1]);
  const rest = scheme[2];
  const hashAt = rest.indexOf('#');
  const beforeHash = hashAt === -1 ? rest : rest.slice(0, hashAt);
  const fragment = hashAt === -1 ? '' : rest.slice(hashAt + 1);
  let path = beforeHash.split('?')[0];
  if (web) {
    const authority = /^\/\/[^/]*/.exec(path);
    if (!authority) {
      return undefined;
    }
    path = path.slice(authority[0].length);
  }
  for (const candidate of [path, fragment.split('?')[0]]) {
    const code = codeSegment(candidate);
    if (code !== undefined) {
      return isLinkCode(code) ? code : undefined;
    }
  }
  return undefined;
}

/**
 * The fragment that a page opened at the path form of a code link (`code/<code>` under the
 * app's base path) stands for, or undefined. The segment is kept as it came, still
 * percent-encoded, so the code screen gets exactly what `#/code/<code>` would give it, a
 * malformed code included. A fragment that names a screen wins over the path.
 */
export function codePathFragment(
  pathname: string,
  basePath: string,
  hash: string,
): string | undefined {
  if (/^#\/*[^/]/.test(hash) || !pathname.startsWith(basePath)) {
    return undefined;
  }
  const match = /^code\/([^/]+)\/?$/.exec(pathname.slice(basePath.length));
  return match ? `#/code/${match[1]}` : undefined;
}

/**
 * Run first at start, before anything reads the address: a page opened at the path form of a
 * code link continues at the app's own address with the fragment form, which the navigation
 * and the first screen's preload both read.
 */
export function adoptCodePath(
  location: Pick<Location, 'pathname' | 'hash' | 'origin'> | undefined = globalThis.location,
  history: Pick<History, 'state' | 'replaceState'> | undefined = globalThis.history,
  baseUri: string | undefined = globalThis.document?.baseURI,
): void {
  if (location === undefined || history === undefined || baseUri === undefined) {
    return;
  }
  try {
    const base = new URL(baseUri);
    const fragment = codePathFragment(location.pathname, base.pathname, location.hash);
    if (fragment !== undefined && base.origin === location.origin) {
      history.replaceState(history.state, '', `${base.pathname}${fragment}`);
    }
  } catch {
    // An address the page cannot rewrite keeps the normal start.
  }
}
