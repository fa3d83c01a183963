/*
 * Pins down how a referral is sorted into selections and worded as a status, by running tables of
 * raw field values through the real rules. A selection needs both an exact match of the member on
 * one side and a matching code, so the tables vary each separately. Codes arrive as numbers, text
 * or null, and the odd forms are covered here too.
 */
import { describe, expect, it } from 'vitest';
import { ME, makeReferral } from '../testing/factories';
import {
  hasCode,
  inSelection,
  isSameMember,
  select,
  SELECTIONS,
  statusText,
  type Selection,
} from './records';

/**
 * Filtering `SELECTIONS` returns matches in that array's order, so each expected list must be
 * written in the same order.
 */
const selectionsOf = (overrides: Parameters<typeof makeReferral>[0]) => {
  const record = makeReferral(overrides);
  return SELECTIONS.filter((s) => inSelection(record, s, ME));
};

describe('referral selections', () => {
  // `flag` and `tflag` are judged independently, so one referral can fall into two selections:
  // flag 1 with tflag '3' gives both received-accepted and transferred-out. Empty text reads as 0
  // and so counts as new, whereas null is refused before any number is read.
  it.each<[string, Parameters<typeof makeReferral>[0], Selection[]]>([
    ['given to me, new', { referralName: ME, flag: 0 }, ['received-new']],
    ['given to me, accepted (number)', { referralName: ME, flag: 1 }, ['received-accepted']],
    ['given to me, accepted (text)', { referralName: ME, flag: '1' }, ['received-accepted']],
    ['given to me, declined', { referralName: ME, flag: 3 }, ['received-declined']],
    ['given to me, closed', { referralName: ME, flag: 2 }, ['closed-received']],
    [
      'given to me and transferred in',
      { referralName: ME, flag: 0, tflag: 1 },
      ['received-new', 'transferred-in'],
    ],
    [
      'given to me and transferred out',
      { referralName: ME, flag: 1, tflag: '3' },
      ['received-accepted', 'transferred-out'],
    ],
    ['flag as empty text counts as 0', { referralName: ME, flag: '' }, ['received-new']],
    ['flag as blank-padded text', { referralName: ME, flag: ' 2 ' }, ['closed-received']],
    ['flag null matches no code', { referralName: ME, flag: null }, []],
    ['flag that is no number', { referralName: ME, flag: 'one' }, []],
    ['recipient differs only in case', { referralName: ME.toUpperCase(), flag: 0 }, []],
    ['recipient with a trailing blank', { referralName: `${ME} `, flag: 0 }, []],
    ['given to Corporate', { referralName: 'Corporate', whom: 'x@kavrel.example', flag: 0 }, []],
    ['given by me, new', { whom: ME, referralName: 'b@kavrel.example', flag: 0 }, ['given-new']],
    ['given by me, closed', { whom: ME, referralName: 'b@kavrel.example', flag: 2 }, ['closed-given']],
    ['given by me to myself, new', { whom: ME, referralName: ME, flag: 0 }, ['received-new', 'given-new']],
    [
      'given by me to myself, closed',
      { whom: ME, referralName: ME, flag: 2 },
      ['closed-received', 'closed-given'],
    ],
    ['recipient missing', { referralName: null, whom: null, flag: 0 }, []],
  ])('%s', (_name, overrides, expected) => {
    expect(selectionsOf(overrides)).toEqual(expected);
  });

  it('keeps the service order and duplicates', () => {
    const a = makeReferral({ flag: 0 });
    const b = makeReferral({ flag: 1 });
    const c = makeReferral({ flag: 0 });
    // The same object passed twice comes back twice: selecting only filters, and neither sorts nor
    // removes repeats.
    expect(select([a, b, c, a], 'received-new', ME)).toEqual([a, c, a]);
  });

  it('matches nobody when no member is signed in', () => {
    expect(isSameMember(ME, undefined)).toBe(false);
    // An absent flag must not pass for code 0, or records without one would show up as new.
    expect(hasCode(undefined, 0)).toBe(false);
  });
});

describe('status texts', () => {
  // Codes 2 and 7 have no entry in the text tables and fall back to empty text, as do null and
  // text that is no number. '1' is read as a number first, so it finds the entry for 1.
  it.each([
    [0, 'Referral Received', 'Not responded'],
    ['1', 'In Progress', 'Accepted / In Progress'],
    [2, '', ''],
    [3, 'Referral Declined', 'Referral Declined'],
    ['', 'Referral Received', 'Not responded'],
    [7, '', ''],
    [null, '', ''],
    ['x', '', ''],
  ])('flag %j reads "%s" to the recipient and "%s" to the giver', (flag, recipient, giver) => {
    expect(statusText(flag, 'recipient')).toBe(recipient);
    expect(statusText(flag, 'giver')).toBe(giver);
  });
});
