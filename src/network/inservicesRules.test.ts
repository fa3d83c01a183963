/*
 * Checks how service answers become the rows, boxes and links of the services screen. Answers are
 * passed as JSON text, as the rules expect, and the results are compared as plain data. The
 * loyalty cases depend on the integer reading, which has its own table of inputs, and the
 * programme boxes depend on the date text in the same way.
 */
import { describe, expect, it } from 'vitest';
import {
  integerReading,
  loyaltyRows,
  oneToOneLinks,
  programmeBoxes,
  programmeDateText,
} from './inservicesRules';

/**
 * Drops the labels, so each case lists the five counts in row order followed by the total.
 */
const values = (text: string) => loyaltyRows(text)?.map((row) => row.value);

describe('loyalty table', () => {
  it('labels the six rows in order', () => {
    expect(loyaltyRows('[{}]')?.map((row) => row.label)).toEqual([
      'Bonus',
      'Roduze',
      'New Member',
      'Referral',
      'Kavrel',
      'Total',
    ]);
  });

  // Values are shown as received, but only their leading whole number is added: '12.5' gives 12
  // and '7 points' gives 7, so the total is 19. An empty text stays empty, unlike null or an
  // absent field, which show 0.
  it.each([
    [
      'absent and null show 0; a numeric text counts',
      { bonusPoints: 10, newMemberPoints: null, sentReferrals: '5', closedReferrals: 3 },
      ['10', '0', '0', '5', '3', '18'],
    ],
    [
      'fractions are shown as received and counted by their whole part',
      { bonusPoints: 1.5, visitorPoints: 2.5 },
      ['1.5', '2.5', '0', '0', '0', '3'],
    ],
    [
      'a text that begins with a number counts that number',
      { bonusPoints: '12.5', visitorPoints: '7 points' },
      ['12.5', '7 points', '0', '0', '0', '19'],
    ],
    [
      'a text that does not begin with a number adds nothing',
      { bonusPoints: 'none', visitorPoints: 4, closedReferrals: '' },
      ['none', '4', '0', '0', '', '4'],
    ],
    ['every count absent', {}, ['0', '0', '0', '0', '0', '0']],
  ])('%s', (_case, record, shown) => {
    expect(values(JSON.stringify([record]))).toEqual(shown);
  });

  // The first record must be a plain object inside an array: '[]' has none, '["x"]' holds a text,
  // and the last case is an object without the array around it.
  it.each(['[]', '["x"]', 'not json', '{"bonusPoints":1}'])('leaves the section empty for %j', (text) => {
    expect(loyaltyRows(text)).toBeUndefined();
  });
});

describe('integer reading of a count', () => {
  // A text needs a digit right after optional blanks and a sign, so '.5' has no reading although
  // it is a valid number. Numbers are truncated, not rounded: 12.9 reads 12.
  it.each([
    [12, 12],
    [12.9, 12],
    ['12', 12],
    ['12.5', 12],
    [' 8 ', 8],
    ['-3', -3],
    ['abc', undefined],
    ['', undefined],
    ['.5', undefined],
    [true, undefined],
    [Number.NaN, undefined],
  ])('%j reads %j', (value, reading) => {
    expect(integerReading(value)).toBe(reading);
  });
});

describe('programme date-time', () => {
  // The times just after midnight and just after noon would be confused by a 12-hour format. A
  // missing time or missing seconds are written as zeros, and a text that is no date passes
  // through unchanged.
  it.each([
    ['2026-03-05 14:30:00', '05-03-2026 14:30:00'],
    ['2026-03-05 00:15:00', '05-03-2026 00:15:00'],
    ['2026-03-05 12:15:00', '05-03-2026 12:15:00'],
    ['2026-12-31 23:59:59', '31-12-2026 23:59:59'],
    ['2026-03-05T09:05', '05-03-2026 09:05:00'],
    ['2026-03-05', '05-03-2026 00:00:00'],
    ['next Friday', 'next Friday'],
    [null, ''],
  ])('%j is written %j on the 24-hour clock', (value, shown) => {
    expect(programmeDateText(value)).toBe(shown);
  });
});

describe('programme boxes', () => {
  it.each([
    [
      'meeting',
      { venue: 'Hotel Nila', mdatetime: '2026-03-05 14:30:00' },
      ['Venue : Hotel Nila', 'Date : 05-03-2026 14:30:00'],
    ],
    [
      'training',
      { topic: 'Listening', venue: 'Room 2', sdatetime: '2026-03-06 17:30:00' },
      ['Topic : Listening', 'Venue : Room 2', 'Date : 06-03-2026 17:30:00'],
    ],
    [
      'seminar',
      { topic: 'GST', venue: 'Hall A', sdatetime: '2026-03-07 18:00:00' },
      ['Topic : GST', 'Venue : Hall A', 'Date : 07-03-2026 18:00:00'],
    ],
    [
      'event',
      { venue: 'Terrace', eventdetails: 'Dinner', edatetime: '2026-03-08 19:30:00' },
      ['Venue : Terrace', 'Event Details : Dinner', 'Date : 08-03-2026 19:30:00'],
    ],
    [
      'webinar',
      { topic: 'Pitch', recordedinfo: 'Shared later', wdatetime: '2026-03-09 16:00:00' },
      ['Topic : Pitch', 'Recorded Info : Shared later', 'Date : 09-03-2026 16:00:00'],
    ],
  ] as const)('a %s box has its lines in order', (kind, entry, lines) => {
    const boxes = programmeBoxes(kind, JSON.stringify([entry]));
    // Joining label and value checks both at once, and the outer array also proves that one entry
    // gives exactly one box.
    expect(boxes?.map((box) => box.map((line) => line.label + line.value))).toEqual([lines]);
    // Only the last line may be flagged as the date, whatever number of lines the kind has.
    expect(boxes?.[0]?.map((line) => line.isDate)).toEqual(lines.map((_, i) => i === lines.length - 1));
  });

  it('keeps the service order and gives nothing for an empty list or an unreadable answer', () => {
    // B comes before A, so any sorting by venue would show up here.
    const boxes = programmeBoxes('meeting', JSON.stringify([{ venue: 'B' }, { venue: 'A' }]));
    expect(boxes?.map((box) => box[0]?.value)).toEqual(['B', 'A']);
    expect(programmeBoxes('meeting', '[]')).toEqual([]);
    expect(programmeBoxes('meeting', '<html>')).toBeUndefined();
  });
});

describe('one to one list', () => {
  // The two entries share a name, so merging by name would lose one of them; the e-mail id is what
  // tells them apart.
  it('gives one link per entry, same names included, each with its own e-mail id', () => {
    const text = JSON.stringify([
      { name: 'Karthik Rao', usremail: 'k1@kavrel.example' },
      { name: 'Karthik Rao', usremail: 'k2@kavrel.example' },
    ]);
    expect(oneToOneLinks(text)).toEqual([
      { name: 'Karthik Rao', usremail: 'k1@kavrel.example' },
      { name: 'Karthik Rao', usremail: 'k2@kavrel.example' },
    ]);
  });
});
