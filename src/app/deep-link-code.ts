import { AccessCode } from '../state/access-code';

/** Longest link text taken for a code; a complete code with its dashes has 14 characters. */
const MAX_LINK_CODE = 32;

/**
 * True for the text of a code link that signs in: letters and dashes only, twelve letters in
 * all, so that `AccessCode.parseCode` gives a complete code and drops nothing but the dashes.
 */
export function isLinkCode(text: string): boolean {
  if (text.length > MAX_LINK_CODE || !/^[A-Za-z-]+$/.test(text)) {
    return false;
  }
  const letters = text.replace(/-/g, '');
  return letters.length === 12 && AccessCode.parseCode(text) === letters.toLowerCase();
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
 * (https://host/code/<code> and https://host/#/code/<code>). The code comes back as it stood in
 * the link, percent-decoded, and only when `isLinkCode` holds.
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
