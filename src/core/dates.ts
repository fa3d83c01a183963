import { addHours, format, intlFormatDistance, isValid, subDays } from 'date-fns';

const TIME = String.raw`(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?`;
/** The service's own form: "YYYY-MM-DD", optionally with "HH:mm[:ss]". */
const YEAR_FIRST = new RegExp(String.raw`^\s*(\d{4})-(\d{1,2})-(\d{1,2})${TIME}`);
/** The form the giving client writes a deadline in: "DD-MM-YYYY", optionally with "HH:mm[:ss]". */
const DAY_FIRST = new RegExp(String.raw`^\s*(\d{1,2})-(\d{1,2})-(\d{4})${TIME}\s*$`);

function localDate(y: string, mo: string, d: string, h = '0', mi = '0', s = '0'): Date | undefined {
  const [year, month, day, hours, minutes, seconds] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // Reject dates that JavaScript would roll over (31 February and the like).
  if (!isValid(date) || date.getDate() !== day || date.getMonth() !== month - 1) return undefined;
  return date;
}

/** Reads a service date-time ("YYYY-MM-DD", optionally with "HH:mm[:ss]") as local time. */
export function parseServiceDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = YEAR_FIRST.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match;
  return localDate(y!, mo!, d!, h, mi, s);
}

/**
 * Reads a referral's `deadLine` as local time. The service hands it back as the giving client
 * wrote it: "DD-MM-YYYY HH:mm:ss" on the 24-hour clock from this client, or the service's own
 * year-first form.
 */
export function parseDeadline(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DAY_FIRST.exec(text);
  if (!match) return parseServiceDate(text);
  const [, d, mo, y, h, mi, s] = match;
  return localDate(y!, mo!, d!, h, mi, s);
}

/** How far an instant lies from now, worded by the platform's relative-time formatter. */
export function relativeToNow(date: Date, now: Date): string {
  return intlFormatDistance(date, now, { locale: 'en' });
}

/** The deadline moved back two calendar days (same clock time), told relative to now. */
export function deadlinePhrase(deadLine: unknown, now: Date): string {
  const date = parseDeadline(deadLine);
  return date ? relativeToNow(subDays(date, 2), now) : '';
}

/** The deadline moved back 48 hours, written DD-MM-YYYY. */
export function deadlineDate(deadLine: unknown): string {
  const date = parseDeadline(deadLine);
  return date ? format(addHours(date, -48), 'dd-MM-yyyy') : '';
}

/** The age of a notification issued at `dtime`. */
export function ageOf(dtime: unknown, now: Date): string {
  const date = parseServiceDate(dtime);
  return date ? relativeToNow(date, now) : '';
}

/**
 * Every date-time the client writes or shows in the numeric form: DD-MM-YYYY HH:mm:ss, local
 * time, hours on the 24-hour clock so that afternoon and night times stay apart.
 */
export function formatDateTime(date: Date): string {
  return format(date, 'dd-MM-yyyy HH:mm:ss');
}
