/*
 * Checks how the start and end of an access are written for a guest's language and time zone, and
 * when the row is left out. `timeFrameCell` is tested for one end, `timeFrame` for the pair, and
 * `unwrittenTimeFrame` against `timeFrame`, since the placeholder row must have the same ends as
 * the written one. Most cases name their zone; one changes the TZ variable to stand for the
 * phone's own, and puts it back afterwards.
 */
import { timeFrame, timeFrameCell, unwrittenTimeFrame } from './time-frame';

/* The tests run on Node, whose Date follows TZ as soon as it is set. */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

describe('timeFrameCell', () => {
  // The last column is the hour as the clock shows it: a quarter past midnight gives 12 in "en"
  // but 0 in "en-GB".
  it.each([
    // the guest's language decides the month's name and the clock
    ['en', '2026-07-01T00:15:00', 'Jul 1', '12:15 AM', 'July 1, 2026 at 12:15 AM', 12],
    ['en-US', '2026-07-07T10:30:00', 'Jul 7', '10:30 AM', 'July 7, 2026 at 10:30 AM', 10],
    ['en-GB', '2026-07-01T00:15:00', '1 Jul', '00:15', '1 July 2026 at 00:15', 0],
    ['de', '2026-07-01T00:15:00', '1. Juli', '00:15', '1. Juli 2026 um 00:15', 0],
    ['de-AT', '2026-01-07T13:05:00', '7. Jän.', '13:05', '7. Jänner 2026 um 13:05', 13],
    ['fr', '2026-07-01T00:15:00', '1 juil.', '00:15', '1 juillet 2026 à 00:15', 0],
    ['it', '2026-07-01T01:00:00', '1 lug', '01:00', '1 luglio 2026 alle ore 01:00', 1],
    ['es', '2026-07-01T13:00:00', '1 jul', '13:00', '1 de julio de 2026 a las 13:00', 13],
  ])('in %s shows %s as %s, %s', (locale, local, date, time, spoken, hour) => {
    // The "Z" makes the written time UTC, and formatting in UTC shows the same clock again,
    // whatever zone the tests run in.
    expect(timeFrameCell(`${local}Z`, locale, 'UTC')).toEqual({ date, time, spoken, hour });
  });

  // Kolkata is 5:30 ahead, so 22:30 becomes 4:00 the next day; Los Angeles is 8 hours behind in
  // winter, which gives 14:30 on the same day.
  it.each([
    // 22:30 UTC on the last day of the year is already the next day and year further east
    ['2026-12-31T22:30:00Z', 'Asia/Kolkata', 'Jan 1', '4:00 AM'],
    ['2026-12-31T22:30:00Z', 'America/Los_Angeles', 'Dec 31', '2:30 PM'],
    ['2026-03-05T13:05:00.000Z', 'Europe/Berlin', 'Mar 5', '2:05 PM'],
  ])('shows %s in %s as %s, %s', (value, timeZone, date, time) => {
    expect(timeFrameCell(value, 'en-US', timeZone)).toMatchObject({ date, time });
  });

  it('uses the phone time zone when none is given', () => {
    const previous = env['TZ'];
    try {
      env['TZ'] = 'Asia/Kolkata';
      expect(timeFrameCell('2026-12-31T22:30:00Z', 'de')).toMatchObject({
        date: '1. Jan.',
        time: '04:00',
      });
      // The zone changes between two calls with the same locale. A formatter kept from the first
      // call would still write 04:00, so `formatsFor` must not cache when no zone is given.
      env['TZ'] = 'America/Los_Angeles';
      expect(timeFrameCell('2026-12-31T22:30:00Z', 'de')).toMatchObject({
        date: '31. Dez.',
        time: '14:30',
      });
    } finally {
      // Assigning undefined to an environment variable in Node stores the text "undefined", so a
      // variable that was not set has to be deleted.
      if (previous === undefined) {
        delete env['TZ'];
      } else {
        env['TZ'] = previous;
      }
    }
  });

  // A malformed tag such as "not a language!" makes the Intl constructor throw a RangeError;
  // `timeFrameCell` catches it and goes on to "en".
  it.each(['xx-unknown', 'not a language!', ''])(
    'writes English dates for the locale %j',
    (locale) => {
      expect(timeFrameCell('2026-03-05T07:05:00Z', locale, 'UTC')).toMatchObject({
        date: 'Mar 5',
        time: '7:05 AM',
      });
    },
  );

  // The number 0 must not turn into a date in 1970: it counts as no date, like null.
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
    const frame = timeFrame(access, 'en-US', 'UTC');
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

describe('unwrittenTimeFrame', () => {
  it('has the ends that timeFrame writes, with no words yet', () => {
    // The cases cover both ends, one end missing, one end unreadable, neither end readable, and no
    // access at all.
    const cases = [
      { begin: '2026-07-01T00:15:00Z', end: '2026-07-03T10:00:00Z' },
      { begin: '2026-07-01T00:15:00Z', end: null },
      { begin: 'not a date', end: '2026-07-03T10:00:00Z' },
      { begin: 0, end: undefined },
      undefined,
    ];
    for (const access of cases) {
      const written = timeFrame(access, 'en', 'UTC');
      const unwritten = unwrittenTimeFrame(access);
      expect(unwritten === undefined).toBe(written === undefined);
      expect(unwritten?.begin === undefined).toBe(written?.begin === undefined);
      expect(unwritten?.end === undefined).toBe(written?.end === undefined);
      // An absent end passes as an empty string. Only `spoken` is compared, because the
      // placeholder's date and time hold a non-breaking space that keeps the row's height.
      expect(unwritten?.begin?.spoken ?? '').toBe('');
      expect(unwritten?.end?.spoken ?? '').toBe('');
    }
  });
});
