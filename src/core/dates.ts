import { addHours, format } from 'date-fns';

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
  if (Number.isNaN(date.getTime()) || date.getDate() !== day || date.getMonth() !== month - 1)
    return undefined;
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

// The relative wording is worked out with plain date arithmetic: it runs for every card of a
// long list, often in code not yet optimised, where a chain of library calls per card cost a
// quarter of a millisecond each on a slow phone. It words a distance as date-fns's
// `intlFormatDistance` does (dates.test.ts holds the two side by side).

const MS_IN_DAY = 86_400_000;
const SECONDS_IN_YEAR = 365.2425 * 86_400;
const SECONDS_IN_MONTH = SECONDS_IN_YEAR / 12;

/** Whole units towards zero, never minus zero. */
const whole = (n: number) => Math.trunc(n) || 0;

/** The local calendar day of an instant, as a count of days (daylight saving left out). */
const dayNumber = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / MS_IN_DAY;

type Unit = 'second' | 'minute' | 'hour' | 'day' | 'week' | 'month' | 'quarter' | 'year';

/** The words for a unit's own value (0) and its neighbours (+1, -1), where English has them. */
const NEARBY: Record<Unit, readonly [string, string?, string?]> = {
  second: ['now'],
  minute: ['this minute'],
  hour: ['this hour'],
  day: ['today', 'tomorrow', 'yesterday'],
  week: ['this week', 'next week', 'last week'],
  month: ['this month', 'next month', 'last month'],
  quarter: ['this quarter', 'next quarter', 'last quarter'],
  year: ['this year', 'next year', 'last year'],
};

/**
 * A whole number of units worded in English as the platform's relative-time formatter words it
 * (`numeric: 'auto'`). The formatter is not used: making the first one loads the locale's data,
 * which took 200–330 ms on a slow phone, on the first card list a member opened.
 */
function relativeWords(value: number, unit: Unit): string {
  const nearby = NEARBY[unit];
  const named = value === 0 ? nearby[0] : value === 1 ? nearby[1] : value === -1 ? nearby[2] : undefined;
  if (named !== undefined) return named;
  const count = Math.abs(value);
  const units = `${String(count).replace(/\B(?=(\d{3})+$)/g, ',')} ${unit}${count === 1 ? '' : 's'}`;
  return value > 0 ? `in ${units}` : `${units} ago`;
}

/**
 * How far an instant lies from now, worded as the platform's relative-time formatter words it, in
 * the largest unit that fits ("tomorrow", "in 3 days", "last week"): seconds under a minute, minutes
 * under an hour, hours within the same day, calendar days within a week, then calendar weeks
 * (from Sunday), months, quarters and years.
 */
export function relativeToNow(date: Date, now: Date): string {
  const ms = date.getTime() - now.getTime();
  const seconds = whole(ms / 1000);
  const away = Math.abs(seconds);
  const days = dayNumber(date) - dayNumber(now);
  const months = (date.getFullYear() - now.getFullYear()) * 12 + date.getMonth() - now.getMonth();
  const quarters =
    (date.getFullYear() - now.getFullYear()) * 4 +
    Math.floor(date.getMonth() / 3) -
    Math.floor(now.getMonth() / 3);
  let value: number;
  let unit: Unit;
  if (away < 60) [value, unit] = [seconds, 'second'];
  else if (away < 3_600) [value, unit] = [whole(ms / 60_000), 'minute'];
  else if (away < 86_400 && Math.abs(days) < 1) [value, unit] = [whole(ms / 3_600_000), 'hour'];
  else if (away < 7 * 86_400 && days !== 0 && Math.abs(days) < 7) [value, unit] = [days, 'day'];
  else if (away < SECONDS_IN_MONTH) [value, unit] = [(days - date.getDay() + now.getDay()) / 7, 'week'];
  else if (away < SECONDS_IN_MONTH * 3) [value, unit] = [months, 'month'];
  else if (away < SECONDS_IN_YEAR && quarters < 4) [value, unit] = [quarters, 'quarter'];
  else [value, unit] = [date.getFullYear() - now.getFullYear(), 'year'];
  return relativeWords(value, unit);
}

/** The deadline moved back two calendar days (same clock time), told relative to now. */
export function deadlinePhrase(deadLine: unknown, now: Date): string {
  const date = parseDeadline(deadLine);
  if (!date) return '';
  // Two calendar days back at the same clock time, across a daylight-saving change too.
  date.setDate(date.getDate() - 2);
  return relativeToNow(date, now);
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
