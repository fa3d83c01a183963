import { parseArray, parseList, textOf } from '../core/answers';
import { formatDateTime, parseServiceDate } from '../core/dates';

// What the services screen shows, from the answers' texts. Plain data in and out, so that a
// big answer can be read off the main thread without a second implementation.

export type ProgrammeKind = 'meeting' | 'training' | 'seminar' | 'event' | 'webinar';

export interface BoxLine {
  label: string;
  value: string;
  /** The date line is plain text; the other lines are headings. */
  isDate: boolean;
}

/** Which fields each programme list shows, top to bottom; the last one is its date-time. */
const PROGRAMME_LINES: Record<ProgrammeKind, [label: string, field: string][]> = {
  meeting: [
    ['Venue : ', 'venue'],
    ['Date : ', 'mdatetime'],
  ],
  training: [
    ['Topic : ', 'topic'],
    ['Venue : ', 'venue'],
    ['Date : ', 'sdatetime'],
  ],
  seminar: [
    ['Topic : ', 'topic'],
    ['Venue : ', 'venue'],
    ['Date : ', 'sdatetime'],
  ],
  event: [
    ['Venue : ', 'venue'],
    ['Event Details : ', 'eventdetails'],
    ['Date : ', 'edatetime'],
  ],
  webinar: [
    ['Topic : ', 'topic'],
    ['Recorded Info : ', 'recordedinfo'],
    ['Date : ', 'wdatetime'],
  ],
};

/**
 * A programme's date-time as the member reads it: DD-MM-YYYY HH:mm:ss on the 24-hour clock, so
 * that an afternoon meeting never reads as one in the night. A text that is no date-time is
 * shown as the service sent it.
 */
export function programmeDateText(value: unknown): string {
  const date = parseServiceDate(value);
  return date ? formatDateTime(date) : textOf(value);
}

/** The boxes of one programme list, in the service's order; undefined when the answer is no list. */
export function programmeBoxes(kind: ProgrammeKind, answerText: string): BoxLine[][] | undefined {
  const entries = parseList(answerText);
  if (!entries) return undefined;
  const lines = PROGRAMME_LINES[kind];
  return entries.map((entry) =>
    lines.map(([label, field], i) => {
      const isDate = i === lines.length - 1;
      return { label, value: isDate ? programmeDateText(entry[field]) : textOf(entry[field]), isDate };
    }),
  );
}

export interface LoyaltyRow {
  label: string;
  value: string;
}

const LOYALTY_FIELDS: [label: string, field: string][] = [
  ['Bonus', 'bonusPoints'],
  ['Roduze', 'visitorPoints'],
  ['New Member', 'newMemberPoints'],
  ['Referral', 'sentReferrals'],
  ['Kavrel', 'closedReferrals'],
];

/**
 * A count's integer reading: a number's whole part, or the whole number a text begins with
 * ("12" and "12.5" read 12). Anything else has none.
 */
export function integerReading(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number.parseInt(match[1]!, 10) : undefined;
}

/** A count as received; absent or null shows 0. */
function shownCount(value: unknown): unknown {
  return value === undefined || value === null ? 0 : value;
}

/**
 * The loyalty table: the five counts as received, then their total. A count without an integer
 * reading adds nothing to the total. Undefined when the answer holds no loyalty record.
 */
export function loyaltyRows(answerText: string): LoyaltyRow[] | undefined {
  const first = parseArray(answerText)?.[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return undefined;
  const record = first as Record<string, unknown>;
  let total = 0;
  const rows = LOYALTY_FIELDS.map(([label, field]) => {
    const value = shownCount(record[field]);
    total += integerReading(value) ?? 0;
    return { label, value: textOf(value) };
  });
  return [...rows, { label: 'Total', value: String(total) }];
}

export interface OneToOneLink {
  name: string;
  usremail: string;
}

/** The One to One list: one link per recorded profile, in the service's order. */
export function oneToOneLinks(answerText: string): OneToOneLink[] | undefined {
  return parseList(answerText)?.map((entry) => ({
    name: textOf(entry.name),
    usremail: textOf(entry.usremail),
  }));
}
