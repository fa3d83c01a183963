import { describe, expect, it } from 'vitest';
import { referralDeadline, referralNumber } from './referralNumber';

// 22 December 2026 is a Tuesday (2), 27 December a Sunday (0), 26 December a Saturday (6).
const TUESDAY = new Date(2026, 11, 22, 9, 15, 0);

describe('referral number', () => {
  it.each([
    { mobile: '9845012340', random: 0, now: TUESDAY, number: 'INRE9802OT' },
    { mobile: '9845012340', random: 0.0071, now: TUESDAY, number: 'INRE9872OT' },
    { mobile: '9845012340', random: 0.4209, now: TUESDAY, number: 'INRE984202OT' },
    { mobile: '7012345678', random: 0.99999, now: new Date(2026, 11, 27, 23, 59), number: 'INRE709990OT' },
    { mobile: '8123', random: 0.5, now: new Date(2026, 11, 26, 0, 0), number: 'INRE815006OT' },
    { mobile: 9876543210, random: 0.123, now: TUESDAY, number: 'INRE981232OT' },
    { mobile: undefined, random: 0.5, now: TUESDAY, number: 'INRE5002OT' },
  ])('a mobile number $mobile with the draw $random gives $number', ({ mobile, random, now, number }) => {
    expect(referralNumber(mobile, () => random, now)).toBe(number);
  });

  it('two referrals given on the same day share their weekday digit and both end in "OT"', () => {
    const morning = referralNumber('9845012340', () => 0.31, new Date(2026, 11, 22, 0, 0, 1));
    const night = referralNumber('9845012340', () => 0.72, new Date(2026, 11, 22, 23, 59, 59));
    expect([morning.slice(-3), night.slice(-3)]).toEqual(['2OT', '2OT']);
  });

  it('every draw of the whole range gives a 10 to 12 character number', () => {
    const lengths = new Set<number>();
    for (let i = 0; i < 1000; i++) {
      const number = referralNumber('9845012340', () => i / 1000, TUESDAY);
      expect(number).toBe(`INRE98${i}2OT`);
      lengths.add(number.length);
    }
    expect([...lengths].sort()).toEqual([10, 11, 12]);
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
    expect(referralDeadline(opened)).toBe(text);
  });
});
