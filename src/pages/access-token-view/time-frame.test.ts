/*
 * Checks how a router value becomes a day and a time, and when the row is left out altogether.
 * Most cases pass an offset so that the result does not depend on the machine; one sets the
 * process time zone instead, and puts it back afterwards. The cell is tested first, then the pair
 * built from two cells.
 */
import { registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import { timeFrame, timeFrameCell } from './time-frame';

// Without this, formatDate throws for "de" and the German rows would pass only by way of the en-US
// fallback.
registerLocaleData(localeDe);

/* The tests run on Node, whose Date follows TZ as soon as it is set. */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

describe('timeFrameCell', () => {
  // Worked through: 22:30 plus 5:30 is 28:00, so 04:00 on 1 January; 22:30 less 8 hours is 14:30
  // on the same day.
  it.each([
    // 22:30 UTC on the last day of the year is already the next day and year further east
    ['2026-12-31T22:30:00Z', '+0530', { date: '01.01.', time: '04:00' }],
    ['2026-12-31T22:30:00Z', '-0800', { date: '31.12.', time: '14:30' }],
    ['2026-03-05T07:05:00Z', '+0000', { date: '05.03.', time: '07:05' }],
    ['2026-03-05T13:05:00.000Z', '+0100', { date: '05.03.', time: '14:05' }],
  ])('shows %s at %s as %j', (value, timezone, cell) => {
    expect(timeFrameCell(value, 'de', timezone)).toEqual(cell);
    expect(timeFrameCell(value, 'en-US', timezone)).toEqual(cell);
  });

  it('uses the phone time zone when none is given', () => {
    const previous = env['TZ'];
    try {
      env['TZ'] = 'Asia/Kolkata';
      expect(timeFrameCell('2026-12-31T22:30:00Z', 'en-US')).toEqual({
        date: '01.01.',
        time: '04:00',
      });
      env['TZ'] = 'America/Los_Angeles';
      expect(timeFrameCell('2026-12-31T22:30:00Z', 'en-US')).toEqual({
        date: '31.12.',
        time: '14:30',
      });
    } finally {
      // Assigning undefined to an environment variable in Node stores the text "undefined", so a
      // variable that was unset has to be deleted.
      if (previous === undefined) {
        delete env['TZ'];
      } else {
        env['TZ'] = previous;
      }
    }
  });

  it('formats with the built-in locale when the chosen one has no data', () => {
    expect(timeFrameCell('2026-03-05T07:05:00Z', 'xx-unknown', '+0000')).toEqual({
      date: '05.03.',
      time: '07:05',
    });
  });

  // Zero is listed because, read as milliseconds, it would be a real moment in 1970.
  it.each([[null], [undefined], [''], [0], ['not a date'], [{}], [true]])(
    'treats %j as not set',
    (value) => {
      expect(timeFrameCell(value, 'en-US')).toBeUndefined();
    },
  );
});

describe('timeFrame', () => {
  it.each([
    ['both ends', { begin: '2026-03-01T14:00:00Z', end: '2026-03-08T10:30:00Z' }, true, true],
    ['only an end', { begin: null, end: '2026-03-08T10:30:00Z' }, false, true],
    ['only a begin', { begin: '2026-03-01T14:00:00Z' }, true, false],
  ])('with %s shows the row', (_case, access, begin, end) => {
    const frame = timeFrame(access, 'en-US', '+0000');
    expect(frame).toBeDefined();
    expect(frame!.begin !== undefined).toBe(begin);
    expect(frame!.end !== undefined).toBe(end);
  });

  it.each([[{}], [{ begin: null, end: null }], [undefined]])(
    'without either end has no row',
    (a) => {
      expect(timeFrame(a, 'en-US')).toBeUndefined();
    },
  );
});
