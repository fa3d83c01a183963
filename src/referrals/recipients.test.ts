/*
 * Pins which members a giver is offered for a chosen classification, when a choice counts as the
 * giver's own, and what the picker's search leaves. The fixtures place members at two addresses,
 * and `list` serialises a selection of them into the answer text that `recipientList` parses, with
 * `ME` as the giver. Expected entries are compared in order, so the service's order is part of
 * what is checked.
 */
import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../core/records';
import { makeMember } from '../testing/factories';
import { filterRecipients, isOwnClassification, recipientList } from './recipients';

const ME = 'me@kavrel.example';
const HOME = '12 MG Road, Bengaluru';
const ELSEWHERE = '4 Hill Road, Mumbai';

const member = (
  name: string,
  classification: string,
  address: string,
  emailId = `${name.toLowerCase()}@kavrel.example`,
) => makeMember({ name, classification, address, emailId });

const me = member('Me', 'Chartered Accountant', HOME, ME);
const localDentist = member('Divya', 'Dentist', HOME);
/**
 * The classifications of the dentists differ in letter case on purpose: `recipientList`
 * upper-cases the member's side, so each of them has to match the chosen 'DENTIST'.
 */
const localDentist2 = member('Anil', 'dentist', HOME);
const farDentist = member('Anjali', 'Dentist', ELSEWHERE);
const farDentist2 = member('Ravi', 'DENTIST', ELSEWHERE);
const farLawyer = member('Kavya', 'Corporate Lawyer', ELSEWHERE);
const localAccountant = member('Sanjay', 'Chartered Accountant', HOME);

/**
 * Going through `JSON.stringify` drops a key whose value is undefined, so a fixture with `emailId:
 * undefined` reaches the parser with no such key at all.
 */
const list = (members: MemberRecord[], chosen: string, addressCompare: string | undefined = HOME) =>
  recipientList({ membersText: JSON.stringify(members), chosen, addressCompare, me: ME });

const SELECT = { label: 'Select ReferralName', value: '' };
const entry = (m: MemberRecord) => ({ label: m.name, value: m.emailId });

describe('recipient list', () => {
  it.each([
    {
      case: 'members at my address are offered and those elsewhere are not',
      members: [farDentist, localDentist, me, farDentist2, localDentist2],
      chosen: 'DENTIST',
      offered: [entry(localDentist), entry(localDentist2)],
    },
    {
      case: 'without any at my address, those elsewhere are offered in the service order',
      members: [farDentist2, localAccountant, farDentist, farLawyer],
      chosen: 'DENTIST',
      offered: [entry(farDentist2), entry(farDentist)],
    },
    {
      case: 'with nobody of the classification anywhere, only the corporate office is offered',
      members: [localAccountant, farLawyer],
      chosen: 'DENTIST',
      offered: [{ label: 'Corporate', value: 'Corporate' }],
    },
    {
      case: 'I am never offered, not even as the only member of the classification at my address',
      members: [me, farDentist],
      chosen: 'CHARTERED ACCOUNTANT',
      offered: [{ label: 'Corporate', value: 'Corporate' }],
    },
    {
      case: 'I am not offered among those elsewhere when my listed address differs',
      members: [{ ...me, address: ELSEWHERE }, localAccountant],
      chosen: 'CHARTERED ACCOUNTANT',
      offered: [entry(localAccountant)],
    },
    {
      case: 'a stored name with lower-case letters matches nobody',
      members: [localDentist, farDentist],
      chosen: 'Dentist',
      offered: [{ label: 'Corporate', value: 'Corporate' }],
    },
    {
      case: 'an address that differs only in letter case or blanks counts as elsewhere',
      members: [member('Hema', 'Dentist', HOME.toUpperCase()), member('Uma', 'Dentist', `${HOME} `)],
      chosen: 'DENTIST',
      offered: [
        { label: 'Hema', value: 'hema@kavrel.example' },
        { label: 'Uma', value: 'uma@kavrel.example' },
      ],
    },
    {
      case: 'a member without an e-mail id cannot be chosen',
      members: [{ ...localDentist, emailId: undefined }, farDentist],
      chosen: 'DENTIST',
      offered: [entry(farDentist)],
    },
  ])('$case', ({ members, chosen, offered }) => {
    // The select prompt leads whatever follows it, even the lone corporate entry. In the first
    // case `me` falls out by classification, two dentists land in the local list and two in the
    // other; as the local list is not empty, the other one is dropped.
    expect(list(members, chosen)).toEqual([SELECT, ...offered]);
  });

  it('with no stored address every member counts as elsewhere', () => {
    expect(list([localDentist], 'DENTIST', undefined)).toEqual([SELECT, entry(localDentist)]);
  });

  it.each(['Service down', '{"emailId":"x"}'])(
    'an answer %j that is no member list gives no list',
    (text) => {
      // Called directly, because `list` would serialise the text once more and the parser would
      // then see a JSON string instead of the raw answer.
      expect(
        recipientList({ membersText: text, chosen: 'DENTIST', addressCompare: HOME, me: ME }),
      ).toBeUndefined();
    },
  );
});

describe('own classification', () => {
  it.each([
    ['CHARTERED ACCOUNTANT', 'Chartered Accountant', true],
    ['CHARTERED ACCOUNTANT', 'CHARTERED ACCOUNTANT', true],
    ['Chartered Accountant', 'Chartered Accountant', false],
    ['DENTIST', 'Chartered Accountant', false],
    ['', undefined, false],
  ])('choosing %j with my classification %j is refused: %s', (chosen, own, refused) => {
    // Only the member's own side is upper-cased, so a mixed-case choice is not equal even to an
    // identical own classification. An own classification that is no string gives false before any
    // comparison.
    expect(isOwnClassification(chosen, own)).toBe(refused);
  });
});

describe('recipient picker search', () => {
  const entries = [
    SELECT,
    { label: 'Divya Hegde', value: 'd@x' },
    { label: 'Anjali Deshpande', value: 'a@x' },
  ];
  it.each([
    ['', entries],
    ['  ', entries],
    ['DESH', [entries[2]]],
    ['e', [entries[1], entries[2]]],
    ['zzz', []],
  ])('the query %j offers %j', (query, offered) => {
    // 'e' also occurs in "Select ReferralName", but that entry has an empty value and is left out
    // of a real search. A blank query is trimmed to nothing and gives back the whole list, prompt
    // included.
    expect(filterRecipients(entries, query)).toEqual(offered);
  });
});
