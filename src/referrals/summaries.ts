import { parseList, textOf } from '../core/answers';
import { deadlineDate } from '../core/dates';
import { inSelection, statusText, type ReferralRecord, type Selection } from '../core/records';

/** What a status popup shows: the referral number, then its lines. */
export interface StatusPopup {
  title: string;
  lines: string[];
}

/** One table row: the referral number, the second column, and the popup the number opens, if any. */
export interface SummaryRow {
  referralNumber: string;
  second: string;
  popup?: StatusPopup;
}

export interface SummarySection {
  heading: string;
  columns: [string, string];
  rows: SummaryRow[];
}

export type Summary = [SummarySection, SummarySection, SummarySection];

interface SectionRule {
  heading: string;
  columns: [string, string];
  selections: readonly Selection[];
  second: (record: ReferralRecord) => string;
  popup?: (record: ReferralRecord) => StatusPopup;
}

const company = (record: ReferralRecord) => textOf(record.companyName);

/** The inbox popup: deadline date, giver, product or service, latest comment, status. */
export function inboxPopup(record: ReferralRecord): StatusPopup {
  return {
    title: textOf(record.referralNumber),
    lines: [
      deadlineDate(record.deadLine),
      textOf(record.whom),
      textOf(record.type),
      textOf(record.uptext),
      statusText(record.flag, 'recipient'),
    ],
  };
}

/** The outbox popup: the giver-side status. */
export function outboxPopup(record: ReferralRecord): StatusPopup {
  return { title: textOf(record.referralNumber), lines: [statusText(record.flag, 'giver')] };
}

const COMPANY_COLUMNS: [string, string] = ['R Number', 'Company Name'];

const INBOX: readonly SectionRule[] = [
  {
    heading: 'Referral Inn',
    columns: COMPANY_COLUMNS,
    selections: ['received-new', 'received-accepted', 'received-declined'],
    second: company,
    popup: inboxPopup,
  },
  {
    heading: 'Transfer Inn',
    columns: COMPANY_COLUMNS,
    selections: ['transferred-in'],
    second: company,
    popup: inboxPopup,
  },
  {
    heading: 'Kavrel Inn',
    columns: COMPANY_COLUMNS,
    selections: ['closed-received'],
    second: company,
    popup: inboxPopup,
  },
];

const OUTBOX: readonly SectionRule[] = [
  {
    heading: 'Referral Out',
    columns: ['R Number', 'Name'],
    selections: ['given-new'],
    second: (record) => textOf(record.name),
    popup: outboxPopup,
  },
  { heading: 'Transfer Out', columns: COMPANY_COLUMNS, selections: ['received-declined'], second: company },
  { heading: 'Kavrel Out', columns: COMPANY_COLUMNS, selections: ['closed-given'], second: company },
];

/**
 * One pass over the records in the service's order: every section whose condition a record
 * meets gets a row for it, so one record may show in several sections. Undefined when the
 * answer is no list.
 */
function summarise(
  rules: readonly SectionRule[],
  answerText: string,
  me: string | undefined,
): Summary | undefined {
  const records = parseList<ReferralRecord>(answerText);
  if (!records) return undefined;
  const sections = rules.map((rule) => ({
    heading: rule.heading,
    columns: rule.columns,
    rows: [] as SummaryRow[],
  }));
  for (const record of records) {
    rules.forEach((rule, i) => {
      if (!rule.selections.some((selection) => inSelection(record, selection, me))) return;
      const row: SummaryRow = { referralNumber: textOf(record.referralNumber), second: rule.second(record) };
      if (rule.popup) row.popup = rule.popup(record);
      sections[i]!.rows.push(row);
    });
  }
  return sections as Summary;
}

/** What the inbox shows for a `refInbox.php` answer: Referral Inn, Transfer Inn, Kavrel Inn. */
export const inboxSummary = (answerText: string, me: string | undefined) => summarise(INBOX, answerText, me);

/** What the outbox shows for a `refOutbox.php` answer: Referral Out, Transfer Out, Kavrel Out. */
export const outboxSummary = (answerText: string, me: string | undefined) =>
  summarise(OUTBOX, answerText, me);
