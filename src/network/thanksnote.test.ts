/*
 * Checks the thanks note from the member list to the send check. Members become choices whose
 * value packs e-mail id, name and mobile number into one text, and the addressee is later unpacked
 * from that same text. The amount rule is tested alone and again as part of the whole form, and
 * the name search runs over an index built once from the choices.
 */
import { describe, expect, it } from 'vitest';
import {
  addresseeOf,
  buildThanksIndex,
  isAmountEntered,
  isThanksNoteComplete,
  matchingChoices,
  thanksChoices,
} from './thanksnote';

describe('thanks-note amount', () => {
  // A point needs digits after it, so ".5" passes and "1." does not. A plus sign is accepted only
  // inside an exponent, and surrounding spaces are not trimmed.
  it.each([
    ['85000', true],
    ['1250.50', true],
    ['0', true],
    ['.5', true],
    ['-10', true],
    ['1e3', true],
    ['', false],
    [' ', false],
    ['abc', false],
    ['12abc', false],
    ['1.', false],
    ['1,000', false],
    [' 12', false],
    ['+5', false],
  ])('%j counts as entered: %s', (amount, entered) => {
    expect(isAmountEntered(amount)).toBe(entered);
  });
});

describe('thanks-note mandatory check', () => {
  const chosen = 'a@kavrel.example|Asha|9876500001';
  // Remarks are compared with the empty text untrimmed, so three spaces are enough.
  it.each([
    [{ chosen, amount: '100', remarks: 'Thanks' }, true],
    [{ chosen, amount: '100', remarks: '   ' }, true],
    [{ chosen, amount: '100', remarks: '' }, false],
    [{ chosen, amount: '', remarks: 'Thanks' }, false],
    [{ chosen, amount: 'ten', remarks: 'Thanks' }, false],
    [{ chosen: '', amount: '100', remarks: 'Thanks' }, false],
    [{ chosen: '', amount: '', remarks: '' }, false],
  ])('%j may be sent: %s', (entries, complete) => {
    expect(isThanksNoteComplete(entries)).toBe(complete);
  });
});

describe('thanks-note member list', () => {
  // Missing fields become empty texts but keep their separators: an entry with only a name gives
  // "|B|", still three parts.
  it('joins e-mail id, name and mobile number by "|" and shows the name', () => {
    expect(
      thanksChoices(JSON.stringify([{ emailId: 'a@x', name: 'Asha', mobileNumber: 98765 }, { name: 'B' }])),
    ).toEqual([
      { value: 'a@x|Asha|98765', label: 'Asha' },
      { value: '|B|', label: 'B' },
    ]);
  });

  it.each(['oops', '{}'])('gives no list for %j', (text) => {
    expect(thanksChoices(text)).toBeUndefined();
  });

  // "a@x|Asha | Co|98765" splits into four parts; taking the first and the last skips the bar
  // inside the name. The empty value gives a single part, too few to hold a mobile number.
  it.each([
    ['a@x|Asha|98765', { email: 'a@x', mobile: '98765' }],
    ['a@x|Asha | Co|98765', { email: 'a@x', mobile: '98765' }],
    ['', { email: '', mobile: '' }],
  ])('the entry %j is addressed to %j', (value, expected) => {
    expect(addresseeOf(value)).toEqual(expected);
  });
});

describe('finding a member in the thanks-note list', () => {
  const index = buildThanksIndex([
    { value: 'a|Asha Raman|1', label: 'Asha Raman' },
    { value: 'b|Karthik Rao|2', label: 'Karthik Rao' },
    { value: 'c|Ramesh Gowda|3', label: 'Ramesh Gowda' },
  ]);
  // The query matches anywhere in a name and in either case: "ra" is found in "Raman", "Rao" and
  // "Ramesh", while "RAM" leaves out "Rao".
  it.each([
    ['', ['Asha Raman', 'Karthik Rao', 'Ramesh Gowda']],
    ['ra', ['Asha Raman', 'Karthik Rao', 'Ramesh Gowda']],
    ['RAM', ['Asha Raman', 'Ramesh Gowda']],
    ['rao', ['Karthik Rao']],
    ['zz', []],
  ])('%j finds %j', (query, labels) => {
    expect(matchingChoices(index, query).map((c) => c.label)).toEqual(labels);
  });
});
