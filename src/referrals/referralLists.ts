// From the service's answer text to what each referral list shows. One pure function per
// screen: plain input (the answer text, the member's `username`, the clock as a number) and
// plain, serialisable output, so that a large network's list can be worked out off the main
// thread without touching the screens. Each answer is parsed once; every card is built once.

import { parseList, textOf } from '../core/answers';
import { deadlinePhrase } from '../core/dates';
import { inSelection, type ReferralRecord, type Selection } from '../core/records';

/** One referral as a card shows it: every text worked out when the list is built. */
export interface CardData {
  referralNumber: string;
  contactPerson: string;
  /** The deadline moved back two days, told relative to the time the list was built. */
  phrase: string;
  /** The `deadLine` text exactly as received. */
  deadLine: string;
  /** "You have got a referral to {companyName} ,{email} ,{mobile} by {whom}" */
  sentence: string;
}

/** A card of the `referralInn` list: received-new (Accept / Decline) or received-accepted (Update). */
export interface InnCardData extends CardData {
  kind: 'new' | 'accepted';
}

export interface TimelineEntryData {
  referralNumber: string;
  /** The deadline phrase followed by " via Kavrel". */
  line: string;
  side: 'left' | 'right';
}

export function referralSentence(record: ReferralRecord): string {
  return `You have got a referral to ${textOf(record.companyName)} ,${textOf(record.email)} ,${textOf(record.mobile)} by ${textOf(record.whom)}`;
}

function card(record: ReferralRecord, now: Date): CardData {
  return {
    referralNumber: textOf(record.referralNumber),
    contactPerson: textOf(record.contactPerson),
    phrase: deadlinePhrase(record.deadLine, now),
    deadLine: textOf(record.deadLine),
    sentence: referralSentence(record),
  };
}

function selectedCards(
  text: string,
  selection: Selection,
  me: string | undefined,
  nowMs: number,
): CardData[] | undefined {
  const records = parseList<ReferralRecord>(text);
  if (!records) return undefined;
  const now = new Date(nowMs);
  const cards: CardData[] = [];
  for (const record of records) if (inSelection(record, selection, me)) cards.push(card(record, now));
  return cards;
}

/**
 * `referralInn`: received-new and received-accepted cards, interleaved in the service's order.
 * Undefined when the answer is no list.
 */
export function referralInnCards(
  text: string,
  me: string | undefined,
  nowMs: number,
): InnCardData[] | undefined {
  const records = parseList<ReferralRecord>(text);
  if (!records) return undefined;
  const now = new Date(nowMs);
  const cards: InnCardData[] = [];
  for (const record of records) {
    if (inSelection(record, 'received-new', me)) cards.push({ ...card(record, now), kind: 'new' });
    else if (inSelection(record, 'received-accepted', me))
      cards.push({ ...card(record, now), kind: 'accepted' });
  }
  return cards;
}

/** `referralInbox`: the received-accepted referrals. */
export const referralInboxCards = (text: string, me: string | undefined, nowMs: number) =>
  selectedCards(text, 'received-accepted', me, nowMs);

/** `transferInn`: the referrals transferred in to the member, whatever their `flag`. */
export const transferInnCards = (text: string, me: string | undefined, nowMs: number) =>
  selectedCards(text, 'transferred-in', me, nowMs);

/** `transferOut`: the referrals transferred away from the member. */
export const transferOutCards = (text: string, me: string | undefined, nowMs: number) =>
  selectedCards(text, 'transferred-out', me, nowMs);

/** `kavrelInn`: closed deals on referrals the member received. */
export const kavrelInnCards = (text: string, me: string | undefined, nowMs: number) =>
  selectedCards(text, 'closed-received', me, nowMs);

/** `kavrelOut`: closed deals on referrals the member gave. */
export const kavrelOutCards = (text: string, me: string | undefined, nowMs: number) =>
  selectedCards(text, 'closed-given', me, nowMs);

/** `timeline`: every history entry in the service's order, even ones on the left. */
export function timelineEntries(text: string, nowMs: number): TimelineEntryData[] | undefined {
  const entries = parseList<ReferralRecord>(text);
  if (!entries) return undefined;
  const now = new Date(nowMs);
  return entries.map((entry, i) => ({
    referralNumber: textOf(entry.referralNumber),
    line: `${deadlinePhrase(entry.deadLine, now)} via Kavrel`,
    side: i % 2 === 0 ? 'left' : 'right',
  }));
}
