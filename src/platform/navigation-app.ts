import { coordinateText, wellFormed } from './link-text';

/**
 * A label for a link: percent-encoded, brackets too, since the label stands in brackets; half of a
 * surrogate pair, which cannot be percent-encoded, becomes U+FFFD.
 */
function encodeLabel(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(/[()]/g, (bracket) =>
    bracket === '(' ? '%28' : '%29',
  );
}

/** Apple's map links in their https form: Maps opens them, and the web where it cannot. */
export const APPLE_MAPS_WEB = 'https://maps.apple.com/';

/**
 * The address that hands a destination to the phone's navigation app: `geo:` on Android,
 * Apple Maps' `maps:` on iOS. The residence's address is only the label and is percent-encoded,
 * so no text from the router can change what the link does. Undefined for anything that is no
 * coordinate pair, and for other platforms.
 */
export function navigationUrl(
  platform: string,
  latitude: unknown,
  longitude: unknown,
  address?: unknown,
): string | undefined {
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    return undefined;
  }
  const at = `${coordinateText(latitude)},${coordinateText(longitude)}`;
  const label = typeof address === 'string' && address.trim() !== '' ? address.trim() : undefined;
  switch (platform) {
    case 'android':
      return label === undefined ? `geo:${at}?q=${at}` : `geo:${at}?q=${at}(${encodeLabel(label)})`;
    case 'ios':
      return label === undefined
        ? `maps://?daddr=${at}`
        : `maps://?daddr=${at}&q=${encodeLabel(label)}`;
    default:
      return undefined;
  }
}
