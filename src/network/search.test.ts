/*
 * Checks the member search from the cached list text through to the answers a screen asks for.
 * Most matching cases run on one small list whose row numbers the expectations spell out, while a
 * second list with awkward characters is compared with a plain member-by-member statement of the
 * rule. The later groups check that the stored columns, whether made at once or in steps, open the
 * same index as the text does, and that damaged ones are refused. Both shared indexes are built
 * once and only read, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  askSearchIndex,
  buildSearchIndex,
  matchNames,
  matchRows,
  membersFromColumns,
  nameAt,
  nameList,
  nextRows,
  openSearchColumns,
  openSearchIndex,
  parseSearchList,
  COLUMN_STEP,
  searchColumns,
  searchIndexColumns,
  pickMember,
  readSearchList,
  shareText,
  type SearchMember,
} from './search';

const member = (name: string, classification: string, extra: Partial<SearchMember> = {}): SearchMember => ({
  name,
  classification,
  mobileNumber: '9876500001',
  emailId: `${name.toLowerCase().replace(/\s/g, '.')}@kavrel.example`,
  companyName: `${name} & Co`,
  ...extra,
});

/**
 * The order counts, as tests below expect row numbers. 'Anil' is also part of the later 'Anil
 * Kumar', 'Dentist Dan' matches "dentist" in both fields, and the last member has a classification
 * but no name, so it must never be offered.
 */
const LIST = [
  member('Anil', 'Caterer'),
  member('Meera Shetty', 'Interior Designer'),
  member('Anil Kumar', 'Dentist'),
  member('Dentist Dan', 'Dentist'),
  member('Ravi', 'Caterer'),
  member('', 'Caterer'),
];
const index = buildSearchIndex(LIST);

describe('search matching', () => {
  // A name stands once for each field that matches. For 'er', Meera Shetty comes twice, through
  // "Interior Designer" and "Meera", while Anil and Ravi come once each through "Caterer"; the
  // nameless caterer is left out.
  it.each([
    ['', []],
    ['cater', ['Anil', 'Ravi']],
    ['CATER', ['Anil', 'Ravi']],
    ['anil', ['Anil', 'Anil Kumar']],
    ['dentist', ['Anil Kumar', 'Dentist Dan', 'Dentist Dan']],
    ['er', ['Anil', 'Meera Shetty', 'Meera Shetty', 'Ravi']],
    ['zzz', []],
  ])('the query %j offers %j', (query, expected) => {
    expect(matchNames(index, query)).toEqual(expected);
  });

  // Rows are places in the list and not names, so equal names are not folded into one.
  it('lets two members of the same name each stand', () => {
    const twins = buildSearchIndex([member('Ravi', 'Caterer'), member('Ravi', 'Dentist')]);
    expect(matchNames(twins, 'ravi')).toEqual(['Ravi', 'Ravi']);
  });

  it('sets no limit on the results', () => {
    // None of the names holds "cater", so each member matches by classification alone and gives
    // exactly one row.
    const many = buildSearchIndex(Array.from({ length: 5000 }, (_, i) => member(`Member ${i}`, 'Caterer')));
    expect(matchNames(many, 'cater')).toHaveLength(5000);
  });
});

describe('search matching on the index', () => {
  // The rule stated member by member, as the index must answer it.
  const byRule = (members: SearchMember[], query: string) => {
    // Every text contains the empty string, so without this line an empty query would offer every
    // named member.
    if (query === '') return [];
    const q = query.toLowerCase();
    return members.flatMap((m) =>
      m.name === ''
        ? []
        : [
            ...(m.classification.toLowerCase().includes(q) ? [m.name] : []),
            ...(m.name.toLowerCase().includes(q) ? [m.name] : []),
          ],
    );
  };
  // 'İ' lower-cases to two UTF-16 units, an i and a combining dot, which makes the lower-cased
  // name longer than the original. The last name holds the index's own separator, which must not
  // be taken for the border between two members.
  const MIXED = [
    ...LIST,
    member('İlker Aydın', 'Dış Ticaret'),
    member('Zoë', 'Café Owner'),
    member('a', 'a'),
    member('Ananya Rao', 'Architect'),
    member('Ravi\u0000Rao', 'Caterer'),
  ];
  const mixed = buildSearchIndex(MIXED);

  it.each([
    ['a'],
    ['A'],
    ['r'],
    ['e'],
    ['é'],
    ['i'],
    ['İ'],
    ['ra'],
    ['ao'],
    ['o r'],
    ['ı'],
    ['\u0000'],
    ['i\u0000r'],
    ['ananya rao'],
    ['q'],
  ])('the query %j offers what the rule says, letter by letter or not', (query) => {
    expect(matchNames(mixed, query)).toEqual(byRule(MIXED, query));
  });

  it.each([[''], ['a'], ['ra'], ['i'], ['d'], ['o r'], ['zz']])(
    'gives for %j the rows of every query one letter longer, and no letter that gives none',
    (lowered) => {
      const next = nextRows(mixed, lowered);
      const letters = new Set(MIXED.flatMap((m) => [...`${m.name}${m.classification}`.toLowerCase()]));
      // 'q' occurs in no member, so it checks that a letter missing from `next` really has no
      // rows.
      for (const letter of [...letters, 'q', '\u0000']) {
        const expected = byRule(MIXED, lowered + letter);
        // The letter is part of both sides so that a failure shows which one went wrong.
        expect([letter, next[letter] ? matchNames(mixed, lowered + letter) : []]).toEqual([letter, expected]);
        expect([letter, Array.from(next[letter] ?? [])]).toEqual([
          letter,
          Array.from(matchRows(mixed, lowered + letter)),
        ]);
      }
    },
  );

  it('gives the rows as places in the list, a member matching both fields twice in a row', () => {
    // Row 2 matches by classification only; row 3 matches by classification and then by name.
    expect(Array.from(matchRows(index, 'dentist'))).toEqual([2, 3, 3]);
    // A single letter, so this is read from `singles`. Row 1 is there for the d in "Designer".
    expect(Array.from(matchRows(index, 'd'))).toEqual([1, 2, 3, 3]);
  });

  it('answers the screen from the list text: the names, the one-letter rows, the rows of a query, the member picked', () => {
    const opened = openSearchIndex(JSON.stringify(LIST));
    const open = askSearchIndex(opened, { kind: 'open' });
    expect(open).toEqual({ kind: 'open', names: expect.anything() });
    const names = open.kind === 'open' ? open.names : undefined;
    expect(LIST.map((_, row) => names && nameAt(names, row))).toEqual(LIST.map((m) => m.name));
    const singles = askSearchIndex(opened, { kind: 'next', lowered: '' });
    // Asking `next` for the empty query returns the one-letter rows, so its 'c' entry must equal a
    // query of 'c'.
    expect(singles.kind === 'next' && Array.from(singles.next['c'] ?? [])).toEqual(
      Array.from(matchRows(opened!, 'c')),
    );
    // Row 5 is a caterer too but has no name, so only 0 and 4 are given.
    expect(askSearchIndex(opened, { kind: 'match', query: 'cater' })).toEqual({
      kind: 'match',
      rows: Int32Array.from([0, 4]),
    });
    // The search runs from the end of the list and takes the first name containing "anil", which
    // is 'Anil Kumar' at row 2 and not the exact 'Anil' at row 0.
    expect(askSearchIndex(opened, { kind: 'pick', picked: 'Anil' })).toEqual({
      kind: 'pick',
      member: LIST[2],
    });
  });

  // Names are cut out by their start offsets and not by a separator, which is why a NUL inside one
  // does no harm. An empty list has the single offset 0, so even row 0 lies outside it.
  it.each([
    ['each name by its row', ['Anil', 'Meera Shetty'], [0, 1], ['Anil', 'Meera Shetty']],
    ['a member without a name', ['Anil', '', 'Ravi'], [0, 1, 2], ['Anil', '', 'Ravi']],
    [
      'names holding any character, the separator of the index too',
      ['A\u0000b', 'é İ'],
      [0, 1],
      ['A\u0000b', 'é İ'],
    ],
    ['nothing for a row outside the list', ['Anil'], [-1, 1, 0.5, NaN], ['', '', '', '']],
    ['nothing from an empty list', [], [0], ['']],
  ])('gives the names to label the rows with, as one text: %s', (_case, names, rows, want) => {
    const list = nameList(names);
    expect(rows.map((row) => nameAt(list, row))).toEqual(want);
  });

  // The text is valid JSON but an object, so there is no index. Each question still gets an answer
  // of its own kind, with nothing in it.
  it('answers nothing from a text that is no list', () => {
    const opened = openSearchIndex('{"name":"Asha"}');
    expect(opened).toBeUndefined();
    expect(askSearchIndex(opened, { kind: 'open' })).toEqual({ kind: 'open', names: undefined });
    expect(askSearchIndex(opened, { kind: 'match', query: 'a' })).toEqual({
      kind: 'match',
      rows: new Int32Array(0),
    });
  });
});

describe('picking a result', () => {
  it.each([
    ['Anil', 'Anil Kumar'],
    ['anil kumar', 'Anil Kumar'],
    ['Meera Shetty', 'Meera Shetty'],
    ['Ravi', 'Ravi'],
    ['Nobody', undefined],
  ])('picking %j shows %j', (picked, shown) => {
    expect(pickMember(index, picked)?.name).toBe(shown);
  });
});

describe('the cached member list', () => {
  // An empty list is a list and reads as [], which callers can tell from undefined, the answer for
  // no text or an unusable one.
  it.each([
    [undefined, undefined],
    ['oops', undefined],
    ['{}', undefined],
    ['[]', []],
  ])('%j reads as %j', (text, expected) => {
    expect(parseSearchList(text)).toEqual(expected);
  });

  it('reads absent fields as empty text and numbers as text', () => {
    expect(parseSearchList(JSON.stringify([{ name: 'Asha', mobileNumber: 9876500001 }]))).toEqual([
      { name: 'Asha', classification: '', mobileNumber: '9876500001', emailId: '', companyName: '' },
    ]);
  });
});

describe('share text', () => {
  // The expected texts are written out in full, so a changed label or space fails. Quotes, percent
  // signs and the plus sign must come through unescaped.
  it.each([
    [
      member('Asha Raman', 'Chartered Accountant', {
        mobileNumber: '9876500001',
        emailId: 'asha@kavrel.example',
        companyName: 'Raman & Associates',
      }),
      'Dear User, Derarizi Contact Details are Name : Asha Raman Mobile Number : 9876500001 Email : asha@kavrel.example Company Name : Raman & Associates Classification : Chartered Accountant',
    ],
    [
      member('D\'Souza "Dee"', '100% "Organic"', {
        mobileNumber: '+91 98765',
        emailId: "o'brien@x.example",
        companyName: "Dee's 50% Off",
      }),
      'Dear User, Derarizi Contact Details are Name : D\'Souza "Dee" Mobile Number : +91 98765 Email : o\'brien@x.example Company Name : Dee\'s 50% Off Classification : 100% "Organic"',
    ],
  ])('composes the text for %j', (m, expected) => {
    expect(shareText(m)).toBe(expected);
  });
});

describe('the columns kept beside the member list', () => {
  const text = JSON.stringify([
    ...LIST,
    { name: 'Zoë İnce', classification: 'ÉCLAIRS', mobileNumber: 9876500009, url: '/p.svg' },
    { emailId: 'no.name@kavrel.example' },
  ]);

  it('open the same search as the list text: every answer alike', () => {
    const fromText = openSearchIndex(text);
    // Read back as the device gives it: a structured copy.
    const fromColumns = openSearchColumns(structuredClone(searchIndexColumns(fromText)));
    // Compares the whole index, including the joined texts, their offsets and the one-letter rows.
    expect(fromColumns).toEqual(fromText);
    for (const question of [
      { kind: 'open' },
      { kind: 'match', query: 'ZOË' },
      { kind: 'next', lowered: 'an' },
      { kind: 'pick', picked: 'i̇nce' },
    ] as const)
      expect(askSearchIndex(fromColumns, question)).toEqual(askSearchIndex(fromText, question));
  });

  it.each([
    ['an index of no list', undefined],
    // Its columns could not be split again: the next opening reads the text, as this one did.
    ['a field holding the separator', openSearchIndex(JSON.stringify([{ name: 'A\u0000b' }]))],
  ])('are none for %s', (_case, index) => {
    expect(searchIndexColumns(index)).toBeUndefined();
  });

  describe('made in steps from a list about to be kept', () => {
    /** Every step run; how many there were, and the last one's value. */
    const runAll = (steps: Iterator<undefined, unknown>) => {
      // Counts the final call too, the one that returns the value. The loop calls `next` by hand
      // because a for...of would drop that value.
      let taken = 0;
      for (;;) {
        const step = steps.next();
        taken++;
        if (step.done) return { taken, value: step.value };
      }
    };
    // Long enough for several steps, with entries no reader counts between them.
    const long = JSON.stringify(
      Array.from({ length: COLUMN_STEP * 2 + 3 }, (_, i) =>
        i % 1000 === 7
          ? null
          : i % 999 === 0
            ? [i]
            : { ...member(`Member ${i}`, 'Caterer'), name: i % 5 ? `M${i}` : '' },
      ),
    );

    // Each slice of entries yields once, and one more call returns the columns. The long list has
    // 10,003 entries, so slices start at 0, 5000 and 10,000, making 3 + 1 = 4 steps; the empty
    // list has no slice and ends on its first call.
    it.each([
      ['a short list, with names in other scripts and nameless members', text, 2],
      ['a list of several steps', long, 4],
      ['an empty list', '[]', 1],
    ])('are the columns an opening from %s leaves', (_case, listText, steps) => {
      const read = readSearchList(listText)!;
      // Opened meanwhile, the search is the one the text opens.
      expect(read.build()).toEqual(openSearchIndex(listText));
      const made = runAll(read.steps);
      expect(made.value).toEqual(searchIndexColumns(openSearchIndex(listText)));
      expect(made.taken).toBe(steps);
    });

    it.each([
      ['no list', '{"name":"Asha"}'],
      ['no JSON', '[{"name":'],
    ])('are none, and the text is not kept, for %s', (_case, notAList) => {
      expect(readSearchList(notAList)).toBeUndefined();
    });

    it('are none for a field holding the separator, though the list reads', () => {
      // The slice with the NUL ends the generator at once, with undefined as its value.
      expect(runAll(readSearchList(JSON.stringify([{ name: 'A\u0000b' }]))!.steps).value).toBeUndefined();
    });
  });

  it('give an empty list back as one', () => {
    // Splitting an empty text gives one empty part, so without the special case for a count of 0
    // this would be refused as one part against none.
    expect(membersFromColumns(searchColumns([]))).toEqual([]);
  });

  // Each case spoils one thing in otherwise good columns. With the count raised to 7, the names
  // still split into 6 parts, and '6' is refused for being text though its value is right.
  it.each([
    ['nothing', undefined],
    ['a text', 'Asha'],
    ['a field missing', { ...searchColumns(LIST), emailId: undefined }],
    ['a field that is no text', { ...searchColumns(LIST), name: 7 }],
    ['a count that disagrees with the fields', { ...searchColumns(LIST), count: LIST.length + 1 }],
    ['no count', { ...searchColumns(LIST), count: '6' }],
  ])('will not do, and open nothing, from %s', (_case, columns) => {
    expect(membersFromColumns(columns)).toBeUndefined();
    expect(openSearchColumns(columns)).toBeUndefined();
  });
});
