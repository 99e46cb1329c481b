import { formatDate } from '@angular/common';
import { readMoment } from '../../state/records';

/** One end of the validity period as shown: day and month, and the time on a 24-hour clock. */
export interface TimeFrameCell {
  readonly date: string;
  readonly time: string;
}

export interface TimeFrame {
  /** Absent: the period has no start ("unlimited begin"). */
  readonly begin?: TimeFrameCell;
  /** Absent: the period has no end ("unlimited end"). */
  readonly end?: TimeFrameCell;
}

/** Angular's own locale, always there. */
const FALLBACK_LOCALE = 'en-US';

/**
 * A date and time from the router, in the phone's local time (or in `timezone`, an offset such
 * as "+0530"). A value that is not a readable date counts as not set rather than breaking the
 * screen.
 */
export function timeFrameCell(
  value: unknown,
  locale: string,
  timezone?: string,
): TimeFrameCell | undefined {
  const moment = readMoment(value);
  if (moment === undefined) {
    return undefined;
  }
  // The patterns are all digits, so a locale without data falls back to the built-in one.
  for (const each of locale === FALLBACK_LOCALE ? [locale] : [locale, FALLBACK_LOCALE]) {
    try {
      return {
        date: formatDate(moment, 'dd.MM.', each, timezone),
        time: formatDate(moment, 'HH:mm', each, timezone),
      };
    } catch {
      // try the next locale
    }
  }
  return undefined;
}

/** The row is shown only when the access has a start or an end (or both). */
export function timeFrame(
  access: { begin?: unknown; end?: unknown } | undefined,
  locale: string,
  timezone?: string,
): TimeFrame | undefined {
  if (access === undefined) {
    return undefined;
  }
  const begin = timeFrameCell(access.begin, locale, timezone);
  const end = timeFrameCell(access.end, locale, timezone);
  if (begin === undefined && end === undefined) {
    return undefined;
  }
  return { begin, end };
}
