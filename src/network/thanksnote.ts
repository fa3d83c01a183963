import { parseList, textOf } from '../core/answers';

/** One entry of the thanks note's member list: e-mail id, name and mobile number joined by "|". */
export interface ThanksChoice {
  value: string;
  label: string;
}

export const SELECT_NAME: ThanksChoice = { value: '', label: 'Select Name' };

/** The members a thanks note can go to, in the service's order; undefined for no list. */
export function thanksChoices(answerText: string): ThanksChoice[] | undefined {
  return parseList(answerText)?.map((entry) => ({
    value: [textOf(entry.emailId), textOf(entry.name), textOf(entry.mobileNumber)].join('|'),
    label: textOf(entry.name),
  }));
}

// What a number field accepts: an optional minus, digits with an optional fraction (or a
// fraction alone), and an optional exponent.
const NUMBER = /^-?(\d+(\.\d+)?|\.\d+)([eE][+-]?\d+)?$/;

/** An amount counts as entered only when it is a valid number. */
export function isAmountEntered(amount: string): boolean {
  return NUMBER.test(amount);
}

export interface ThanksNoteEntries {
  /** The chosen entry's value; empty while "Select Name" is chosen. */
  chosen: string;
  amount: string;
  remarks: string;
}

/** Whether a thanks note may be sent: a member chosen, a valid amount, remarks of any text. */
export function isThanksNoteComplete({ chosen, amount, remarks }: ThanksNoteEntries): boolean {
  return chosen !== '' && isAmountEntered(amount) && remarks !== '';
}

/**
 * The addressee of a chosen entry. The e-mail id comes first and the mobile number last, so a
 * name that itself holds a "|" does not shift the number.
 */
export function addresseeOf(value: string): { email: string; mobile: string } {
  const parts = value.split('|');
  return { email: parts[0] ?? '', mobile: parts.length > 2 ? parts[parts.length - 1]! : '' };
}

/** The member list with its lower-cased names, built once when the list arrives. */
export interface ThanksIndex {
  choices: ThanksChoice[];
  labels: string[];
}

export function buildThanksIndex(choices: ThanksChoice[]): ThanksIndex {
  return { choices, labels: choices.map((c) => c.label.toLowerCase()) };
}

/** The members whose name contains the query, in list order; every member for an empty query. */
export function matchingChoices(index: ThanksIndex, query: string): ThanksChoice[] {
  if (query === '') return index.choices;
  const q = query.toLowerCase();
  return index.choices.filter((_, i) => index.labels[i]!.includes(q));
}

/** The thanks note's member list read from the answer, with its index; undefined for no list. */
export function selectThanksMembers(answerText: string, _args: object = {}): ThanksIndex | undefined {
  const choices = thanksChoices(answerText);
  return choices && buildThanksIndex(choices);
}
