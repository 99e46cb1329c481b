import { DIRECTIONS_URL } from '../../settings/settings';
import { coordinateText, wellFormed } from '../../platform/link-text';
import { AccessLocation } from '../../state/models';

export type NavigatorPlatform = 'native' | 'desktop' | 'ios' | 'android' | 'other';

export type NavigatorTarget =
  | { readonly kind: 'launcher'; readonly latitude: number; readonly longitude: number }
  | { readonly kind: 'link'; readonly url: string; readonly target: '_system' };

/**
 * Signs that would end the address's place in a link or change what the link does: "%" starts an
 * escape, "&", ";", "=", "?" and "#" add parameters or cut the query, "+" reads as a blank,
 * brackets end the label, a backslash and control characters are dropped or rewritten by the
 * browser.
 */
// eslint-disable-next-line no-control-regex
const LINK_SIGNS = /[%&;=?#+()\\\u0000-\u001F\u007F-\u009F]/g;

/**
 * The address as it stands, with only the signs that could change the link percent-encoded, so
 * "Hauptstraße 1, 6020 Innsbruck" goes in unchanged (the browser encodes blanks and letters
 * beyond ASCII itself) while "A & B #2" stays one value.
 */
function encodeAddress(text: string): string {
  return wellFormed(text).replace(LINK_SIGNS, (sign) =>
    // encodeURIComponent leaves brackets as they are
    sign === '(' ? '%28' : sign === ')' ? '%29' : encodeURIComponent(sign),
  );
}

/**
 * Where "Start Navigation" goes on each platform. The address comes from the router, so it is
 * percent-encoded where it enters a link as far as needed (see `encodeAddress`): "&", "#" or ")"
 * in it cannot add a parameter, cut the query or end the label. Without both coordinates it goes
 * nowhere.
 */
export function navigatorTarget(
  platform: NavigatorPlatform,
  location: AccessLocation | undefined,
): NavigatorTarget | undefined {
  const lat = location?.latitude;
  const lng = location?.longitude;
  if (lat === undefined || lng === undefined) {
    return undefined;
  }
  const at = `${coordinateText(lat)},${coordinateText(lng)}`;
  const addr = encodeAddress(location?.address ?? '');
  switch (platform) {
    case 'native':
      return { kind: 'launcher', latitude: lat, longitude: lng };
    case 'desktop':
      return {
        kind: 'link',
        url: `${DIRECTIONS_URL}/maps/dir/?api=1&destination=${at}&q=${at}(${addr})`,
        target: '_system',
      };
    case 'ios':
      return {
        kind: 'link',
        url: `maps://?q=${addr}&saddr=${at}&daddr=${at}`,
        target: '_system',
      };
    case 'android':
      return { kind: 'link', url: `geo://${at}?q=${at}(${addr})`, target: '_system' };
    default:
      return undefined;
  }
}

/**
 * Signs that would turn a number into something else in a `tel:` link: an escape, parameters, a
 * fragment, a backslash or control characters. "+", blanks and brackets are how numbers are
 * written ("+43 (0) 660 1234567"), so they stay as they are.
 */
// eslint-disable-next-line no-control-regex
const DIAL_SIGNS = /[%&;=?#\\\u0000-\u001F\u007F-\u009F]/g;

/** The host's number as a dialable link, or none when there is no number to dial. */
export function callLink(phone: string | undefined): string | undefined {
  if (phone === undefined || phone.trim() === '') {
    return undefined;
  }
  return `tel:${wellFormed(phone.trim()).replace(DIAL_SIGNS, encodeURIComponent)}`;
}
