import { addHours } from 'date-fns';
import { formatDateTime } from '../core/dates';

/** A uniform random number source: each call gives a number in [0, 1). */
export type RandomSource = () => number;

/** How long a recipient has to answer a referral, counted from the opening of the giving form. */
export const DEADLINE_HOURS = 48;

/**
 * The number a giving client puts on a new referral: "INRE", the first two characters of the
 * giver's mobile number, a uniformly drawn 0 to 999 (no leading zeros), the local weekday
 * (Sunday 0 to Saturday 6) and "OT". A giver without a mobile number gives no mobile prefix.
 */
export function referralNumber(mobileNumber: unknown, random: RandomSource, now: Date): string {
  const mobile =
    typeof mobileNumber === 'string' || typeof mobileNumber === 'number' ? String(mobileNumber) : '';
  const drawn = Math.min(999, Math.max(0, Math.floor(random() * 1000)));
  return `INRE${mobile.slice(0, 2)}${drawn}${now.getDay()}OT`;
}

/** The deadline written on a referral opened at `openedAt`: 48 hours later, on the 24-hour clock. */
export function referralDeadline(openedAt: Date): string {
  return formatDateTime(addHours(openedAt, DEADLINE_HOURS));
}
