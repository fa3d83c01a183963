/*
 * Feeds service answers, as JSON text, to the inbox and outbox summaries and checks which of the
 * three tables each referral lands in. The case tables send a single record numbered R and compare
 * only the referral numbers per section, so an expected value such as [[], ['R'], ['R']] reads as
 * first, second and third table. The remaining tests compare order, headings, columns and popups.
 * ME stands for the member looking at the screen, and a case varies the giver, the recipient, the
 * flag and the transfer flag around it.
 */
import { describe, expect, it } from 'vitest';
import type { ReferralRecord } from '../core/records';
import { ME, makeReferral } from '../testing/factories';
import { inboxSummary, outboxSummary, type Summary } from './summaries';

const OTHER = 'other@kavrel.example';
const answer = (records: ReferralRecord[]) => JSON.stringify(records);
/**
 * An undefined summary passes through as undefined, so an answer that could not be parsed fails
 * the comparison instead of throwing here.
 */
const numbersBySection = (summary: Summary | undefined) =>
  summary?.map((section) => section.rows.map((row) => row.referralNumber));

describe('inbox summary', () => {
  // Each section is tested on its own, so flag 2 with tflag '1' gives R in both Transfer Inn and
  // Kavrel Inn. Flags come as numbers and as text because both must select alike.
  const cases: [string, Partial<ReferralRecord>, string[][]][] = [
    ['a new referral to me', { referralName: ME, flag: 0 }, [['R'], [], []]],
    ['an accepted one given as text', { referralName: ME, flag: '1' }, [['R'], [], []]],
    ['a declined one', { referralName: ME, flag: 3 }, [['R'], [], []]],
    [
      'a new one transferred in to me lands in two sections',
      { referralName: ME, flag: 0, tflag: 1 },
      [['R'], ['R'], []],
    ],
    [
      'a closed one transferred in lands in two sections',
      { referralName: ME, flag: 2, tflag: '1' },
      [[], ['R'], ['R']],
    ],
    ['a closed one', { referralName: ME, flag: 2 }, [[], [], ['R']]],
    ['one transferred out', { referralName: ME, flag: 5, tflag: 3 }, [[], [], []]],
    ['one for another member', { referralName: OTHER, flag: 0, tflag: 1 }, [[], [], []]],
    ['one for me in other letter case', { referralName: ME.toUpperCase(), flag: 0 }, [[], [], []]],
    ['one for the corporate office', { referralName: 'Corporate', flag: 0 }, [[], [], []]],
    ['one that I gave', { whom: ME, referralName: OTHER, flag: 2 }, [[], [], []]],
    ['one with an empty flag counts as new', { referralName: ME, flag: '' }, [['R'], [], []]],
    ['one with a null flag has no code', { referralName: ME, flag: null }, [[], [], []]],
  ];
  // The number is spread in last, so R holds whatever the case or the factory supplies.
  it.each(cases)('%s', (_case, fields, sections) => {
    expect(
      numbersBySection(inboxSummary(answer([makeReferral({ ...fields, referralNumber: 'R' })]), ME)),
    ).toEqual(sections);
  });

  it('keeps the service order within each section, with no grouping by status', () => {
    const records = [
      makeReferral({ referralNumber: 'A', flag: 1 }),
      makeReferral({ referralNumber: 'B', flag: 2 }),
      makeReferral({ referralNumber: 'C', flag: 0, tflag: 1 }),
      makeReferral({ referralNumber: 'D', flag: 3 }),
      makeReferral({ referralNumber: 'E', flag: 0 }),
    ];
    // The flags of A, C, D and E are 1, 0, 3 and 0; grouping by status would put C and E next to
    // each other. C is listed twice because its tflag also meets Transfer Inn.
    expect(numbersBySection(inboxSummary(answer(records), ME))).toEqual([['A', 'C', 'D', 'E'], ['C'], ['B']]);
  });

  // An empty list still parses as a list, so the sections are laid out from the rules with no
  // rows. Undefined is left to mean an unreadable answer.
  it('builds three titled tables even when nothing concerns me', () => {
    expect(inboxSummary('[]', ME)).toEqual([
      { heading: 'Referral Inn', columns: ['R Number', 'Company Name'], rows: [] },
      { heading: 'Transfer Inn', columns: ['R Number', 'Company Name'], rows: [] },
      { heading: 'Kavrel Inn', columns: ['R Number', 'Company Name'], rows: [] },
    ]);
  });

  // A null comment becomes an empty line and is not dropped, so the status stays fifth. A closed
  // referral has an empty status there.
  it.each([
    [{ flag: 0, uptext: null }, ['28-09-2026', 'giver@kavrel.example', 'Tiles, grout / fixing? 2,000 sq ft', '', 'Referral Received']],
    [{ flag: 1, uptext: 'Met them' }, ['28-09-2026', 'giver@kavrel.example', 'Tiles, grout / fixing? 2,000 sq ft', 'Met them', 'In Progress']],
    [{ flag: 3 }, ['28-09-2026', 'giver@kavrel.example', 'Tiles, grout / fixing? 2,000 sq ft', '', 'Referral Declined']],
    [{ flag: 2, uptext: 'Done' }, ['28-09-2026', 'giver@kavrel.example', 'Tiles, grout / fixing? 2,000 sq ft', 'Done', '']],
  ])('a row of %j opens a popup with its deadline date, giver, product, comment and status', (fields, lines) => {
    const record = makeReferral({
      referralNumber: 'INRE981232OT',
      companyName: 'Nila Tiles',
      deadLine: '2026-09-30 09:15:00',
      type: 'Tiles, grout / fixing? 2,000 sq ft',
      ...fields,
    });
    // The row is looked for in whichever section has one, since flag 2 files it under the third
    // table and the other flags under the first.
    const row = inboxSummary(answer([record]), ME)!.find((s) => s.rows.length > 0)!.rows[0];
    expect(row).toEqual({ referralNumber: 'INRE981232OT', second: 'Nila Tiles', popup: { title: 'INRE981232OT', lines } });
  }); // prettier-ignore

  it.each(['', 'Service down', '{"flag":0}'])('an answer %j that is no list gives no summary', (text) => {
    // The last text is valid JSON but an object, which must count as unreadable just like the
    // plain words.
    expect(inboxSummary(text, ME)).toBeUndefined();
  });
});

describe('outbox summary', () => {
  const cases: [string, Partial<ReferralRecord>, string[][]][] = [
    ['a new one I gave', { whom: ME, referralName: OTHER, flag: 0 }, [['R'], [], []]],
    ['an accepted one I gave', { whom: ME, referralName: OTHER, flag: 1 }, [[], [], []]],
    ['one I gave that its recipient declined', { whom: ME, referralName: OTHER, flag: 3 }, [[], [], []]],
    ['one given to me that I declined', { whom: OTHER, referralName: ME, flag: 3 }, [[], ['R'], []]],
    ['a closed one I gave', { whom: ME, referralName: OTHER, flag: '2' }, [[], [], ['R']]],
    ['a closed one given to me', { whom: OTHER, referralName: ME, flag: 2 }, [[], [], []]],
    [
      'one I gave to myself and declined lands in one section',
      { whom: ME, referralName: ME, flag: 3 },
      [[], ['R'], []],
    ],
    ['one I gave to myself, still new', { whom: ME, referralName: ME, flag: 0 }, [['R'], [], []]],
  ];
  it.each(cases)('%s', (_case, fields, sections) => {
    expect(
      numbersBySection(outboxSummary(answer([makeReferral({ ...fields, referralNumber: 'R' })]), ME)),
    ).toEqual(sections);
  });

  // Referral Out takes its second column from the name and not from the company, so the record
  // carries both to tell them apart.
  it('shows the recipient name beside a new referral and the giver-side status in its popup', () => {
    const record = {
      referralNumber: 'N1',
      name: 'Divya Hegde',
      companyName: 'Nila',
      whom: ME,
      referralName: OTHER,
      flag: 0,
    };
    expect(outboxSummary(answer([record]), ME)![0].rows).toEqual([
      { referralNumber: 'N1', second: 'Divya Hegde', popup: { title: 'N1', lines: ['Not responded'] } },
    ]);
  });

  it('rows of Transfer Out and Kavrel Out open nothing', () => {
    const records = [
      makeReferral({ referralNumber: 'T', whom: OTHER, referralName: ME, flag: 3, companyName: 'Lexicon' }),
      makeReferral({ referralNumber: 'K', whom: ME, referralName: OTHER, flag: 2, companyName: 'Cafe' }),
    ];
    // Only the first outbox table has a popup rule, so it is skipped here and the rows of the
    // other two must come without a popup.
    const [, transferOut, kavrelOut] = outboxSummary(answer(records), ME)!;
    expect([transferOut.rows, kavrelOut.rows]).toEqual([
      [{ referralNumber: 'T', second: 'Lexicon' }],
      [{ referralNumber: 'K', second: 'Cafe' }],
    ]);
  });

  it('builds three titled tables even when nothing concerns me', () => {
    expect(outboxSummary('[]', ME)!.map(({ heading, columns, rows }) => [heading, columns, rows])).toEqual([
      ['Referral Out', ['R Number', 'Name'], []],
      ['Transfer Out', ['R Number', 'Company Name'], []],
      ['Kavrel Out', ['R Number', 'Company Name'], []],
    ]);
  });
});
