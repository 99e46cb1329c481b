import { readMoment } from '../../state/records';

/** One end of the validity period as shown: in the guest's language, on its own clock. */
export interface TimeFrameCell {
  /** Day and the month's name, "Jul 1", "1. Juli". */
  readonly date: string;
  /** "12:15 AM", "00:15". */
  readonly time: string;
  /** Date and time as one phrase for a screen reader, "July 1, 2026 at 12:15 AM". */
  readonly spoken: string;
  /** The hour as the clock shows it (1 for 1 PM on a 12-hour clock), for texts whose words follow it. */
  readonly hour: number;
}

export interface TimeFrame {
  /** Absent: the period has no start. */
  readonly begin?: TimeFrameCell;
  /** Absent: the period has no end ("unlimited end"). */
  readonly end?: TimeFrameCell;
}

/** Always there, whatever the guest's language. */
const FALLBACK_LOCALE = 'en';

interface Formats {
  readonly date: Intl.DateTimeFormat;
  readonly time: Intl.DateTimeFormat;
  readonly spoken: Intl.DateTimeFormat;
}

const formats = new Map<string, Formats>();

function formatsFor(locale: string, timeZone: string | undefined): Formats {
  const make = (): Formats => ({
    date: new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', timeZone }),
    time: new Intl.DateTimeFormat(locale, { timeStyle: 'short', timeZone }),
    spoken: new Intl.DateTimeFormat(locale, { dateStyle: 'long', timeStyle: 'short', timeZone }),
  });
  // A formatter keeps the zone the phone was in when it was made: the phone's own are made anew.
  if (timeZone === undefined) {
    return make();
  }
  const key = `${locale} ${timeZone}`;
  let found = formats.get(key);
  if (found === undefined) {
    found = make();
    formats.set(key, found);
  }
  return found;
}

/**
 * A date and time from the router, in the phone's local time (or in `timeZone`, an IANA zone such
 * as "Asia/Kolkata"). A value that is not a readable date counts as not set rather than breaking
 * the screen; a locale the formatter does not know writes English dates.
 */
export function timeFrameCell(
  value: unknown,
  locale: string,
  timeZone?: string,
): TimeFrameCell | undefined {
  const moment = readMoment(value);
  if (moment === undefined) {
    return undefined;
  }
  for (const each of locale === FALLBACK_LOCALE ? [locale] : [locale, FALLBACK_LOCALE]) {
    try {
      const { date, time, spoken } = formatsFor(each, timeZone);
      const hour = time.formatToParts(moment).find((part) => part.type === 'hour')?.value;
      return {
        date: date.format(moment),
        time: time.format(moment),
        spoken: spoken.format(moment),
        hour: Number(hour ?? Number.NaN),
      };
    } catch {
      // try the next locale
    }
  }
  return undefined;
}

/** A set end before its words are written: keeps the row's height, writes nothing. */
const UNWRITTEN: TimeFrameCell = { date: '\u00a0', time: '\u00a0', spoken: '', hour: Number.NaN };

/**
 * The row as `timeFrame` shapes it, its set ends not yet written: the phone's first date
 * formatter costs tens of milliseconds on a slow phone, which the doors need not wait for.
 */
export function unwrittenTimeFrame(
  access: { begin?: unknown; end?: unknown } | undefined,
): TimeFrame | undefined {
  if (access === undefined) {
    return undefined;
  }
  const begin = readMoment(access.begin) === undefined ? undefined : UNWRITTEN;
  const end = readMoment(access.end) === undefined ? undefined : UNWRITTEN;
  if (begin === undefined && end === undefined) {
    return undefined;
  }
  return { begin, end };
}

/** The row is shown only when the access has a start or an end (or both). */
export function timeFrame(
  access: { begin?: unknown; end?: unknown } | undefined,
  locale: string,
  timeZone?: string,
): TimeFrame | undefined {
  if (access === undefined) {
    return undefined;
  }
  const begin = timeFrameCell(access.begin, locale, timeZone);
  const end = timeFrameCell(access.end, locale, timeZone);
  if (begin === undefined && end === undefined) {
    return undefined;
  }
  return { begin, end };
}
