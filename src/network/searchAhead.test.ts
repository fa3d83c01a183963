/*
 * Checks which query answers stay known as a member types and deletes, and when the index must be
 * asked again. The first test drives the row-limited map directly. The two tables each build a
 * fresh store, replay a list of steps on it, then query it. The order of steps matters, because a
 * later answer can push out an earlier one and so undo what was known about its neighbours.
 */
import { describe, expect, it } from 'vitest';
import { answersAhead, rememberRows, type AnswersAhead } from './searchAhead';

const rows = (...places: number[]) => Int32Array.from(places);
const count = (n: number) => new Int32Array(n);

describe('answers kept for deleting back', () => {
  it('keeps answers up to the limit of rows, letting the oldest go first, never the newest', () => {
    const known = new Map<string, Int32Array>();
    rememberRows(known, 'a', count(6), 10);
    rememberRows(known, 'an', count(3), 10);
    expect([...known.keys()]).toEqual(['a', 'an']);
    // 6 + 3 + 2 = 11 rows exceed 10, so "a" goes and 5 rows remain.
    rememberRows(known, 'ana', count(2), 10);
    expect([...known.keys()]).toEqual(['an', 'ana']);
    // Remembering a known query again moves it to the newest place and counts its rows once, so
    // "ana" is now the oldest.
    rememberRows(known, 'an', count(3), 10);
    expect([...known.keys()]).toEqual(['ana', 'an']);
    // 12 rows exceed the limit on their own: both older answers go, and the loop stops at the
    // query just added.
    expect(rememberRows(known, 'e', count(12), 10)).toEqual(['ana', 'an']);
    expect([...known.keys()]).toEqual(['e']);
  });
});

type Step = (ahead: AnswersAhead) => void;
const matched =
  (q: string, ...places: number[]): Step =>
  (a) =>
    a.matched(q, rows(...places));
/**
 * Asks and answers in one step, as the screen would; `answers` is keyed by the one letter that
 * follows `q`.
 */
const next =
  (q: string, answers: Record<string, number[]>): Step =>
  (a) => {
    a.startNext(q);
    a.nextArrived(q, Object.fromEntries(Object.entries(answers).map(([l, p]) => [l, rows(...p)])));
  };

describe('the rows known ahead of the index', () => {
  it.each<[string, Step[], number, Record<string, number[] | undefined>]>([
    ['nothing known: every query goes to the index', [], Infinity, { a: undefined, ab: undefined }],
    ['a query answered', [matched('an', 1, 2)], Infinity, { an: [1, 2], ana: undefined, a: undefined }],
    [
      'the answers one letter longer: a letter not among them has no rows',
      [next('an', { a: [1], i: [2, 3] })],
      Infinity,
      { ana: [1], ani: [2, 3], anz: [], an: undefined, anaa: undefined },
    ],
    [
      'the answers of the empty query: every single letter',
      [next('', { a: [1, 2] })],
      Infinity,
      { a: [1, 2], b: [], '': undefined },
    ],
    [
      'an answer let go beyond the limit is asked again, never taken for none',
      [next('a', { b: [1, 2], c: [3, 4] })],
      3,
      { ab: undefined, ac: [3, 4], ad: undefined },
    ],
    [
      'a later answer that lets one of them go makes the rest incomplete',
      [next('a', { b: [1] }), matched('xy', 5, 6, 7)],
      3,
      { ab: undefined, ac: undefined, xy: [5, 6, 7] },
    ],
  ])('%s', (_case, steps, limit, expected) => {
    const ahead = answersAhead(limit);
    for (const step of steps) step(ahead);
    // An empty list is truthy and becomes an empty array, so "no rows" stays distinct from
    // undefined, "ask the index". The query is compared too, so that a failure names it.
    for (const [query, places] of Object.entries(expected))
      expect([query, ahead.rows(query)]).toEqual([query, places && rows(...places)]);
  });

  // In the last case "ana" and "x" hold 2 rows each, 4 against a limit of 3. "ana" is let go,
  // which makes the answers after "an" incomplete and open to asking again.
  it.each<[string, Step[], boolean]>([
    ['never asked', [], true],
    ['asked and not answered yet', [(a) => void a.startNext('an')], false],
    ['answered', [next('an', { a: [1] })], false],
    ['failed', [(a) => void a.startNext('an'), (a) => a.nextFailed('an')], true],
    ['answered, then one answer let go', [next('an', { a: [1, 2] }), matched('x', 1, 2)], true],
  ])('asks for the answers one letter longer when %s: %s', (_case, steps, asks) => {
    const ahead = answersAhead(3);
    for (const step of steps) step(ahead);
    expect(ahead.startNext('an')).toBe(asks);
  });
});
