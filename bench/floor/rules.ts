// The list screens' rules as the floor pages run them: each screen's own pure reader from src/,
// giving the texts of the rows of its first list. Kept apart from the page, so that Node can run
// them too.

import { deadlinePhrase } from '../../src/core/dates';
import { directoryItems } from '../../src/network/directory';
import { referralInnCards } from '../../src/referrals/referralLists';
import { inboxSummary, outboxSummary } from '../../src/referrals/summaries';

/** A row's texts; one that a screen works out only as it draws the row is given as a function. */
export type Row = (string | (() => string))[];

/** The screens' rules, each giving the texts of its first list's rows. */
export const RULES = {
  // The deadline phrase is worded as a row is painted, as the screen words it as a card is drawn.
  referralInnCards: (text: string, me: string, _userDtl: string, _base: string) =>
    referralInnCards(text, me)?.map((c) => [
      c.referralNumber,
      c.contactPerson,
      () => deadlinePhrase(c.deadLine, new Date()),
      c.sentence,
    ]),
  inboxSummary: (text: string, me: string) =>
    inboxSummary(text, me)?.[0].rows.map((r) => [r.referralNumber, r.second]),
  outboxSummary: (text: string, me: string) =>
    outboxSummary(text, me)?.[0].rows.map((r) => [r.referralNumber, r.second]),
  directoryItems: (text: string, _me: string, userDtl: string, base: string) =>
    directoryItems(text, userDtl, base)?.map((d) => [d.title, d.mobileNumber, d.classyName]),
} satisfies Record<string, (text: string, me: string, userDtl: string, base: string) => Row[] | undefined>;

export type RuleName = keyof typeof RULES;
