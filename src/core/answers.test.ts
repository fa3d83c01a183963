/*
 * Pins down how answer texts are read, mostly at the edges: codes sent as text, lists with stray
 * entries, and values that cannot be turned into text.
 */
import { describe, expect, it } from 'vitest';
import { isSignInSuccess, parseList, resultCode, textOf } from './answers';

describe('answers', () => {
  it.each([
    ['[200]', 200],
    ['["200"]', 200],
    ['[" 204 "]', 204],
    ['[205, "message"]', 205],
    ['[]', undefined],
    ['["ok"]', undefined],
    ['{"code":200}', undefined],
    ['not json', undefined],
    ['[null]', undefined],
  ])('reads the result code of %s as %s', (text, code) => {
    expect(resultCode(text)).toBe(code);
  });

  // Only the length counts: `[1]` has 3 characters and is refused, `[{}]` has 4 and passes, though
  // both are valid JSON lists.
  it.each([
    ['', false],
    ['0', false],
    ['no', false],
    ['[1]', false],
    ['[{}]', true],
    ['[{"emailId":"a@b"}]', true],
  ])('judges the sign-in answer %j by its length (success: %s)', (text, success) => {
    expect(isSignInSuccess(text)).toBe(success);
  });

  it('keeps only the object entries of a list, in order, and refuses a non-array', () => {
    expect(parseList('[{"a":1},2,null,{"a":2}]')).toEqual([{ a: 1 }, { a: 2 }]);
    expect(parseList('{"a":1}')).toBeUndefined();
    expect(parseList('<html>')).toBeUndefined();
  });
});

describe('textOf never throws', () => {
  // Its own `toString` is a number and its `valueOf` is null, so `String(broken)` would throw a
  // TypeError; the JSON text avoids calling either.
  const broken = JSON.parse('{"toString":1,"valueOf":null}') as unknown;
  it.each([
    [null, ''],
    [undefined, ''],
    ['text', 'text'],
    [12.5, '12.5'],
    [true, 'true'],
    [broken, '{"toString":1,"valueOf":null}'],
    [[1, 'a'], '[1,"a"]'],
    [{ nested: { toString: 'x' } }, '{"nested":{"toString":"x"}}'],
  ])('%j reads as %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it('reads a value that cannot be written as JSON as the empty text', () => {
    // An object that holds itself makes `JSON.stringify` throw, which reaches the catch in
    // `textOf`.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(textOf(cyclic)).toBe('');
  });
});
