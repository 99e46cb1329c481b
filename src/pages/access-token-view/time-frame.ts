import { formatDate } from '@angular/common';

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
 * The moment a date and time from the router stands for, in milliseconds. A value that is not a
 * readable date counts as not set: no limit, rather than a broken screen.
 */
export function readMoment(value: unknown): number | undefined {
  // "" and 0 are false wherever a value is tested for truth: an unlimited end, not 1 January 1970.
  if ((typeof value !== 'string' && typeof value !== 'number') || value === '' || value === 0) {
    return undefined;
  }
  const moment = new Date(value).getTime();
  return Number.isNaN(moment) ? undefined : moment;
}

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
