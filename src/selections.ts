// Every pure "answer text → what a screen shows" function that may run off the main thread,
// by name. The page runs small answers itself and hands large ones to src/selectionWorker.ts;
// both take the functions from here, so each rule has one implementation. Subsystems add their
// screens' functions here (core cannot import them).

import { selectReferrals } from './core/referralSelections';
import type { SelectionCatalogue } from './core/selectionRunner';
import { buildTextIndex, queryTextIndex } from './core/textIndex';
import { selectMemberChoices } from './network/onetooneRules';
import { askSearchIndex, openSearchIndex } from './network/search';
import { selectThanksMembers } from './network/thanksnote';

export const catalogue = {
  selections: {
    referrals: selectReferrals,
    thanksMembers: selectThanksMembers,
    oneToOneMembers: selectMemberChoices,
  },
  indexes: {
    text: { build: buildTextIndex, query: queryTextIndex },
    memberSearch: { build: openSearchIndex, query: askSearchIndex },
  },
} satisfies SelectionCatalogue;

declare module './core/selectionRunner' {
  interface RegisteredSelections {
    catalogue: typeof catalogue;
  }
}
