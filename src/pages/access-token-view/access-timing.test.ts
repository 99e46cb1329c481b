/*
 * Pins down what `accessTiming` tells a guest before and after an access, and the moment at which
 * it asks to be read again. The clock, locale and language are passed in with each call, and so is
 * the zone wherever a date is written, so the expected words do not depend on the machine. Tables
 * vary one thing at a time: the state of the access, the zone, the language, the distance to the
 * begin and the hour shown. Two further tests move the clock along, one by whole weeks and one
 * from each `nextChange` to the next, to show that the words and the announced moments agree.
 */
import { AccessNotice, accessTiming, hourForm } from './access-timing';

const STARTS = 'ACCESS_TOKEN_VIEW.ACCESS_TIMING.STARTS.OTHER';
const ENDED = 'ACCESS_TOKEN_VIEW.ACCESS_TIMING.ENDED.OTHER';

/**
 * Noon UTC leaves room on both sides: 14:00 is still today, 09:00 the next morning is tomorrow
 * although only 21 hours away, and the next midnight is 2026-06-11T00:00Z, which several rows
 * expect as their next change.
 */
const NOW = Date.parse('2026-06-10T12:00:00Z');
const at = (iso: string) => Date.parse(iso);

describe('accessTiming', () => {
  // Each row holds a name, the access, the expected notice and the expected next change. Minutes
  // round up: a begin 25 minutes ahead reads 25 until 24 are left, at 12:01. Hours round to the
  // nearest: two hours ahead turns into one just past the half hour, at 12:30:00.001. Without a
  // notice the next change is the end, if there is one.
  it.each<[string, { begin?: unknown; end?: unknown }, AccessNotice | undefined, number?]>([
    [
      'before, in minutes',
      { begin: '2026-06-10T12:25:00Z', end: '2026-06-12T10:00:00Z' },
      { kind: 'starts', key: STARTS, date: 'Jun 10', time: '12:25 PM', relative: 'in 25 minutes' },
      at('2026-06-10T12:01:00Z'),
    ],
    [
      'before, in hours',
      { begin: '2026-06-10T14:00:00Z', end: '2026-06-12T10:00:00Z' },
      { kind: 'starts', key: STARTS, date: 'Jun 10', time: '2:00 PM', relative: 'in 2 hours' },
      at('2026-06-10T12:30:00.001Z'),
    ],
    [
      'before, tomorrow',
      { begin: '2026-06-11T15:00:00Z', end: null },
      { kind: 'starts', key: STARTS, date: 'Jun 11', time: '3:00 PM', relative: 'tomorrow' },
      at('2026-06-11T00:00:00Z'),
    ],
    [
      'before, tomorrow, less than a day ahead',
      { begin: '2026-06-11T09:00:00Z' },
      { kind: 'starts', key: STARTS, date: 'Jun 11', time: '9:00 AM', relative: 'tomorrow' },
      at('2026-06-11T00:00:00Z'),
    ],
    [
      'before, in days: the next change is midnight',
      { begin: '2026-06-13T09:00:00Z' },
      { kind: 'starts', key: STARTS, date: 'Jun 13', time: '9:00 AM', relative: 'in 3 days' },
      at('2026-06-11T00:00:00Z'),
    ],
    [
      'during',
      { begin: '2026-06-09T15:00:00Z', end: '2026-06-12T10:00:00Z' },
      undefined,
      at('2026-06-12T10:00:00Z'),
    ],
    [
      'after',
      { begin: '2026-06-01T15:00:00Z', end: '2026-06-10T11:00:00Z' },
      { kind: 'ended', key: ENDED, date: 'Jun 10', time: '11:00 AM' },
      undefined,
    ],
    [
      'after, at the very end',
      { begin: '2026-06-01T15:00:00Z', end: NOW },
      { kind: 'ended', key: ENDED, date: 'Jun 10', time: '12:00 PM' },
      undefined,
    ],
    [
      'unlimited begin, during',
      { begin: null, end: '2026-06-12T10:00:00Z' },
      undefined,
      at('2026-06-12T10:00:00Z'),
    ],
    [
      'unlimited begin, after',
      { end: '2026-06-09T10:00:00Z' },
      { kind: 'ended', key: ENDED, date: 'Jun 9', time: '10:00 AM' },
      undefined,
    ],
    [
      'unlimited end, before',
      { begin: '2026-06-10T12:00:30Z', end: 0 },
      { kind: 'starts', key: STARTS, date: 'Jun 10', time: '12:00 PM', relative: 'in 1 minute' },
      at('2026-06-10T12:00:30Z'),
    ],
    ['unlimited end, during', { begin: '2026-06-01T00:00:00Z', end: '' }, undefined, undefined],
    ['unlimited on both sides', { begin: null, end: null }, undefined, undefined],
    ['unreadable dates', { begin: 'soon', end: { at: 'never' } }, undefined, undefined],
    [
      'an unreadable begin with a past end',
      { begin: 'soon', end: '2026-06-09T10:00:00Z' },
      { kind: 'ended', key: ENDED, date: 'Jun 9', time: '10:00 AM' },
      undefined,
    ],
    [
      'an end before a future begin: the end comes first',
      { begin: '2026-06-11T15:00:00Z', end: '2026-06-10T18:00:00Z' },
      { kind: 'starts', key: STARTS, date: 'Jun 11', time: '3:00 PM', relative: 'tomorrow' },
      at('2026-06-10T18:00:00Z'),
    ],
    ['no access', undefined as unknown as { begin?: unknown }, undefined, undefined],
  ])('%s', (_case, access, notice, nextChange) => {
    // `toEqual` treats an undefined property like an absent one, so a result that carries `notice:
    // undefined` matches a row without a notice too.
    expect(accessTiming(access, NOW, 'en-US', 'en', 'UTC')).toEqual({
      ...(notice === undefined ? {} : { notice }),
      ...(nextChange === undefined ? {} : { nextChange }),
    });
  });

  // The begin 10.5 hours ahead rounds up to 11 hours in UTC. In Kolkata, 5:30 ahead, the same two
  // moments are 17:30 on the 10th and 04:00 on the 11th, so the calendar day decides. `Etc/GMT+8`
  // has its sign reversed and lies eight hours behind UTC, which puts the last begin at 17:00 on
  // the 11th.
  it.each([
    // 22:30 UTC is later today in London but already tomorrow morning in India
    ['UTC', NOW, '2026-06-10T22:30:00Z', '10 Jun', '22:30', 'in 11 hours'],
    ['Asia/Kolkata', NOW, '2026-06-10T22:30:00Z', '11 Jun', '04:00', 'tomorrow'],
    // 29 hours ahead: two calendar days later in UTC, but only tomorrow on the American west coast
    ['UTC', at('2026-06-10T20:00:00Z'), '2026-06-12T01:00:00Z', '12 Jun', '01:00', 'in 2 days'],
    [
      'Etc/GMT+8',
      at('2026-06-10T20:00:00Z'),
      '2026-06-12T01:00:00Z',
      '11 Jun',
      '17:00',
      'tomorrow',
    ],
  ])('in the time zone %s', (timezone, now, begin, date, time, relative) => {
    // The key is matched by its prefix alone, because its ending follows the hour shown, which has
    // a table of its own below.
    expect(accessTiming({ begin }, now, 'en-GB', 'en', timezone).notice).toEqual({
      kind: 'starts',
      key: expect.stringMatching(/^ACCESS_TOKEN_VIEW\.ACCESS_TIMING\.STARTS\./),
      date,
      time,
      relative,
    });
  });

  // The locale stays `de` in these calls while the language changes, so the relative words must
  // come from the language. A malformed tag makes the `Intl` constructors throw, and English takes
  // over.
  it.each([
    ['de', 'morgen', 'in 2 Stunden'],
    ['fr', 'demain', 'dans 2 heures'],
    ['it', 'domani', 'tra 2 ore'],
    ['es', 'mañana', 'dentro de 2 horas'],
    ['not a language!', 'tomorrow', 'in 2 hours'],
  ])('says when in %s', (language, tomorrow, inTwoHours) => {
    const relative = (begin: string) => {
      const notice = accessTiming({ begin }, NOW, 'de', language, 'UTC').notice;
      return notice?.kind === 'starts' ? notice.relative : undefined;
    };
    expect(relative('2026-06-11T15:00:00Z')).toBe(tomorrow);
    expect(relative('2026-06-10T14:00:00Z')).toBe(inTwoHours);
  });

  // Counted in calendar days from June 10: July 11 is 31 days, 31 / 30.4375 rounds to 1 month, and
  // July 26 is 46 days, which rounds to 2. May 31 is 355 days and would round to 12 months, so it
  // is told in years, where 355 / 365.25 rounds to 1.
  it.each([
    // up to about a month: days
    ['2026-07-10T09:00:00Z', 'in 30 days', 'in 30 Tagen'],
    // beyond it: months rounded, "in 1 month" rather than the calendar's "next month"
    ['2026-07-11T09:00:00Z', 'in 1 month', 'in 1 Monat'],
    ['2026-07-26T09:00:00Z', 'in 2 months', 'in 2 Monaten'],
    ['2027-05-20T09:00:00Z', 'in 11 months', 'in 11 Monaten'],
    // close to a year: the year, never "in 12 months"
    ['2027-05-31T09:00:00Z', 'in 1 year', 'in 1 Jahr'],
    ['2030-12-06T09:00:00Z', 'in 4 years', 'in 4 Jahren'],
    ['2126-06-10T09:00:00Z', 'in 100 years', 'in 100 Jahren'],
  ])('a begin far ahead, %s, is told in a unit that fits', (begin, english, german) => {
    const relative = (language: string) => {
      const notice = accessTiming({ begin }, NOW, 'en-US', language, 'UTC').notice;
      return notice?.kind === 'starts' ? notice.relative : undefined;
    };
    expect(relative('en')).toBe(english);
    expect(relative('de')).toBe(german);
  });

  it('reads a far begin again at midnight, and never says it in days', () => {
    const access = { begin: '2030-12-06T09:00:00Z' };
    const read = (now: number) => accessTiming(access, now, 'en-US', 'en', 'UTC');
    // The words stay "in 4 years" at this midnight. The reading is due anyway, since the day count
    // they are rounded from moves on then.
    expect(read(NOW).nextChange).toBe(at('2026-06-11T00:00:00Z'));
    const seen = new Set<string>();
    // Weekly steps are fine enough to hit each text asked for below: "in 1 month" covers the
    // begins 31 to 45 days ahead, a stretch of 15 days.
    for (let now = NOW; now < at('2030-12-06T09:00:00Z'); now += 7 * 24 * 60 * 60 * 1000) {
      const notice = read(now).notice;
      seen.add(notice?.kind === 'starts' ? notice.relative : 'none');
    }
    for (const text of seen) {
      const days = /^in (\d+) days$/.exec(text);
      expect(days === null || Number(days[1]) <= 30, text).toBe(true);
    }
    expect(seen).toContain('in 4 years');
    expect(seen).toContain('in 6 months');
    expect(seen).toContain('in 1 month');
  });

  it.each([
    // Spanish and Italian say "a la 1:00" / "all'1:00" but "a las 13:00" / "alle 13:00"
    ['es', 'es', '2026-06-11T01:00:00Z', 'ONE'],
    ['es', 'es', '2026-06-11T13:00:00Z', 'OTHER'],
    ['es', 'es', '2026-06-11T00:15:00Z', 'OTHER'],
    ['it', 'it', '2026-06-11T01:30:00Z', 'ONE'],
    ['it', 'it', '2026-06-11T21:00:00Z', 'OTHER'],
    // on a 12-hour clock the hour shown decides: 1:00 PM reads like 1:00
    ['es-US', 'es', '2026-06-11T13:00:00Z', 'ONE'],
    ['de', 'de', '2026-06-11T01:00:00Z', 'ONE'],
  ])('in %s, %s at %s takes the %s form', (locale, language, begin, form) => {
    // Locale and language do different work here: `es-US` puts 13:00 on a 12-hour clock as 1:00,
    // and the Spanish plural rule then picks the form for that 1.
    const starts = accessTiming({ begin }, NOW, locale, language, 'UTC').notice;
    expect(starts?.key).toBe(`ACCESS_TOKEN_VIEW.ACCESS_TIMING.STARTS.${form}`);
    // The same moment is now passed as the end and read weeks later, so that both texts are
    // checked with the same hour.
    const ended = accessTiming(
      { end: begin },
      Date.parse('2026-07-01T00:00:00Z'),
      locale,
      language,
      'UTC',
    );
    expect(ended.notice?.key).toBe(`ACCESS_TOKEN_VIEW.ACCESS_TIMING.ENDED.${form}`);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])(
    'reads the hour %s as the common form',
    (hour) => {
      // Both values are turned away before the plural rules are consulted.
      expect(hourForm(hour, 'es')).toBe('OTHER');
    },
  );

  it('reads the rules of an unknown language as English ones', () => {
    expect(hourForm(1, 'not a language!')).toBe('ONE');
    expect(hourForm(2, 'not a language!')).toBe('OTHER');
  });

  // The zone is three hours behind UTC, so the clock starts at 09:00 on the 10th and the begin is
  // noon on the 12th. The local midnights at 03:00 UTC lead to "tomorrow" and then to exactly 12
  // hours.
  it('reads differently exactly at each next change, from days ahead to after the end', () => {
    const access = { begin: '2026-06-12T15:00:00Z', end: '2026-06-12T18:00:00Z' };
    const read = (now: number) => accessTiming(access, now, 'en-US', 'en', 'Etc/GMT+3');
    const seen: string[] = [];
    let now = NOW;
    // The walk takes 75 readings: two in days, twelve in hours, 59 in minutes, one without a
    // notice and one after the end. The limit keeps a next change that stands still from looping
    // forever.
    for (let step = 0; step < 200; step += 1) {
      const { notice, nextChange } = read(now);
      seen.push(
        notice === undefined ? 'none' : notice.kind === 'ended' ? 'ended' : notice.relative,
      );
      if (nextChange === undefined) {
        break;
      }
      expect(nextChange).toBeGreaterThan(now);
      // Nothing changes until the next change, and something does then.
      expect(read(nextChange - 1).notice).toEqual(notice);
      expect(read(nextChange).notice).not.toEqual(notice);
      now = nextChange;
    }
    expect(seen.slice(0, 3)).toEqual(['in 2 days', 'tomorrow', 'in 12 hours']);
    expect(seen).toContain('in 1 hour');
    expect(seen).toContain('in 59 minutes');
    expect(seen).not.toContain('in 60 minutes');
    expect(seen.slice(-4)).toEqual(['in 2 minutes', 'in 1 minute', 'none', 'ended']);
  });

  it('asks for the locale only when a notice is written', () => {
    const locale = vi.fn(() => 'en-US');
    const current = { begin: '2026-06-01T00:00:00Z', end: '2026-07-01T00:00:00Z' };
    // No zone is given, which does no harm here because a current access has no date to write.
    expect(accessTiming(current, NOW, locale, 'en')).toEqual({
      nextChange: Date.parse(current.end),
    });
    expect(locale).not.toHaveBeenCalled();
    const ended = accessTiming({ end: '2026-06-01T00:00:00Z' }, NOW, locale, 'en', 'UTC');
    expect(ended.notice).toMatchObject({ kind: 'ended', date: 'Jun 1', time: '12:00 AM' });
    expect(locale).toHaveBeenCalled();
  });
});
