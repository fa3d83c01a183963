import { addHours } from 'date-fns';
import { formatDateTime } from '../core/dates';

/** A uniform random number source: each call gives a number in [0, 1). */
export type RandomSource = () => number;

/** How long a recipient has to answer a referral, counted from the opening of the giving form. */
export const DEADLINE_HOURS = 48;

/**
 * How many random parts a referral number can have: 0 to 999,999,999,999. The service refuses
 * a number already taken, so the space is sized for a network's whole life. Take a network
 * holding R = 10,000,000 referrals and suppose, at worst, that every one of them carries this
 * giver's mobile prefix and weekday: a uniform draw meets a taken number with probability at
 * most R / RANDOM_PARTS = 10^7 / 10^12 = 1 in 100,000, under the 1 in 10,000 aimed for. (The
 * former 0 to 999 gave 1,000 numbers per prefix and weekday, which such a network had long used
 * up.) Each taken number is drawn again (see REFERRAL_TRIES), so a lead is lost to three taken
 * draws in a row with probability at most 10^-15.
 */
export const RANDOM_PARTS = 1_000_000_000_000;

/** How often a referral is sent, each time with a newly drawn number, while its number is taken. */
export const REFERRAL_TRIES = 3;

/**
 * The number a giving client puts on a new referral: "INRE", the first two characters of the
 * giver's mobile number, a uniformly drawn 0 to RANDOM_PARTS - 1 (no leading zeros), the local
 * weekday (Sunday 0 to Saturday 6) and "OT". A giver without a mobile number gives no mobile
 * prefix. The weekday is always one digit, so distinct draws give distinct numbers.
 */
export function referralNumber(mobileNumber: unknown, random: RandomSource, now: Date): string {
  const mobile =
    typeof mobileNumber === 'string' || typeof mobileNumber === 'number' ? String(mobileNumber) : '';
  const drawn = Math.min(RANDOM_PARTS - 1, Math.max(0, Math.floor(random() * RANDOM_PARTS)));
  return `INRE${mobile.slice(0, 2)}${drawn}${now.getDay()}OT`;
}

/** The deadline written on a referral opened at `openedAt`: 48 hours later, on the 24-hour clock. */
export function referralDeadline(openedAt: Date): string {
  return formatDateTime(addHours(openedAt, DEADLINE_HOURS));
}
