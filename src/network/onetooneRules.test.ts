/*
 * Checks the one-to-one rules from picking a member to showing a recorded profile. The first
 * groups cover who may be picked, how the "email|name" value is built and split again, and how
 * typing narrows the choices. The later ones cover reading the save answer and finding the one
 * profile whose usremail matches, with its rows and birth date. Where a rule can refuse an answer,
 * undefined is kept distinct from an empty result.
 */
import { describe, expect, it } from 'vitest';
import { makeMember } from '../testing/factories';
import {
  birthDateText,
  isPickable,
  matchingChoices,
  memberChoices,
  profileDetail,
  saveResult,
  splitChoice,
  type MeetingType,
} from './onetooneRules';

/**
 * The signed-in member's locality, which the filter cases compare against and the list test also
 * spreads into its members.
 */
const ME = { state: 'Karnataka', city: 'Bengaluru', area: 'Koramangala' };

describe('member filter', () => {
  // "own" needs state, city and area to match, while "other" needs the same state and a different
  // area. That is why Koramangala in Mysuru is refused under "other": its area name is equal, and
  // the differing city is not looked at.
  it.each<[string, Record<string, unknown>, MeetingType, boolean]>([
    [
      'own: same state, city and area',
      { state: 'Karnataka', city: 'Bengaluru', area: 'Koramangala' },
      'own',
      true,
    ],
    ['own: another area', { state: 'Karnataka', city: 'Bengaluru', area: 'Whitefield' }, 'own', false],
    ['own: another city', { state: 'Karnataka', city: 'Mysuru', area: 'Koramangala' }, 'own', false],
    ['own: another state', { state: 'Kerala', city: 'Bengaluru', area: 'Koramangala' }, 'own', false],
    [
      'other: same state, another city and area',
      { state: 'Karnataka', city: 'Mysuru', area: 'Vijayanagar' },
      'other',
      true,
    ],
    [
      'other: same state and city, another area',
      { state: 'Karnataka', city: 'Bengaluru', area: 'Whitefield' },
      'other',
      true,
    ],
    [
      'other: same area name in another city (city not compared)',
      { state: 'Karnataka', city: 'Mysuru', area: 'Koramangala' },
      'other',
      false,
    ],
    ['other: same area', { state: 'Karnataka', city: 'Bengaluru', area: 'Koramangala' }, 'other', false],
    ['other: another state', { state: 'Kerala', city: 'Kochi', area: 'Kakkanad' }, 'other', false],
    ['no type chosen', { state: 'Karnataka', city: 'Bengaluru', area: 'Koramangala' }, '', false],
    [
      'subscribe as text',
      { subscribe: '1', state: 'Karnataka', city: 'Bengaluru', area: 'Koramangala' },
      'own',
      true,
    ],
    [
      'subscribe 0',
      { subscribe: 0, state: 'Karnataka', city: 'Bengaluru', area: 'Koramangala' },
      'own',
      false,
    ],
    [
      'subscribe absent',
      { subscribe: undefined, state: 'Karnataka', city: 'Bengaluru', area: 'Koramangala' },
      'own',
      false,
    ],
    [
      'subscribe absent, other',
      { subscribe: undefined, state: 'Karnataka', city: 'Mysuru', area: 'Vijayanagar' },
      'other',
      false,
    ],
    ['case differs', { state: 'karnataka', city: 'Bengaluru', area: 'Koramangala' }, 'own', false],
  ])('%s', (_case, fields, type, pickable) => {
    // The case's fields are spread after subscribe: 1, so a case can override it, and an explicit
    // undefined replaces the 1 to stand for an absent field.
    expect(isPickable({ subscribe: 1, ...fields }, type, ME)).toBe(pickable);
  });

  it('lists passing members in the service order with "email|name" values, the member included', () => {
    // Zara stands before Me to show that nothing is sorted, and Xavier is left out by subscribe 0
    // alone, as his locality matches.
    const text = JSON.stringify([
      makeMember({ emailId: 'z@k.example', name: 'Zara', ...ME }),
      makeMember({ emailId: 'x@k.example', name: 'Xavier', ...ME, subscribe: 0 }),
      makeMember({ emailId: 'me@k.example', name: 'Me', ...ME }),
    ]);
    expect(memberChoices(text, 'own', ME)).toEqual([
      { value: 'z@k.example|Zara', name: 'Zara' },
      { value: 'me@k.example|Me', name: 'Me' },
    ]);
    // With no meeting type the list is readable but nobody passes, giving an empty array; an
    // unreadable answer gives undefined instead.
    expect(memberChoices(text, '', ME)).toEqual([]);
    expect(memberChoices('oops', 'own', ME)).toBeUndefined();
  });
});

describe('member choice value', () => {
  // Only the first two parts around "|" are used, so 'extra' is dropped, and a missing part
  // becomes an empty text.
  it.each([
    ['a@k.example|Asha Raman', 'a@k.example', 'Asha Raman'],
    ['a@k.example|Asha|extra', 'a@k.example', 'Asha'],
    ['a@k.example', 'a@k.example', ''],
    ['', '', ''],
  ])('%j sends %j and %j', (value, emailId, name) => {
    expect(splitChoice(value)).toEqual({ emailId, name });
  });
});

describe('member search', () => {
  const choices = ['Asha Raman', 'Ravi Kumar', 'Ramesh Gowda'].map((name) => ({ value: `x|${name}`, name }));
  // The total is counted before the limit cuts the list: an empty search with limit 2 shows two
  // names of 3. The match may fall anywhere in the name, so 'ra' finds Asha Raman through the
  // surname.
  it.each([
    ['', 10, ['Asha Raman', 'Ravi Kumar', 'Ramesh Gowda'], 3],
    ['ra', 10, ['Asha Raman', 'Ravi Kumar', 'Ramesh Gowda'], 3],
    ['RAV', 10, ['Ravi Kumar'], 1],
    ['', 2, ['Asha Raman', 'Ravi Kumar'], 3],
    ['nobody', 10, [], 0],
  ])('%j (limit %i) shows %j of %i', (typed, limit, shown, total) => {
    const result = matchingChoices(choices, typed, limit);
    expect(result.shown.map((c) => c.name)).toEqual(shown);
    expect(result.total).toBe(total);
  });
});

describe('save answer', () => {
  // The code may be a number or numeric text, so "200" reads 200, and the id is given as text
  // either way. An empty array is still an answer, with an undefined code and empty texts.
  it.each([
    ['[200,"One to one saved",57]', { code: 200, message: 'One to one saved', id: '57' }],
    ['["200","Saved","58"]', { code: 200, message: 'Saved', id: '58' }],
    ['[400,"Choose a member"]', { code: 400, message: 'Choose a member', id: '' }],
    ['[]', { code: undefined, message: '', id: '' }],
  ])('%s', (text, result) => {
    expect(saveResult(text)).toEqual(result);
  });
  // The first two fail to parse as JSON, while the last parses but is an object and not an array.
  it.each(['', 'Saved', '{"code":200}'])('%j is no answer', (text) => {
    expect(saveResult(text)).toBeUndefined();
  });
});

describe('profile detail', () => {
  // A complete profile under one fixed usremail; each test overrides only the fields it is about.
  const profile = (overrides: Record<string, unknown>) => ({
    usremail: 'k@kavrel.example',
    url: '/kavrel/photos/one-1.jpg',
    name: 'Karthik Rao',
    dob: '1984-07-09',
    pob: 'Udupi',
    qualification: 'B.E.',
    companyName: 'Rao Web Works',
    products: 'services',
    usp: 'Fast',
    year: '2014',
    turnOver: '1.2 crore',
    noe: '18',
    operations: 'Bengaluru',
    clients: 'Clinics',
    ask: 'Hotels',
    remarks: 'Coffee',
    email: 'k@kavrel.example',
    ...overrides,
  });

  // The first profile has another usremail and must be skipped; the third has the matching one but
  // comes too late, so its name must not appear.
  it('shows the fifteen rows of the first matching profile, with the birth date written DD-MM-YYYY', () => {
    const text = JSON.stringify([
      profile({ usremail: 'other@kavrel.example', name: 'Other' }),
      profile({}),
      profile({ name: 'Second match' }),
    ]);
    const detail = profileDetail(text, 'k@kavrel.example');
    expect(detail?.url).toBe('/kavrel/photos/one-1.jpg');
    // Rows follow the rule's own order, not the record's, and the Email row is read from email,
    // whereas the search went by usremail.
    expect(detail?.rows.map((r) => `${r.label}=${r.value}`)).toEqual([
      'Name=Karthik Rao',
      'Date of Birth=09-07-1984',
      'Birth Place=Udupi',
      'Qualification=B.E.',
      'Company Name=Rao Web Works',
      'Product=services',
      'USP=Fast',
      'Year=2014',
      'Turn Over=1.2 crore',
      'Employees=18',
      'Operations=Bengaluru',
      'Clients=Clinics',
      'Ask=Hotels',
      'Remarks=Coffee',
      'Email=k@kavrel.example',
    ]);
  });

  // The text 'null' counts as no picture, just like a real null or an empty text, so it never
  // reaches the screen as an address.
  it.each([null, '', 'null'])('a profile whose url is %j has no picture', (url) => {
    expect(profileDetail(JSON.stringify([profile({ url })]), 'k@kavrel.example')?.url).toBeUndefined();
  });

  it.each([
    ['texts', '41', '42'],
    ['numbers', 41, 42],
  ])('tells two profiles of one member apart by their usremail, given as %s', (_kind, first, second) => {
    const text = JSON.stringify([
      profile({ usremail: first, url: '/kavrel/photos/u-first.jpg', pob: 'Udupi' }),
      profile({ usremail: second, url: '/kavrel/photos/u-second.jpg', pob: 'Manipal' }),
    ]);
    // The search keys are texts in both cases, so a usremail of 41 sent as a number must be
    // compared as '41'. Checking picture and birth place together shows that both come from the
    // same profile.
    const shown = ['41', '42'].map((key) => profileDetail(text, key));
    expect(shown.map((d) => d?.url)).toEqual(['/kavrel/photos/u-first.jpg', '/kavrel/photos/u-second.jpg']);
    expect(shown.map((d) => d?.rows.find((r) => r.label === 'Birth Place')?.value)).toEqual([
      'Udupi',
      'Manipal',
    ]);
  });

  it('gives no rows and no picture when nothing matches, exactly', () => {
    // Only the capital K differs, which is enough to miss. The list itself was readable, so the
    // result is an empty detail and not undefined.
    expect(profileDetail(JSON.stringify([profile({})]), 'K@kavrel.example')).toEqual({
      url: undefined,
      rows: [],
    });
  });

  // A time after the date is dropped, and a text that is no date is shown unchanged, with null
  // shown as an empty text.
  it.each([
    ['1984-07-09', '09-07-1984'],
    ['1984-07-09 00:00:00', '09-07-1984'],
    ['', ''],
    ['unknown', 'unknown'],
    [null, ''],
  ])('birth date %j shows %j', (dob, shown) => {
    expect(birthDateText(dob)).toBe(shown);
  });
});
