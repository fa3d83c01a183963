/*
 * Checks how a ticker answer becomes entries and how fast their line moves. Icon names are cut
 * down to class-name characters, while titles and messages stay plain text. Answers that are no
 * list give undefined, and list items that are no entry are left out. The pace is worked out from
 * text length, first as seconds and then as moves.
 */
import { describe, expect, it } from 'vitest';
import { iconClassName, tickerEntries, tickerSeconds, tickerSteps } from './ticker';

describe('iconClassName', () => {
  // Characters outside the allowed set are removed, not replaced, so what stood on both sides of
  // them joins up: `onclick="x` becomes "onclickx".
  it.each([
    ['fa-solid fa-bullhorn', 'fa-solid fa-bullhorn'],
    ['fa-regular fa-clock ', 'fa-regular fa-clock'],
    ['fa-solid" onclick="x', 'fa-solid onclickx'],
    ['<b>fa_x</b>', 'bfa_xb'],
    [null, ''],
    [7, '7'],
  ])('%j becomes %j', (icon, className) => {
    expect(iconClassName(icon)).toBe(className);
  });
});

describe('tickerEntries', () => {
  it('reads each entry in order, missing fields as empty text, and skips what is not an entry', () => {
    expect(
      tickerEntries('[{"icon":"fa-solid fa-star","title":"T","message":"M"},{"title":"Only"},5]'),
    ).toEqual([
      { icon: 'fa-solid fa-star', title: 'T', message: 'M' },
      { icon: '', title: 'Only', message: '' },
    ]);
  });

  it.each(['{}', 'null', 'oops'])('gives nothing for the answer %j', (text) => {
    expect(tickerEntries(text)).toBeUndefined();
  });
});

describe('tickerEntries on hostile answers', () => {
  // Fields that are objects or lists come out as their JSON text, even with a broken `toString` or
  // `valueOf`. The icon then loses its braces, quotes and colon, leaving "toString1".
  it.each([
    ['<html>', undefined],
    ['null', undefined],
    ['{}', undefined],
    ['[null]', []],
    [
      '[{"icon":{"toString":1},"title":[1],"message":{"valueOf":null}}]',
      [{ icon: 'toString1', title: '[1]', message: '{"valueOf":null}' }],
    ],
  ])('reads %s without throwing', (text, expected) => {
    expect(tickerEntries(text)).toEqual(expected);
  });
});

describe("the line's pace", () => {
  const entry = (characters: number) => ({ icon: '', title: 'x'.repeat(characters), message: '' });
  // Each entry counts 2 characters beyond its text, at 0.2 s a character. The long line is 150 +
  // 100 = 250 characters, so 50 s and, at 30 moves a second, 1500 moves. The short one is 12
  // characters, about 2 s, raised to the minimum of 12.
  it.each([
    ['no entries', [], 12, 360],
    ['a short line, never faster than 12 s a pass', [entry(10)], 12, 360],
    ['a long line, at the same reading speed', [entry(148), entry(98)], 50, 1500],
  ])('%s: %i s a pass in %i moves', (_case, entries, seconds, steps) => {
    expect(tickerSeconds(entries)).toBe(seconds);
    expect(tickerSteps(seconds)).toBe(steps);
  });
});
