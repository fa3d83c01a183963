/*
 * Checks the search over the stored classification text: which names match a query, in which
 * order, and what an absent or unreadable list gives.
 */
import { describe, expect, it } from 'vitest';
import { searchClassifications } from './classificationSearch';

/**
 * The entry without a name must be skipped without disturbing its neighbours, and the one
 * mixed-case name shows that stored names are lowered too, not just the query.
 */
const STORED = JSON.stringify([
  { name: 'CHARTERED ACCOUNTANT' },
  { name: 'CIVIL CONTRACTOR' },
  { name: 'DENTIST' },
  { name: 'Event planner' },
  { name: 'INTERIOR DESIGNER' },
  { sno: 9 },
  { name: 'INSURANCE ADVISOR' },
]);

describe('classification search', () => {
  it.each([
    ['an empty query lists nothing', '', []],
    ['a lower-case query matches an upper-case name at its start', 'den', ['DENTIST']],
    ['a lower-case query matches in the middle of a name', 'act', ['CIVIL CONTRACTOR']],
    ['letter case of the query does not matter', 'AcCoUnT', ['CHARTERED ACCOUNTANT']],
    ['a stored name with lower-case letters is found', 'PLAN', ['Event planner']],
    ['every match is listed, in the stored order', 'in', ['INTERIOR DESIGNER', 'INSURANCE ADVISOR']],
    ['a single letter lists every name that holds it', 'r', [
      'CHARTERED ACCOUNTANT', 'CIVIL CONTRACTOR', 'Event planner', 'INTERIOR DESIGNER', 'INSURANCE ADVISOR',
    ]],
    ['a blank is matched as typed', 'l c', ['CIVIL CONTRACTOR']],
    ['no name holds the query', 'zebra', []],
  ])('%s', (_case, query, names) => {
    // The comparison covers order as well as content, so sorting the matches would break the 'in'
    // case.
    expect(searchClassifications(STORED, query)).toEqual(names);
  }); // prettier-ignore

  it.each([
    ['not stored yet', undefined],
    ['not readable', 'Service down'],
  ])('the list %s offers nothing', (_case, stored) => {
    // The query 'den' would match DENTIST in the readable list, so the empty result here comes
    // from the list and not from the query.
    expect(searchClassifications(stored, 'den')).toEqual([]);
  });
});
