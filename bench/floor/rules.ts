// The list screens' rules as the floor pages run them: each screen's own pure reader from src/,
// giving the texts of the rows of its first list. Kept apart from the page, so that Node can run
// them too.

import { directoryItems } from '../../src/network/directory';
import { referralInnCards } from '../../src/referrals/referralLists';
import { inboxSummary, outboxSummary } from '../../src/referrals/summaries';

/** The screens' rules, each giving the texts of its first list's rows. */
export const RULES = {
  referralInnCards: (text: string, me: string, _userDtl: string, _base: string) =>
    referralInnCards(text, me, Date.now())?.map((c) => [
      c.referralNumber,
      c.contactPerson,
      c.phrase,
      c.sentence,
    ]),
  inboxSummary: (text: string, me: string) =>
    inboxSummary(text, me)?.[0].rows.map((r) => [r.referralNumber, r.second]),
  outboxSummary: (text: string, me: string) =>
    outboxSummary(text, me)?.[0].rows.map((r) => [r.referralNumber, r.second]),
  directoryItems: (text: string, _me: string, userDtl: string, base: string) =>
    directoryItems(text, userDtl, base)?.map((d) => [d.title, d.mobileNumber, d.classyName]),
} satisfies Record<
  string,
  (text: string, me: string, userDtl: string, base: string) => string[][] | undefined
>;

export type RuleName = keyof typeof RULES;
