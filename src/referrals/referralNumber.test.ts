/*
 * Fixes the exact text of a new referral's number and of its deadline. The random source and the
 * clock are passed in as plain values, so each draw has one predictable result, and the size and
 * evenness of the number range can be checked by arithmetic instead of sampling.
 */
import { describe, expect, it } from 'vitest';
import { referralDeadline, referralNumber } from './referralNumber';

// 22 December 2026 is a Tuesday (2), 27 December a Sunday (0), 26 December a Saturday (6).
const TUESDAY = new Date(2026, 11, 22, 9, 15, 0);

describe('referral number', () => {
  it.each([
    { mobile: '9845012340', random: 0, now: TUESDAY, number: 'INRE9802OT' },
    { mobile: '9845012340', random: 0.0000000071, now: TUESDAY, number: 'INRE9871002OT' },
    { mobile: '9845012340', random: 0.4209, now: TUESDAY, number: 'INRE984209000000002OT' },
    {
      mobile: '7012345678',
      random: 1 - Number.EPSILON,
      now: new Date(2026, 11, 27, 23, 59),
      number: 'INRE709999999999990OT',
    },
    { mobile: '8123', random: 0.5, now: new Date(2026, 11, 26, 0, 0), number: 'INRE815000000000006OT' },
    { mobile: 9876543210, random: 0.123, now: TUESDAY, number: 'INRE981230000000002OT' },
    { mobile: undefined, random: 0.5, now: TUESDAY, number: 'INRE5000000000002OT' },
  ])('a mobile number $mobile with the draw $random gives $number', ({ mobile, random, now, number }) => {
    // For the draw 0.0000000071 the random part is 7100, so the number reads INRE, 98, 7100, 2,
    // OT. The largest draw below 1 must stay at twelve nines and not reach a thirteenth digit.
    expect(referralNumber(mobile, () => random, now)).toBe(number);
  });

  it('two referrals given on the same day share their weekday digit and both end in "OT"', () => {
    // The first and last second of one local day, with different draws: only the tail may agree.
    const morning = referralNumber('9845012340', () => 0.31, new Date(2026, 11, 22, 0, 0, 1));
    const night = referralNumber('9845012340', () => 0.72, new Date(2026, 11, 22, 23, 59, 59));
    expect([morning.slice(-3), night.slice(-3)]).toEqual(['2OT', '2OT']);
  });

  // The random part is what lies between the mobile prefix and the weekday digit.
  const randomPart = (draw: number) => Number(referralNumber('9845012340', () => draw, TUESDAY).slice(6, -3));

  it('a network of ten million referrals, all on one prefix and weekday, holds under 1 in 10,000 of the numbers a draw can give', () => {
    // The highest part plus one is the count of possible parts, as they start at 0: 10^12. Ten
    // million over that is 1 in 100,000.
    const numbers = randomPart(1 - Number.EPSILON) + 1;
    expect(10_000_000 / numbers).toBeLessThan(1 / 10_000);
  });

  it('draws evenly over the whole range: each step of the draw gives the next number', () => {
    for (const k of [0, 1, 2, 999, 1000, 123_456_789, 999_999_999_998]) {
      // The added 1e-15 becomes 0.001 after scaling. It lifts a product that rounding left just
      // below k over the whole number, so `Math.floor` does not give k - 1, and is far too small
      // to reach k + 1.
      expect(randomPart(k / 1e12 + 1e-15)).toBe(k);
    }
  });
});

describe('deadline', () => {
  it.each([
    ['night', new Date(2026, 11, 22, 1, 5, 9), '24-12-2026 01:05:09'],
    ['afternoon', new Date(2026, 11, 22, 13, 5, 9), '24-12-2026 13:05:09'],
    ['half past two in the afternoon', new Date(2026, 6, 10, 14, 30, 0), '12-07-2026 14:30:00'],
    ['midnight', new Date(2026, 11, 30, 0, 0, 0), '01-01-2027 00:00:00'],
    ['noon', new Date(2026, 1, 27, 12, 0, 0), '01-03-2026 12:00:00'],
    ['across the end of summer time', new Date(2026, 9, 24, 10, 0, 0), '26-10-2026 09:00:00'],
  ])('a form opened at %s has its deadline 48 hours later on the 24-hour clock', (_when, opened, text) => {
    // The 48 hours are elapsed time, not two calendar days. The last case therefore loses an hour
    // on the clock, and holds only in a time zone whose summer time ends between 24 and 26 October
    // 2026.
    expect(referralDeadline(opened)).toBe(text);
  });
});
