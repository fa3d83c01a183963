/*
 * Checks the password rule by example, then the outcome a form takes from it. Apart from the empty
 * string, each refused row misses a single condition, so a condition dropped from the rule turns
 * one of them true.
 */
import { describe, expect, it } from 'vitest';
import { alphanumeric, PASSWORD_RULE_MESSAGE, passwordRuleHolds } from './passwordRule';

describe('the password rule', () => {
  it.each([
    ['Abcdef1#', true, 'eight characters of every kind'],
    ['Abcde1#', false, 'seven characters with every kind'],
    ['ABCDEF1#', false, 'no small letter'],
    ['abcdef1#', false, 'no capital letter'],
    ['Abcdefg#', false, 'no digit'],
    ['Abcdefg1', false, 'no special character'],
    ['Äbcdefg1#', false, 'a capital outside A–Z does not count as a capital'],
    ['ABCDEFé1#', false, 'a small letter outside a–z does not count as a small letter'],
    ['Abcdéfg1#', true, 'other letters may appear besides the required ones'],
    ['Ab1#    ', true, 'spaces count towards the length'],
    ['Ab1#' + 'x'.repeat(200), true, 'there is no upper limit'],
    ['', false, 'empty'],
    ['Ab1_defg', false, 'the underscore is not one of the special characters'],
  ])('%j → %s (%s)', (password, holds) => {
    expect(passwordRuleHolds(password)).toBe(holds);
  });

  // The ten characters are spelled out instead of read from the exported constant, so removing one
  // there fails here. `Abcdef1` has seven characters and no special one, so `c` supplies both the
  // eighth character and the special one.
  it.each(['#', '?', '!', '@', '$', '%', '^', '&', '*', '-'])('accepts %j as the special character', (c) => {
    expect(passwordRuleHolds(`Abcdef1${c}`)).toBe(true);
  });

  it.each([
    ['Abcdef1#', { holds: true, message: '', sendEnabled: true }],
    ['ABCDEF1#', { holds: false, message: PASSWORD_RULE_MESSAGE, sendEnabled: false }],
  ])('on %j shows the message and sets the send button accordingly', (password, outcome) => {
    expect(alphanumeric(password)).toEqual(outcome);
  });
});
