/*
 * Checks how one network answer turns into the cards of six referral lists and into the history
 * timeline. A shared set of records, one per case, is serialised once and given to each list
 * builder, so a record that belongs to several lists, or to none, shows up in the expected
 * numbers. Further tests cover unreadable answers, the texts of a card, the number of parses and
 * the sides of the timeline. The clock is fixed at `NOW`, since deadline phrases are relative to
 * it.
 */
import { deadlinePhrase } from '../core/dates';
import { describe, expect, it, vi } from 'vitest';
import { ME, makeReferral } from '../testing/factories';
import {
  kavrelInnCards,
  kavrelOutCards,
  referralInboxCards,
  referralInnCards,
  referralSentence,
  timelineEntries,
  transferInnCards,
  transferOutCards,
} from './referralLists';

/**
 * Built from local date parts, with months counted from 0, so 11 is December.
 */
const NOW = new Date(2026, 11, 22, 12, 0, 0).getTime();
const OTHER = 'someone.else@kavrel.example';

// One record per interesting case; the names say what each is.
const records = {
  newToMe: makeReferral({ referralNumber: 'N1', flag: 0 }),
  acceptedToMe: makeReferral({ referralNumber: 'A1', flag: '1' }),
  closedToMe: makeReferral({ referralNumber: 'C1', flag: 2 }),
  declinedToMe: makeReferral({ referralNumber: 'D1', flag: 3 }),
  newToMeTransferredIn: makeReferral({ referralNumber: 'NT', flag: 0, tflag: 1 }),
  closedTransferredIn: makeReferral({ referralNumber: 'CT', flag: 2, tflag: '1' }),
  acceptedTransferredOut: makeReferral({ referralNumber: 'AO', flag: 1, tflag: 3 }),
  emptyFlagToMe: makeReferral({ referralNumber: 'E1', flag: '' }),
  nullFlagToMe: makeReferral({ referralNumber: 'Z1', flag: null }),
  otherCase: makeReferral({ referralNumber: 'X1', flag: 0, referralName: ME.toUpperCase() }),
  toOther: makeReferral({ referralNumber: 'O1', flag: 1, referralName: OTHER }),
  corporate: makeReferral({ referralNumber: 'K1', flag: 0, referralName: 'Corporate' }),
  closedGivenByMe: makeReferral({ referralNumber: 'G2', flag: 2, whom: ME, referralName: OTHER }),
  newGivenByMe: makeReferral({ referralNumber: 'G0', flag: 0, whom: ME, referralName: OTHER }),
  closedSelf: makeReferral({ referralNumber: 'S2', flag: 2, whom: ME, referralName: ME }),
};
/**
 * `Object.values` keeps the order in which the keys are written above, and the expected numbers
 * below rely on it: a new record must go where its number is expected. The trailing string and
 * number are no records and must not become cards.
 */
const answer = JSON.stringify([...Object.values(records), 'not a record', 7]);
/**
 * An undefined list stays undefined here, so a failed parse cannot pass for an empty selection.
 */
const numbers = (cards: { referralNumber: string }[] | undefined) => cards?.map((c) => c.referralNumber);

describe('what each referral list keeps of the whole network', () => {
  it.each([
    ['referralInn', referralInnCards, ['N1', 'A1', 'NT', 'AO', 'E1']],
    ['referralInbox', referralInboxCards, ['A1', 'AO']],
    ['transferInn', transferInnCards, ['NT', 'CT']],
    ['transferOut', transferOutCards, ['AO']],
    ['kavrelInn', kavrelInnCards, ['C1', 'CT', 'S2']],
    ['kavrelOut', kavrelOutCards, ['G2', 'S2']],
  ])('%s keeps its selection in the service order', (_screen, build, expected) => {
    // Flags count as number or as text. An empty `flag` is listed in `referralInn` (E1), a null
    // one is not (Z1), and a username in another letter case is not the member (X1). AO stands in
    // three lists, because `flag` and `tflag` are judged separately; S2 is in both closed lists,
    // being given and received by the same member. D1 and G0 belong to none.
    expect(numbers(build(answer, ME))).toEqual(expected);
  });

  it('marks the referralInn cards new or accepted, interleaved as the service lists them', () => {
    const list = JSON.stringify([
      records.acceptedToMe,
      records.newToMe,
      records.toOther,
      records.acceptedToMe,
    ]);
    // A1 is sent twice and must come out twice: cards are neither merged nor grouped by kind.
    expect(referralInnCards(list, ME)?.map((c) => [c.referralNumber, c.kind])).toEqual([
      ['A1', 'accepted'],
      ['N1', 'new'],
      ['A1', 'accepted'],
    ]);
  });

  it.each([
    ['a text that is no JSON', 'Service down'],
    ['an object', '{"referralNumber":"N1"}'],
  ])('gives no list for %s', (_name, text) => {
    // These three calls reach the three separate parse checks: the loop of `referralInnCards`, the
    // `selectedCards` shared by the other card lists, and `timelineEntries`.
    expect(referralInnCards(text, ME)).toBeUndefined();
    expect(kavrelOutCards(text, ME)).toBeUndefined();
    expect(timelineEntries(text, NOW)).toBeUndefined();
  });

  it('gives an empty list to a member with nothing in the selection, and to no member at all', () => {
    // Empty and undefined mean different things to a caller: an empty list was read and holds
    // nothing for this member, undefined means that the answer was no list.
    expect(referralInnCards('[]', ME)).toEqual([]);
    expect(referralInnCards(answer, undefined)).toEqual([]);
  });

  it('works out every text of a card once, keeping the deadline in either form for its phrase', () => {
    const record = makeReferral({
      referralNumber: 'INRE98123OT',
      contactPerson: 'Mohan Das',
      companyName: 'Greenleaf',
      email: 'mohan@greenleaf.example',
      mobile: 9845012340,
      whom: 'karthik.rao@kavrel.example',
      deadLine: '24-12-2026 14:00:00',
    });
    // The same day in the year-first form. The expected phrases count from 48 hours before the
    // written time: 24 December 14:00 becomes 22 December 14:00, two hours after `NOW`, and 24
    // December 02:00 becomes 22 December 02:00, ten hours before it.
    const service = { ...record, referralNumber: 'R2', deadLine: '2026-12-24 02:00:00' };
    const cards = referralInnCards(JSON.stringify([record, service]), ME);
    expect(cards).toEqual([
      {
        kind: 'new',
        referralNumber: 'INRE98123OT',
        contactPerson: 'Mohan Das',
        deadLine: '24-12-2026 14:00:00',
        sentence:
          'You have got a referral to Greenleaf ,mohan@greenleaf.example ,9845012340 by karthik.rao@kavrel.example',
      },
      expect.objectContaining({ referralNumber: 'R2', deadLine: '2026-12-24 02:00:00' }),
    ]);
    // The phrase is worded from the kept text when a card is drawn.
    expect(cards?.map((c) => deadlinePhrase(c.deadLine, new Date(NOW)))).toEqual([
      'in 2 hours',
      '10 hours ago',
    ]);
    // Plain data, as a worker could hand it back.
    expect(JSON.parse(JSON.stringify(cards))).toEqual(cards);
  });

  it('writes absent or null fields of the sentence as empty text', () => {
    // The separators stay when a field is empty, hence the bare " ," for the e-mail and the
    // trailing blank after "by".
    expect(referralSentence({ companyName: 'Nila', email: undefined, mobile: '98', whom: null })).toBe(
      'You have got a referral to Nila , ,98 by ',
    );
  });

  it('reads a whole network answer once, however many cards it gives', () => {
    // Every fifth record goes to `ME`, 1,000 of the 5,000. Their flags run evenly through 0 to 3,
    // 250 of each, and `referralInn` keeps flags 0 and 1, which makes the 500 cards expected
    // below.
    const many = JSON.stringify(
      Array.from({ length: 5000 }, (_, i) => makeReferral({ flag: i % 4, referralName: i % 5 ? OTHER : ME })),
    );
    // The spy still calls the real `JSON.parse`; it only counts. It is set after the input is
    // built, so just the work of the list builder is counted.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect(referralInnCards(many, ME)).toHaveLength(500);
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation throws, or the spy would stay on the global `JSON` for
      // the tests that follow.
      parse.mockRestore();
    }
  });
});

describe('the history timeline', () => {
  it('puts even entries left and odd entries right, each with its phrase and " via Kavrel"', () => {
    const text = JSON.stringify([
      { referralNumber: 'H1', deadLine: '24-12-2026 14:00:00' },
      { referralNumber: 'H2', deadLine: '2026-12-20 12:00:00' },
      { referralNumber: 'H3', deadLine: 'someday' },
    ]);
    // Sides follow the index from 0, so the first entry is on the left. A deadline that cannot be
    // read gives an empty phrase, and the line then starts with the blank before "via".
    expect(timelineEntries(text, NOW)).toEqual([
      { referralNumber: 'H1', line: 'in 2 hours via Kavrel', side: 'left' },
      { referralNumber: 'H2', line: '4 days ago via Kavrel', side: 'right' },
      { referralNumber: 'H3', line: ' via Kavrel', side: 'left' },
    ]);
  });

  it('is empty for an empty answer', () => {
    expect(timelineEntries('[]', NOW)).toEqual([]);
  });
});
