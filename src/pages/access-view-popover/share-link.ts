import { wellFormed } from '../../platform/link-text';
import { AccessCode } from '../../state/access-code';
import { AccessRecord } from '../../state/models';
import { TimeFrameCell, timeFrame } from '../access-token-view/time-frame';

/**
 * The app's address that shared links lead to: the setting where a build gives one, else the
 * address the web app was opened from. A phone shell's own origin reaches no other phone, so
 * without the setting it has none. Undefined too for anything but an http(s) address.
 */
export function publicAddress(
  setting: string,
  native: boolean,
  opened: string | undefined,
): string | undefined {
  const given = setting !== '' ? setting : native ? undefined : opened;
  if (given === undefined) {
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return undefined;
  }
  url.search = '';
  url.hash = '';
  return url.href;
}

/**
 * The code link that opens the code screen: the public address, then the fragment
 * `#/code/ABCD-EFGH-JKMN`. Only a complete code is shared. Every code link the app hands out is
 * built here.
 */
export function codeLink(address: string, code: string): string | undefined {
  if (!/^[a-z]{12}$/.test(code)) {
    return undefined;
  }
  return `${address}#/code/${encodeURIComponent(AccessCode.formatCode(code))}`;
}

/** The parts of an access the share text names. */
export type SharedAccess = Pick<AccessRecord, 'code' | 'begin' | 'end' | 'location'>;

export type Lookup = (key: string, params?: Record<string, string>) => string;

/** Longest residence address put into a share text; the router's text is not ours to pass on whole. */
const MAX_ADDRESS = 200;

function cellText(cell: TimeFrameCell): string {
  return `${cell.date}, ${cell.time}`;
}

/** One line of text from the router: no line breaks or runs of blanks, no lone surrogates. */
function oneLine(text: string): string {
  const line = wellFormed(text).replace(/\s+/g, ' ').trim();
  return line.length > MAX_ADDRESS ? `${line.slice(0, MAX_ADDRESS - 1)}…` : line;
}

/**
 * The text beside a shared link, in the guest's language: the residence's address and the
 * validity period, each where the access has one. Plain text only: nothing in it changes the link.
 */
export function shareText(access: Partial<SharedAccess>, locale: string, lookUp: Lookup): string {
  const parts: string[] = [];
  const address =
    typeof access.location?.address === 'string' ? oneLine(access.location.address) : '';
  if (address !== '') {
    parts.push(lookUp('ACCESS_VIEW_POPOVER.SHARE_TEXT.ADDRESS', { address }));
  }
  const frame = timeFrame(access, locale);
  if (frame?.begin !== undefined && frame.end !== undefined) {
    parts.push(
      lookUp('ACCESS_VIEW_POPOVER.SHARE_TEXT.FROM_TO', {
        begin: cellText(frame.begin),
        end: cellText(frame.end),
      }),
    );
  } else if (frame?.begin !== undefined) {
    parts.push(lookUp('ACCESS_VIEW_POPOVER.SHARE_TEXT.FROM', { begin: cellText(frame.begin) }));
  } else if (frame?.end !== undefined) {
    parts.push(lookUp('ACCESS_VIEW_POPOVER.SHARE_TEXT.UNTIL', { end: cellText(frame.end) }));
  }
  return parts.length === 0 ? lookUp('ACCESS_VIEW_POPOVER.SHARE_TITLE') : parts.join(' ');
}
