import { describe, expect, it } from 'vitest';
import { ageOf, deadlineDate, deadlinePhrase, parseServiceDate, formatDateTime } from './dates';

// Dates are read as local time; the client tests run in a fixed zone with daylight saving
// (vitest.config.ts sets TZ).
it('runs in the fixed test time zone', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Berlin');
});

describe('service dates', () => {
  it.each([
    ['2026-03-01 10:00:00', [2026, 2, 1, 10, 0, 0]],
    ['2026-03-01 10:05', [2026, 2, 1, 10, 5, 0]],
    ['2026-03-01T07:30:15', [2026, 2, 1, 7, 30, 15]],
    ['2026-03-01', [2026, 2, 1, 0, 0, 0]],
  ])('reads %s as local time', (text, parts) => {
    const [y, mo, d, h, mi, s] = parts as [number, number, number, number, number, number];
    expect(parseServiceDate(text)?.getTime()).toBe(new Date(y, mo, d, h, mi, s).getTime());
  });

  it.each(['', 'tomorrow', '2026-02-31 10:00', '01-03-2026', null])('cannot read %j', (text) => {
    expect(parseServiceDate(text)).toBeUndefined();
  });
});

describe('deadline forms', () => {
  const now = new Date(2026, 11, 22, 12, 0, 0);

  it.each([
    ['three days ahead reads as one day ahead', '2026-12-25 12:00:00', 'tomorrow'],
    ['two days past reads as four days ago', '2026-12-20 12:00:00', '4 days ago'],
    ['exactly two days ahead reads as now', '2026-12-24 12:00:00', 'now'],
    ['ten days ahead', '2027-01-01 12:00:00', 'next week'],
    ['an unreadable deadline', 'soon', ''],
  ])('the phrase for %s', (_name, deadLine, phrase) => {
    expect(deadlinePhrase(deadLine, now)).toBe(phrase);
  });

  it('moves back two calendar days across a daylight-saving change, keeping the clock time', () => {
    // 31 March 2026 10:00 in Berlin; two calendar days back is 29 March 10:00 (after the change).
    expect(deadlinePhrase('2026-03-31 10:00:00', new Date(2026, 2, 29, 10, 0, 0))).toBe('now');
  });

  it.each([
    ['2026-03-01 10:00:00', '27-02-2026'],
    ['2028-03-01 10:00:00', '28-02-2028'],
    ['2027-01-02 09:00:00', '31-12-2026'],
    ['2026-12-09', '07-12-2026'],
    ['garbage', ''],
  ])('the deadline date of %s is %s', (deadLine, date) => {
    expect(deadlineDate(deadLine)).toBe(date);
  });

  it('ages notifications past and future', () => {
    expect(ageOf('2026-12-22 09:00:00', now)).toBe('3 hours ago');
    expect(ageOf('2026-12-23 12:00:00', now)).toBe('tomorrow');
  });
});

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
