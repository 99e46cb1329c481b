import { DIRECTIONS_URL } from '../../settings/settings';
import { positionOf } from '../../components/map/position';
import { coordinateText, wellFormed } from '../../platform/link-text';
import { APPLE_MAPS_WEB, navigationUrl } from '../../platform/navigation-app';
import { NavigatorPlatform } from '../../platform/navigator-platform';
import { AccessLocation } from '../../state/models';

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

/** The web map's directions to the residence: where no phone navigation app can be opened. */
function webDirections(at: string, addr: string): string {
  return `${DIRECTIONS_URL}/maps/dir/?api=1&destination=${at}&q=${at}(${addr})`;
}

/**
 * Where "Start Navigation" goes on each platform. The address comes from the router, so it is
 * percent-encoded where it enters a link as far as needed (see `encodeAddress`): "&", "#" or ")"
 * in it cannot add a parameter, cut the query or end the label. Without a position (both
 * coordinates set, as the map has them) it goes nowhere, and the link is not offered.
 *
 * - Android: Chrome's intent form of the `geo:` address, whose fallback is the web map when no
 *   app takes it;
 * - iOS: Apple's map link in its https form, which opens Maps and otherwise the web;
 * - a desktop or any other browser: the web map.
 */
export function navigatorTarget(
  platform: NavigatorPlatform,
  location: AccessLocation | undefined,
): NavigatorTarget | undefined {
  const position = positionOf(location);
  if (position === undefined) {
    return undefined;
  }
  const { lat, lng } = position;
  const at = `${coordinateText(lat)},${coordinateText(lng)}`;
  const web = webDirections(at, encodeAddress(location?.address ?? ''));
  const link = (url: string): NavigatorTarget => ({ kind: 'link', url, target: '_system' });
  switch (platform) {
    case 'native':
      return { kind: 'launcher', latitude: lat, longitude: lng };
    case 'ios': {
      const app = navigationUrl('ios', lat, lng, location?.address);
      return link(app === undefined ? web : app.replace(/^maps:\/\//, APPLE_MAPS_WEB));
    }
    case 'android': {
      const geo = navigationUrl('android', lat, lng, location?.address);
      if (geo === undefined) {
        return link(web);
      }
      const fallback = encodeURIComponent(web);
      return link(
        `intent:${geo.slice('geo:'.length)}#Intent;scheme=geo;S.browser_fallback_url=${fallback};end`,
      );
    }
    default:
      return link(web);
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
