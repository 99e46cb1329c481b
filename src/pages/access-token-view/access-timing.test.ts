/*
 * Checks which notice a guest gets and when it next changes, by giving accessTiming chosen begins,
 * ends and times. One table covers the cases around a fixed noon in UTC, two smaller ones vary the
 * time zone and the language, and the last test feeds each next change back in as the new time
 * until there is none. Time and zone are passed in on every call instead of being left to the
 * machine.
 */
import { registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import { AccessNotice, accessTiming } from './access-timing';

// Angular has only the en-US locale data built in; formatting with 'de', as the language cases do,
// needs this registration first.
registerLocaleData(localeDe);

const NOW = Date.parse('2026-06-10T12:00:00Z');
const at = (iso: string) => Date.parse(iso);

describe('accessTiming', () => {
  // A row holds a name, the access, the expected notice and the expected next change, where
  // undefined demands that the field be absent. In the hours row 14:00 is two hours off, and the
  // change comes at 14:00 minus 1.5 hours plus 1 ms, because at 12:30 sharp Math.round(1.5) still
  // gives 2.
  it.each<[string, { begin?: unknown; end?: unknown }, AccessNotice | undefined, number?]>([
    [
      'before, in minutes',
      { begin: '2026-06-10T12:25:00Z', end: '2026-06-12T10:00:00Z' },
      { kind: 'starts', date: '10.06.', time: '12:25', relative: 'in 25 minutes' },
      at('2026-06-10T12:01:00Z'),
    ],
    [
      'before, in hours',
      { begin: '2026-06-10T14:00:00Z', end: '2026-06-12T10:00:00Z' },
      { kind: 'starts', date: '10.06.', time: '14:00', relative: 'in 2 hours' },
      at('2026-06-10T12:30:00.001Z'),
    ],
    [
      'before, tomorrow',
      { begin: '2026-06-11T15:00:00Z', end: null },
      { kind: 'starts', date: '11.06.', time: '15:00', relative: 'tomorrow' },
      at('2026-06-11T00:00:00Z'),
    ],
    [
      'before, tomorrow, less than a day ahead',
      { begin: '2026-06-11T09:00:00Z' },
      { kind: 'starts', date: '11.06.', time: '09:00', relative: 'tomorrow' },
      at('2026-06-11T00:00:00Z'),
    ],
    [
      'before, in days: the next change is midnight',
      { begin: '2026-06-13T09:00:00Z' },
      { kind: 'starts', date: '13.06.', time: '09:00', relative: 'in 3 days' },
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
      { kind: 'ended', date: '10.06.', time: '11:00' },
      undefined,
    ],
    [
      'after, at the very end',
      { begin: '2026-06-01T15:00:00Z', end: NOW },
      { kind: 'ended', date: '10.06.', time: '12:00' },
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
      { kind: 'ended', date: '09.06.', time: '10:00' },
      undefined,
    ],
    [
      'unlimited end, before',
      { begin: '2026-06-10T12:00:30Z', end: 0 },
      { kind: 'starts', date: '10.06.', time: '12:00', relative: 'in 1 minute' },
      at('2026-06-10T12:00:30Z'),
    ],
    ['unlimited end, during', { begin: '2026-06-01T00:00:00Z', end: '' }, undefined, undefined],
    ['unlimited on both sides', { begin: null, end: null }, undefined, undefined],
    ['unreadable dates', { begin: 'soon', end: { at: 'never' } }, undefined, undefined],
    [
      'an unreadable begin with a past end',
      { begin: 'soon', end: '2026-06-09T10:00:00Z' },
      { kind: 'ended', date: '09.06.', time: '10:00' },
      undefined,
    ],
    [
      'an end before a future begin: the end comes first',
      { begin: '2026-06-11T15:00:00Z', end: '2026-06-10T18:00:00Z' },
      { kind: 'starts', date: '11.06.', time: '15:00', relative: 'tomorrow' },
      at('2026-06-10T18:00:00Z'),
    ],
    ['no access', undefined as unknown as { begin?: unknown }, undefined, undefined],
  ])('%s', (_case, access, notice, nextChange) => {
    expect(accessTiming(access, NOW, 'en-US', 'en', '+0000')).toEqual({
      ...(notice === undefined ? {} : { notice }),
      ...(nextChange === undefined ? {} : { nextChange }),
    });
  });

  it.each([
    // 22:30 UTC is later today in London but already tomorrow morning in India
    ['+0000', NOW, '2026-06-10T22:30:00Z', '10.06.', '22:30', 'in 11 hours'],
    ['+0530', NOW, '2026-06-10T22:30:00Z', '11.06.', '04:00', 'tomorrow'],
    // 29 hours ahead: two calendar days later in UTC, but only tomorrow on the American west coast
    ['+0000', at('2026-06-10T20:00:00Z'), '2026-06-12T01:00:00Z', '12.06.', '01:00', 'in 2 days'],
    ['-0800', at('2026-06-10T20:00:00Z'), '2026-06-12T01:00:00Z', '11.06.', '17:00', 'tomorrow'],
  ])('in the time zone %s', (timezone, now, begin, date, time, relative) => {
    // Only the notice is compared. In the first row the begin is 10.5 hours ahead, which
    // Math.round takes up to 11; the same moment under +0530 crosses midnight, so the calendar day
    // wins over the hours.
    expect(accessTiming({ begin }, now, 'en-US', 'en', timezone).notice).toEqual({
      kind: 'starts',
      date,
      time,
      relative,
    });
  });

  it.each([
    ['de', 'morgen', 'in 2 Stunden'],
    ['fr', 'demain', 'dans 2 heures'],
    ['it', 'domani', 'tra 2 ore'],
    ['es', 'mañana', 'dentro de 2 horas'],
    ['not a language!', 'tomorrow', 'in 2 hours'],
  ])('says when in %s', (language, tomorrow, inTwoHours) => {
    // The locale stays 'de' while the language varies, which shows that the wording follows the
    // language alone. An unusable language tag makes Intl throw, and the English fallback answers.
    const relative = (begin: string) => {
      const notice = accessTiming({ begin }, NOW, 'de', language, '+0000').notice;
      return notice?.kind === 'starts' ? notice.relative : undefined;
    };
    // 27 hours ahead, but one calendar day, and numeric 'auto' turns one day into a word of its
    // own.
    expect(relative('2026-06-11T15:00:00Z')).toBe(tomorrow);
    expect(relative('2026-06-10T14:00:00Z')).toBe(inTwoHours);
  });

  it('reads differently exactly at each next change, from days ahead to after the end', () => {
    const access = { begin: '2026-06-12T15:00:00Z', end: '2026-06-12T18:00:00Z' };
    const read = (now: number) => accessTiming(access, now, 'en-US', 'en', '-0300');
    const seen: string[] = [];
    let now = NOW;
    for (let step = 0; step < 200; step += 1) {
      const { notice, nextChange } = read(now);
      seen.push(
        notice === undefined ? 'none' : notice.kind === 'ended' ? 'ended' : notice.relative,
      );
      if (nextChange === undefined) {
        break;
      }
      // Must move strictly forward, or the walk would stand still until the step limit.
      expect(nextChange).toBeGreaterThan(now);
      // Nothing changes until the next change, and something does then.
      expect(read(nextChange - 1).notice).toEqual(notice);
      expect(read(nextChange).notice).not.toEqual(notice);
      now = nextChange;
    }
    // At -0300 the walk starts at 09:00 on the 10th and the begin is noon on the 12th. The first
    // two changes are local midnights, and the second leaves 12 hours on the same day.
    expect(seen.slice(0, 3)).toEqual(['in 2 days', 'tomorrow', 'in 12 hours']);
    expect(seen).toContain('in 1 hour');
    expect(seen).toContain('in 59 minutes');
    // Above 59 minutes the text is in hours, so "in 1 hour" passes straight to "in 59 minutes".
    expect(seen).not.toContain('in 60 minutes');
    // The notice disappears at the begin and returns as ended at the end, after which no change is
    // left.
    expect(seen.slice(-4)).toEqual(['in 2 minutes', 'in 1 minute', 'none', 'ended']);
  });
});
