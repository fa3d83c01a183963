/*
 * Checks how the text of a sign-in answer sorts into refusal, success or unreadable, and which
 * stored photo texts count as an address.
 */
import { describe, expect, it } from 'vitest';
import { signInOutcome, storedPhotoAddress } from './signIn';

describe('signInOutcome', () => {
  // Length decides before content: `[1]` has 3 characters and is a refusal, while `null` has 4,
  // passes that gate and is unreadable because it names no member. `[{}]` names one, though
  // without fields.
  it.each([
    ['', 'refusal'],
    ['0', 'refusal'],
    ['[1]', 'refusal'],
    ['[{}]', 'success'],
    ['[{"emailId":"a@b"}]', 'success'],
    ['null', 'unreadable'],
    ['[1,{}]', 'unreadable'],
    ['[[{}]]', 'unreadable'],
    ['Invalid', 'unreadable'],
  ])('%j is a %s', (text, kind) => {
    expect(signInOutcome(text).kind).toBe(kind);
  });

  it('hands over the member of element 0', () => {
    expect(signInOutcome('[{"emailId":"a@b","name":"A"}]')).toEqual({
      kind: 'success',
      member: { emailId: 'a@b', name: 'A' },
    });
  });
});

describe('storedPhotoAddress', () => {
  // The match on `null` is exact, so `NULL` stays an address.
  it.each([
    [undefined, undefined],
    ['null', undefined],
    ['', undefined],
    ['NULL', 'NULL'],
    ['/kavrel/p.jpg', '/kavrel/p.jpg'],
  ])('%j gives %j', (stored, address) => {
    expect(storedPhotoAddress(stored)).toBe(address);
  });
});

describe('signInOutcome on hostile answers', () => {
  it.each([
    ['<html>502</html>', 'unreadable'],
    ['null', 'unreadable'],
    ['{}', 'refusal'],
    ['[null]', 'unreadable'],
    ['[[1]]', 'unreadable'],
    ['[{"emailId":{"toString":1}}]', 'success'],
    [`[{"name":"${'x'.repeat(100_000)}"}]`, 'success'],
  ])('reads %s as %s without throwing', (text, kind) => {
    expect(signInOutcome(text).kind).toBe(kind);
  });
});
