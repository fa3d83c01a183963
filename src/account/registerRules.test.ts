import { describe, expect, it } from 'vitest';
import {
  emptyLists,
  EMPTY_ENTRIES,
  fillList,
  isComplete,
  ktpResult,
  nameFor,
  pick,
  registrationForm,
  type ListName,
  type PickLists,
} from './registerRules';

const opts = (...labels: string[]) => labels.map((label, i) => ({ value: String(i + 1), label }));

/** Every list filled with two entries and an entry picked in each. */
function allPicked(): PickLists {
  let lists = emptyLists();
  for (const name of [
    'businessVertical',
    'subVertical',
    'classification',
    'state',
    'city',
    'area',
  ] as const) {
    lists = fillList(lists, name, opts(`${name} one`, `${name} two`));
    lists = pick(lists, name, '2').lists;
  }
  return lists;
}

const selected = (lists: PickLists) =>
  Object.fromEntries(
    Object.entries(lists).map(([name, list]) => [name, [list.selected, list.options.length]]),
  );

describe('the pick-list cascade', () => {
  it.each<[ListName, string, Partial<Record<ListName, [string, number]>>]>([
    ['businessVertical', 'Select One', { subVertical: ['Select One', 0], classification: ['Select One', 0] }],
    ['subVertical', 'Select One', { classification: ['Select One', 0] }],
    ['state', 'Select State', { city: ['Select City', 0], area: ['Select Area', 0] }],
    ['city', 'Select City', { area: ['Select Area', 0] }],
    ['classification', 'Select One', {}],
    ['area', 'Select Area', {}],
  ])(
    'picking the placeholder of %s resets what lies below it and nothing else',
    (name, placeholder, resets) => {
      const before = allPicked();
      const { lists, request } = pick(before, name, placeholder);
      expect(request).toBeUndefined();
      expect(selected(lists)).toEqual({ ...selected(before), [name]: [placeholder, 2], ...resets });
    },
  );

  it.each<[ListName, string, ListName]>([
    ['businessVertical', 'getSubVertical.php', 'subVertical'],
    ['subVertical', 'getClassification.php', 'classification'],
    ['state', 'getCity.php', 'city'],
    ['city', 'getArea.php', 'area'],
  ])('picking an entry of %s asks %s for %s and changes no other list', (name, endpoint, fills) => {
    const before = allPicked();
    const { lists, request } = pick(before, name, '1');
    expect(request).toEqual({ endpoint, fills, mapping: '1' });
    expect(selected(lists)).toEqual({ ...selected(before), [name]: ['1', 2] });
  });

  it('a refill above shows the placeholder and leaves the list two levels down with its old options', () => {
    const before = allPicked();
    const after = fillList(pick(before, 'businessVertical', '1').lists, 'subVertical', opts('Finance'));
    expect(after.subVertical).toEqual({ options: opts('Finance'), selected: 'Select One' });
    expect(after.classification).toEqual(before.classification);
  });

  it('opens with every list holding its placeholder alone', () => {
    expect(selected(emptyLists())).toEqual({
      businessVertical: ['Select One', 0],
      subVertical: ['Select One', 0],
      classification: ['Select One', 0],
      state: ['Select State', 0],
      city: ['Select City', 0],
      area: ['Select Area', 0],
    });
  });
});

describe('turning a serial number back into a name', () => {
  const cache = JSON.stringify([
    { sno: 1, name: 'Finance' },
    { sno: '2', name: 'Legal' },
    { sno: 2, name: 'Legal services' },
    { sno: 3, name: null },
  ]);
  it.each([
    ['1', 'Finance', 'a number matches its text'],
    ['2', 'Legal services', 'the last match wins'],
    ['4', '', 'none matches'],
    ['3', '', 'a null name reads as empty'],
    ['01', '', 'compared as text, not as numbers'],
  ])('sno %j → %j (%s)', (sno, name) => {
    expect(nameFor(cache, sno)).toBe(name);
  });
  it.each([[undefined], ['not json'], ['{"sno":1}']])(
    'an absent or unreadable cache %j gives empty',
    (text) => {
      expect(nameFor(text, '1')).toBe('');
    },
  );
});

describe('the form', () => {
  const entries = {
    name: 'Meera',
    mobile: '9000000001',
    email: 'meera@example.test',
    gender: 'Female',
    dob: '1990-04-01',
    password: 'Abcdef1#',
    company: 'Meera Designs',
    type: 'Proprietorship',
  };

  it.each<[string, Partial<typeof entries>, ListName | undefined, boolean]>([
    ['everything filled and picked', {}, undefined, true],
    ['area still at its placeholder', {}, 'area', false],
    ['classification still at its placeholder', {}, 'classification', false],
    ['an empty dob', { dob: '' }, undefined, false],
    ['an empty type', { type: '' }, undefined, false],
  ])('is complete with %s: %s', (_, change, unpicked, complete) => {
    let lists = allPicked();
    if (unpicked)
      lists = {
        ...lists,
        [unpicked]: { ...lists[unpicked], selected: unpicked === 'area' ? 'Select Area' : 'Select One' },
      };
    expect(isComplete({ ...entries, ...change }, lists)).toBe(complete);
  });

  it('is not complete when nothing is entered', () => {
    expect(isComplete(EMPTY_ENTRIES, allPicked())).toBe(false);
  });

  it('carries the picked entries by name, never by serial number', () => {
    const form = registrationForm(entries, allPicked(), (name) =>
      JSON.stringify([
        { sno: 1, name: `${name} one` },
        { sno: 2, name: `${name} two` },
      ]),
    );
    expect(form).toEqual({
      ...entries,
      businessVertical: 'businessVertical two',
      subVertical: 'subVertical two',
      classification: 'classification two',
      state: 'state two',
      city: 'city two',
      area: 'area two',
    });
    expect(Object.keys(form!)).toEqual([
      'name', 'mobile', 'email', 'gender', 'dob', 'password', 'company',
      'businessVertical', 'subVertical', 'classification', 'state', 'city', 'area', 'type',
    ]); // prettier-ignore
  });

  it('is not built when a cache is gone, so no empty name is sent', () => {
    const form = registrationForm(entries, allPicked(), (name) =>
      name === 'state' ? undefined : JSON.stringify([{ sno: 2, name }]),
    );
    expect(form).toBeUndefined();
  });
});

describe('the KTP check answer', () => {
  it.each([
    ['[{"result":"false"}]', 'false'],
    ['[{"result":"true"}]', 'true'],
    ['[{}]', ''],
    ['[]', undefined],
    ['oops', undefined],
  ])('%s → %j', (text, result) => {
    expect(ktpResult(text)).toBe(result);
  });
});
