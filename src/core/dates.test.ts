/*
 * Pins down how the client reads, writes and words dates. Parsing comes first, since the deadline
 * forms build on it: service dates are year first, while deadlines may also be day first. The
 * deadline cases then fix a shift of two days, counted in calendar days for the phrase and in 48
 * hours for the date. The last group compares the relative wording with date-fns itself.
 */
import { intlFormatDistance } from 'date-fns';
import { describe, expect, it } from 'vitest';
import {
  ageOf,
  deadlineDate,
  deadlinePhrase,
  formatDateTime,
  parseDeadline,
  parseServiceDate,
  relativeToNow,
} from './dates';

// Dates are read as local time; the client tests run in a fixed zone with daylight saving
// (vitest.config.ts sets TZ).
it('runs in the fixed test time zone', () => {
  // The daylight-saving cases below hold only in this zone. In UTC, for example, 48 hours before
  // 30-03-2026 00:30 falls on 28 March, not the 27 March expected here.
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Berlin');
});

describe('service dates', () => {
  // Months count from 0 as in the `Date` constructor, so 2 is March.
  it.each([
    ['2026-03-01 10:00:00', [2026, 2, 1, 10, 0, 0]],
    ['2026-03-01 10:05', [2026, 2, 1, 10, 5, 0]],
    ['2026-03-01T07:30:15', [2026, 2, 1, 7, 30, 15]],
    ['2026-03-01', [2026, 2, 1, 0, 0, 0]],
  ])('reads %s as local time', (text, parts) => {
    const [y, mo, d, h, mi, s] = parts as [number, number, number, number, number, number];
    expect(parseServiceDate(text)?.getTime()).toBe(new Date(y, mo, d, h, mi, s).getTime());
  });

  // Impossible dates must be refused, not rolled over: the `Date` constructor would turn 31
  // February 2026 into 3 March. The day-first form is refused here too, though `parseDeadline`
  // reads it.
  it.each(['', 'tomorrow', '2026-02-31 10:00', '2026-03-01 24:00', '01-03-2026', null])(
    'cannot read %j',
    (text) => {
      expect(parseServiceDate(text)).toBeUndefined();
    },
  );
});

describe('deadlines, as the giving client writes them or in the service form', () => {
  it.each([
    ['01-03-2026 10:00:00', [2026, 2, 1, 10, 0, 0]],
    ['01-03-2026 22:15:09', [2026, 2, 1, 22, 15, 9]],
    ['01-03-2026 00:05:00', [2026, 2, 1, 0, 5, 0]],
    ['1-3-2026 7:05', [2026, 2, 1, 7, 5, 0]],
    ['01-03-2026', [2026, 2, 1, 0, 0, 0]],
    ['2026-03-01 22:15:09', [2026, 2, 1, 22, 15, 9]],
    ['2026-03-01', [2026, 2, 1, 0, 0, 0]],
  ])('reads %s as local time', (text, parts) => {
    const [y, mo, d, h, mi, s] = parts as [number, number, number, number, number, number];
    expect(parseDeadline(text)?.getTime()).toBe(new Date(y, mo, d, h, mi, s).getTime());
  });

  // Values that are not text, such as 7 and null, must give `undefined` rather than throw, and a
  // year of two digits is not guessed at.
  it.each([
    '',
    '31-02-2026 10:00:00',
    '01-13-2026 10:00:00',
    '01-03-2026 24:00:00',
    '01-03-26 10:00',
    7,
    null,
  ])('cannot read %j', (text) => {
    expect(parseDeadline(text)).toBeUndefined();
  });
});

describe('deadline forms', () => {
  const now = new Date(2026, 11, 22, 12, 0, 0);

  // The phrase is worded for the deadline less two days. 1 January less two days is 30 December,
  // eight days after `now`, hence 'next week'.
  it.each([
    ['three days ahead reads as one day ahead', '2026-12-25 12:00:00', 'tomorrow'],
    ['two days past reads as four days ago', '2026-12-20 12:00:00', '4 days ago'],
    ['exactly two days ahead reads as now', '2026-12-24 12:00:00', 'now'],
    ['ten days ahead', '2027-01-01 12:00:00', 'next week'],
    ['an unreadable deadline', 'soon', ''],
  ])('the phrase for %s', (_name, deadLine, phrase) => {
    expect(deadlinePhrase(deadLine, now)).toBe(phrase);
  });

  // The hour must survive the day-first form: 24-12 at 02:00 moves to 22-12 at 02:00, ten hours
  // before noon, while 14:00 gives 'in 2 hours'.
  it.each([
    ['a morning deadline', '24-12-2026 02:00:00', '10 hours ago'],
    ['an afternoon deadline', '24-12-2026 14:00:00', 'in 2 hours'],
    ['a night deadline', '24-12-2026 23:30:00', 'in 11 hours'],
    ['three days ahead', '25-12-2026 12:00:00', 'tomorrow'],
    ['two days past', '20-12-2026 12:00:00', '4 days ago'],
    ['the service form in the afternoon', '2026-12-24 14:00:00', 'in 2 hours'],
  ])('the phrase for %s written day first (%s)', (_name, deadLine, phrase) => {
    expect(deadlinePhrase(deadLine, now)).toBe(phrase);
  });

  it.each([
    // 31 March 2026 10:00 in Berlin; two calendar days back is 29 March 10:00 (after the change).
    ['2026-03-31 10:00:00', new Date(2026, 2, 29, 10, 0, 0), 'now'],
    ['31-03-2026 10:00:00', new Date(2026, 2, 29, 10, 0, 0), 'now'],
    ['31-03-2026 15:00:00', new Date(2026, 2, 29, 13, 0, 0), 'in 2 hours'],
    // Back across the autumn change: 27 October 21:00 is 25 October 21:00.
    ['27-10-2026 21:00:00', new Date(2026, 9, 25, 20, 0, 0), 'in 1 hour'],
  ])(
    '%s moves back two calendar days across a daylight-saving change, keeping the clock time',
    (deadLine, at, phrase) => {
      expect(deadlinePhrase(deadLine, at)).toBe(phrase);
    },
  );

  // 30-03-2026 00:30 is summer time; 48 hours earlier is 27 March 23:30 in winter time, where two
  // calendar days would give the 28th. In autumn, 26 October 23:30 goes back to 25 October 00:30.
  it.each([
    ['2026-03-01 10:00:00', '27-02-2026'],
    ['2028-03-01 10:00:00', '28-02-2028'],
    ['2027-01-02 09:00:00', '31-12-2026'],
    ['2026-12-09', '07-12-2026'],
    ['01-03-2026 10:00:00', '27-02-2026'],
    ['01-03-2028 22:00:00', '28-02-2028'],
    ['02-01-2027 09:00:00', '31-12-2026'],
    // 48 hours, not two calendar days: across the spring change the clock goes back an hour further.
    ['30-03-2026 00:30:00', '27-03-2026'],
    // and across the autumn change an hour less.
    ['26-10-2026 23:30:00', '25-10-2026'],
    ['garbage', ''],
  ])('the deadline date of %s is %s', (deadLine, date) => {
    expect(deadlineDate(deadLine)).toBe(date);
  });

  // No two-day shift applies to ages: noon on the 23rd is 'tomorrow' here, whereas a deadline
  // needs the 25th for that wording.
  it('ages notifications past and future', () => {
    expect(ageOf('2026-12-22 09:00:00', now)).toBe('3 hours ago');
    expect(ageOf('2026-12-23 12:00:00', now)).toBe('tomorrow');
  });
});

// Day first and padded with zeros, the same form `parseDeadline` reads; midnight is written 00 and
// noon 12.
describe('date-times the client writes', () => {
  it.each([
    [new Date(2026, 2, 5, 14, 30, 0), '05-03-2026 14:30:00'],
    [new Date(2026, 2, 5, 2, 30, 0), '05-03-2026 02:30:00'],
    [new Date(2026, 11, 31, 0, 0, 9), '31-12-2026 00:00:09'],
    [new Date(2026, 0, 1, 12, 5, 9), '01-01-2026 12:05:09'],
  ])('%s is written %s, on the 24-hour clock', (date, text) => {
    expect(formatDateTime(date)).toBe(text);
  });
});

describe('relative wording', () => {
  const now = new Date(2026, 11, 22, 12, 0, 0);
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  // A fixed 24 hours, so across a daylight-saving change an offset in days lands at another clock
  // time.
  const day = 24 * hour;
  // Each unit's edges, both ways, and the calendar cases (yesterday late at night, a week that
  // starts on Sunday, a quarter apart, across the new year and the daylight-saving changes).
  it.each([
    0,
    59 * second,
    60 * second,
    59 * minute,
    hour,
    11 * hour,
    12 * hour - second,
    12 * hour,
    13 * hour,
    23 * hour,
    day,
    2 * day,
    6 * day,
    7 * day,
    8 * day,
    13 * day,
    20 * day,
    29 * day,
    30 * day,
    45 * day,
    89 * day,
    90 * day,
    120 * day,
    200 * day,
    300 * day,
    364 * day,
    365 * day,
    400 * day,
    3 * 365 * day,
    // A count written with a thousands separator.
    1500 * 365 * day,
  ])('an instant %i ms away, ahead and past, is worded as date-fns words it', (offset) => {
    // Besides `now`, the starting points lie half an hour before the spring change, late on the
    // day of the autumn change, and one hour before the new year, so small offsets already cross a
    // boundary.
    for (const at of [
      now,
      new Date(2026, 2, 29, 1, 30),
      new Date(2026, 9, 25, 23, 30),
      new Date(2026, 11, 31, 23, 0),
    ]) {
      for (const date of [new Date(at.getTime() + offset), new Date(at.getTime() - offset)]) {
        // The expected text is computed, not written out, so this checks agreement with the
        // installed date-fns rather than any fixed wording.
        expect(relativeToNow(date, at)).toBe(intlFormatDistance(date, at, { locale: 'en' }));
      }
    }
  });
});
