// Every pure "answer text → what a screen shows" function that may run off the main thread,
// by name. The page runs small answers itself and hands large ones to src/selectionWorker.ts;
// both take the functions from here, so each rule has one implementation. Subsystems add their
// screens' functions here (core cannot import them). Arguments and results are plain data.

import { isListText } from './core/answers';
import { selectReferrals } from './core/referralSelections';
import type { SelectionCatalogue } from './core/selectionRunner';
import { selectMemberChoices } from './network/onetooneRules';
import {
  askSearchIndex,
  openSearchColumns,
  openSearchIndex,
  readSearchList,
  searchIndexColumns,
} from './network/search';
import { selectThanksMembers } from './network/thanksnote';
import { directoryItems } from './network/directory';
import { recipientList, type RecipientInput } from './referrals/recipients';
import {
  kavrelInnCards,
  kavrelOutCards,
  referralInboxCards,
  referralInnCards,
  timelineEntries,
  transferInnCards,
  transferOutCards,
} from './referrals/referralLists';
import { inboxSummary, outboxSummary } from './referrals/summaries';

/** What a referral list's cards are built with besides the answer: the member. */
export interface CardArgs {
  me: string | undefined;
}

const cards =
  <T>(build: (text: string, me: string | undefined) => T) =>
  (text: string, { me }: CardArgs) =>
    build(text, me);

export const catalogue = {
  selections: {
    referrals: selectReferrals,
    listReadable: (text: string, _args: Record<string, never>) => isListText(text),
    thanksMembers: selectThanksMembers,
    oneToOneMembers: selectMemberChoices,
    referralInnCards: cards(referralInnCards),
    referralInboxCards: cards(referralInboxCards),
    transferInnCards: cards(transferInnCards),
    transferOutCards: cards(transferOutCards),
    kavrelInnCards: cards(kavrelInnCards),
    kavrelOutCards: cards(kavrelOutCards),
    timelineEntries: (text: string, { nowMs }: { nowMs: number }) => timelineEntries(text, nowMs),
    inboxSummary: (text: string, { me }: { me: string | undefined }) => inboxSummary(text, me),
    outboxSummary: (text: string, { me }: { me: string | undefined }) => outboxSummary(text, me),
    directoryItems: (
      text: string,
      { userDtl, serviceBaseUrl }: { userDtl: string | undefined; serviceBaseUrl: string },
    ) => directoryItems(text, userDtl, serviceBaseUrl),
    recipientList: (text: string, input: Omit<RecipientInput, 'membersText'>) =>
      recipientList({ ...input, membersText: text }),
  },
  indexes: {
    memberSearch: {
      build: openSearchIndex,
      query: askSearchIndex,
      digest: searchIndexColumns,
      fromDigest: openSearchColumns,
      readToKeep: readSearchList,
    },
  },
} satisfies SelectionCatalogue;

declare module './core/selectionRunner' {
  interface RegisteredSelections {
    catalogue: typeof catalogue;
  }
}
