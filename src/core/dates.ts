import { addHours, format, intlFormatDistance, isValid, subDays } from 'date-fns';

const SERVICE_DATE = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/;

/** Reads a service date-time ("YYYY-MM-DD", optionally with "HH:mm[:ss]") as local time. */
export function parseServiceDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = SERVICE_DATE.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // Reject dates that JavaScript would roll over (31 February and the like).
  if (!isValid(date) || date.getDate() !== Number(d) || date.getMonth() !== Number(mo) - 1) return undefined;
  return date;
}

/** How far an instant lies from now, worded by the platform's relative-time formatter. */
export function relativeToNow(date: Date, now: Date): string {
  return intlFormatDistance(date, now, { locale: 'en' });
}

/** The deadline moved back two calendar days (same clock time), told relative to now. */
export function deadlinePhrase(deadLine: unknown, now: Date): string {
  const date = parseServiceDate(deadLine);
  return date ? relativeToNow(subDays(date, 2), now) : '';
}

/** The deadline moved back 48 hours, written DD-MM-YYYY. */
export function deadlineDate(deadLine: unknown): string {
  const date = parseServiceDate(deadLine);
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
