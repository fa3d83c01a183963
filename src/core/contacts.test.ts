/*
 * Checks the text made from a contact's numbers: order and inner spaces are kept, blank numbers
 * leave no stray comma, and no numbers give an empty text.
 */
import { describe, expect, it } from 'vitest';
import { contactNumbersText } from './contacts';

describe('the numbers field filled from a picked contact', () => {
  it.each([
    [['98450 12345', '080-2345678'], '98450 12345,080-2345678'],
    [['9845012345', '9845067890', '9845011111'], '9845012345,9845067890,9845011111'],
    [['9845012345'], '9845012345'],
    [['', '9845012345', '  '], '9845012345'],
    [[], ''],
  ])('numbers %j give %j', (phoneNumbers, text) => {
    expect(contactNumbersText({ displayName: 'Anil', phoneNumbers })).toBe(text);
  });
});
