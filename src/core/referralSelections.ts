import { parseList } from './answers';
import { select, type ReferralRecord, type Selection } from './records';

export interface ReferralSelectionArgs {
  me: string | undefined;
  selections: readonly Selection[];
}

/**
 * The records of each asked selection from a whole-network referral list, in the service's
 * order; undefined when the text is no list.
 */
export function selectReferrals(
  text: string,
  { me, selections }: ReferralSelectionArgs,
): Partial<Record<Selection, ReferralRecord[]>> | undefined {
  const records = parseList<ReferralRecord>(text);
  if (!records) return undefined;
  const result: Partial<Record<Selection, ReferralRecord[]>> = {};
  for (const selection of selections) result[selection] = select(records, selection, me);
  return result;
}
