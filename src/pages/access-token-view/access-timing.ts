import { readMoment } from '../../state/records';
import { TimeFrameCell, timeFrameCell } from './time-frame';

/** Where a text's words follow the hour ("a la 1:00", "a las 13:00"), the table has both forms. */
export type HourForm = 'ONE' | 'OTHER';

/** What the doors tab tells a guest who is early or late; nothing while the access is current. */
export type AccessNotice =
  | {
      readonly kind: 'starts';
      /** The text's key, the form that fits the hour shown. */
      readonly key: string;
      readonly date: string;
      readonly time: string;
      readonly relative: string;
    }
  | { readonly kind: 'ended'; readonly key: string; readonly date: string; readonly time: string };

export interface AccessTiming {
  readonly notice?: AccessNotice;
  /**
   * When (ms) the notice is next read again: the first moment it reads differently, or, while it
   * counts months or years, the next midnight before that; absent when it never will.
   */
  readonly nextChange?: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Within this the begin is told in minutes; beyond it, "in 1 hour" rather than "in 60 minutes". */
const IN_MINUTES = 59 * MINUTE;
/** Up to about a month the begin is told in days; beyond it in months, then years. */
const IN_DAYS = 30;
const DAYS_PER_YEAR = 365.25;
const DAYS_PER_MONTH = DAYS_PER_YEAR / 12;

const STARTS_KEY = 'ACCESS_TOKEN_VIEW.ACCESS_TIMING.STARTS';
const ENDED_KEY = 'ACCESS_TOKEN_VIEW.ACCESS_TIMING.ENDED';

const clocks = new Map<string, Intl.DateTimeFormat>();

/** The wall clock of `moment` in `timezone` (local time when absent): year, month, day, hour, minute, second. */
function wallClock(moment: number, timezone?: string): number[] {
  // A formatter keeps the zone the phone was in when it was made: the phone's own is made anew.
  let clock = timezone === undefined ? undefined : clocks.get(timezone);
  if (clock === undefined) {
    clock = new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
      timeZone: timezone,
    });
    if (timezone !== undefined) {
      clocks.set(timezone, clock);
    }
  }
  const parts = clock.formatToParts(moment);
  return (['year', 'month', 'day', 'hour', 'minute', 'second'] as const).map((type) =>
    Number(parts.find((part) => part.type === type)?.value),
  );
}

/** Midnight of the calendar day of `moment` in `timezone` (local time when absent), as a day count. */
function dayNumber(moment: number, timezone?: string): number {
  const [year = 0, month = 1, day = 1] = wallClock(moment, timezone);
  return Date.UTC(year, month - 1, day) / DAY;
}

/** The zone's offset from UTC at `moment`, in ms. */
function zoneOffset(moment: number, timezone?: string): number {
  const [year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0] = wallClock(
    moment,
    timezone,
  );
  return Date.UTC(year, month - 1, day, hour, minute, second) - Math.floor(moment / 1000) * 1000;
}

/** Which of the text's two forms fits the hour on the clock, by the language's own rules. */
export function hourForm(hour: number, language: string): HourForm {
  if (!Number.isFinite(hour)) {
    return 'OTHER';
  }
  let rules: Intl.PluralRules;
  try {
    rules = new Intl.PluralRules(language);
  } catch {
    rules = new Intl.PluralRules('en');
  }
  return rules.select(hour) === 'one' ? 'ONE' : 'OTHER';
}

function shown(cell: TimeFrameCell, base: string, language: string) {
  return { key: `${base}.${hourForm(cell.hour, language)}`, date: cell.date, time: cell.time };
}

interface Relative {
  readonly value: number;
  readonly unit: Intl.RelativeTimeFormatUnit;
  readonly nextChange: number;
}

/** The first moment of the next calendar day in `timezone` (local time when absent). */
function nextMidnight(now: number, timezone?: string): number {
  if (timezone === undefined) {
    const midnight = new Date(now);
    midnight.setHours(24, 0, 0, 0);
    return midnight.getTime();
  }
  return (dayNumber(now, timezone) + 1) * DAY - zoneOffset(now, timezone);
}

/**
 * How far ahead `begin` lies, as a person would say it: minutes within the hour, hours later the
 * same day, calendar days ("tomorrow") up to about a month, then months and years, never hundreds
 * of days. `nextChange` is the first moment the words differ; for months and years the next
 * midnight, where the day count that they are rounded from moves on.
 */
function relativeTo(begin: number, now: number, timezone?: string): Relative {
  const ahead = begin - now;
  if (ahead <= IN_MINUTES) {
    const value = Math.ceil(ahead / MINUTE);
    return { value, unit: 'minute', nextChange: begin - (value - 1) * MINUTE };
  }
  const days = dayNumber(begin, timezone) - dayNumber(now, timezone);
  if (days <= 0) {
    const value = Math.round(ahead / HOUR);
    // One millisecond past the half hour the rounding gives one hour less; close to the begin
    // the minutes take over.
    return {
      value,
      unit: 'hour',
      nextChange: Math.min(begin - (value - 0.5) * HOUR + 1, begin - IN_MINUTES),
    };
  }
  const nextChange = Math.min(Math.max(nextMidnight(now, timezone), now + 1), begin - IN_MINUTES);
  if (days <= IN_DAYS) {
    return { value: days, unit: 'day', nextChange };
  }
  const months = Math.max(1, Math.round(days / DAYS_PER_MONTH));
  if (months < 12) {
    return { value: months, unit: 'month', nextChange };
  }
  return { value: Math.max(1, Math.round(days / DAYS_PER_YEAR)), unit: 'year', nextChange };
}

function relativeText({ value, unit }: Relative, language: string): string {
  // Days say "tomorrow"; a rounded month or year says "in 1 month", since "next month" names the
  // calendar's next one, which a begin 40 days ahead may not lie in.
  const numeric = unit === 'month' || unit === 'year' ? 'always' : 'auto';
  let format: Intl.RelativeTimeFormat;
  try {
    format = new Intl.RelativeTimeFormat(language, { numeric });
  } catch {
    format = new Intl.RelativeTimeFormat('en', { numeric });
  }
  return format.format(value, unit);
}

/**
 * The access-timing notice at `now`, from the access's `begin` and `end` read as the time frame
 * reads them: an unset, 0 or unreadable date is no limit on that side. After the end the access
 * has ended, whatever its begin says; before the begin it starts later; otherwise nothing.
 */
export function accessTiming(
  access: { begin?: unknown; end?: unknown } | undefined,
  now: number,
  /** Read only when a notice is due: the first date formatter is dear on a slow phone. */
  locale: string | (() => string),
  language: string,
  timezone?: string,
): AccessTiming {
  const begin = readMoment(access?.begin);
  const end = readMoment(access?.end);
  const localeNow = () => (typeof locale === 'string' ? locale : locale());
  if (end !== undefined && now >= end) {
    const cell = timeFrameCell(end, localeNow(), timezone);
    return cell === undefined
      ? {}
      : { notice: { kind: 'ended', ...shown(cell, ENDED_KEY, language) } };
  }
  if (begin !== undefined && now < begin) {
    const cell = timeFrameCell(begin, localeNow(), timezone);
    const relative = relativeTo(begin, now, timezone);
    // An end before the begin is odd data, but once it passes the access has ended.
    const nextChange = end === undefined ? relative.nextChange : Math.min(relative.nextChange, end);
    return {
      notice:
        cell === undefined
          ? undefined
          : {
              kind: 'starts',
              ...shown(cell, STARTS_KEY, language),
              relative: relativeText(relative, language),
            },
      nextChange,
    };
  }
  return end === undefined ? {} : { nextChange: end };
}
