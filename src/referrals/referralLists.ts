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
  /**
   * The `deadLine` text exactly as received. A card's deadline phrase is worded from it when the
   * card is drawn (`deadlinePhrase`): a long list draws only the cards on screen, and wording the
   * phrase of every card of it up front was most of the work of building the list.
   */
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

function card(record: ReferralRecord): CardData {
  return {
    referralNumber: textOf(record.referralNumber),
    contactPerson: textOf(record.contactPerson),
    deadLine: textOf(record.deadLine),
    sentence: referralSentence(record),
  };
}

function selectedCards(text: string, selection: Selection, me: string | undefined): CardData[] | undefined {
  const records = parseList<ReferralRecord>(text);
  if (!records) return undefined;
  const cards: CardData[] = [];
  for (const record of records) if (inSelection(record, selection, me)) cards.push(card(record));
  return cards;
}

/**
 * `referralInn`: received-new and received-accepted cards, interleaved in the service's order.
 * Undefined when the answer is no list.
 */
export function referralInnCards(text: string, me: string | undefined): InnCardData[] | undefined {
  const records = parseList<ReferralRecord>(text);
  if (!records) return undefined;
  const cards: InnCardData[] = [];
  for (const record of records) {
    if (inSelection(record, 'received-new', me)) cards.push({ ...card(record), kind: 'new' });
    else if (inSelection(record, 'received-accepted', me)) cards.push({ ...card(record), kind: 'accepted' });
  }
  return cards;
}

/** `referralInbox`: the received-accepted referrals. */
export const referralInboxCards = (text: string, me: string | undefined) =>
  selectedCards(text, 'received-accepted', me);

/** `transferInn`: the referrals transferred in to the member, whatever their `flag`. */
export const transferInnCards = (text: string, me: string | undefined) =>
  selectedCards(text, 'transferred-in', me);

/** `transferOut`: the referrals transferred away from the member. */
export const transferOutCards = (text: string, me: string | undefined) =>
  selectedCards(text, 'transferred-out', me);

/** `kavrelInn`: closed deals on referrals the member received. */
export const kavrelInnCards = (text: string, me: string | undefined) =>
  selectedCards(text, 'closed-received', me);

/** `kavrelOut`: closed deals on referrals the member gave. */
export const kavrelOutCards = (text: string, me: string | undefined) =>
  selectedCards(text, 'closed-given', me);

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
