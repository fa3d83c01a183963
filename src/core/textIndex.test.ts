import { describe, expect, it } from 'vitest';
import { buildTextIndex, queryTextIndex } from './textIndex';

const members = JSON.stringify([
  { name: 'Asha Raman', classification: 'Chartered Accountant' },
  { name: 'Karthik', classification: 'Web Developer', mobileNumber: 9876 },
  { name: null, classification: 'Dasha Yoga' },
  'not a record',
  { name: 'Asha Raman', classification: 'Dentist' },
]);

describe('the text index', () => {
  const index = buildTextIndex(members, { fields: ['name', 'classification'] });

  it.each([
    [
      'asha',
      [
        [0, 0],
        [2, 1],
        [3, 0],
      ],
    ],
    [
      'ASHA R',
      [
        [0, 0],
        [3, 0],
      ],
    ],
    [
      'an',
      [
        [0, 0],
        [0, 1],
        [3, 0],
      ],
    ],
    ['developer', [[1, 1]]],
    [
      '',
      [
        [0, 0],
        [0, 1],
        [1, 0],
        [1, 1],
        [2, 0],
        [2, 1],
        [3, 0],
        [3, 1],
      ],
    ],
    ['zzz', []],
  ])('finds "%s" in list order, field by field', (query, expected) => {
    expect(queryTextIndex(index, { query }).map((hit) => [hit.record, hit.field])).toEqual(expected);
  });

  it('gives each hit its text as the answer carries it', () => {
    expect(queryTextIndex(index, { query: 'web' })).toEqual([{ record: 1, field: 1, text: 'Web Developer' }]);
  });

  it('reads numbers as their text and anything else as empty', () => {
    const numbers = buildTextIndex(members, { fields: ['mobileNumber'] });
    expect(queryTextIndex(numbers, { query: '98' })).toEqual([{ record: 1, field: 0, text: '9876' }]);
  });

  it('is nothing for an answer that is no list', () => {
    expect(buildTextIndex('oops', { fields: ['name'] })).toBeUndefined();
    expect(queryTextIndex(undefined, { query: 'a' })).toEqual([]);
  });
});
