/*
 * Checks which directory entries a signed-in member gets and how each entry is turned into an
 * item. The filter cases run one shared network through directoryItems for different members and
 * compare only the titles. The remaining cases use a single entry whose area lets it through the
 * filter, so that they test the picture, number and classification alone.
 */
import { describe, expect, it } from 'vitest';
import { directoryItems } from './directory';

const BASE = 'https://service.test/kavrel/';
/**
 * The signed-in member is passed as the text of a one-element array, because directoryItems takes
 * this argument as text and reads the member out of it.
 */
const me = (state: string, city: string, area: string) => JSON.stringify([{ name: 'Me', state, city, area }]);
const entry = (name: string, state: string, city: string, area: string, extra: object = {}) => ({
  name,
  state,
  city,
  area,
  mobileNumber: '9876500001',
  classyName: 'Caterer',
  url: null,
  ...extra,
});

/**
 * Built from near misses: against Asha, the entries differ by area, by letter case, by a trailing
 * space, by city or by state, so a loosened comparison lets an extra title through.
 */
const NETWORK = [
  entry('Asha', 'Karnataka', 'Bengaluru', 'Koramangala'),
  entry('Rohan', 'Karnataka', 'Bengaluru', 'Corporate'),
  entry('Karthik', 'Karnataka', 'Bengaluru', 'Koramangala'),
  entry('Lower', 'Karnataka', 'Bengaluru', 'koramangala'),
  entry('Spaced', 'Karnataka', 'Bengaluru', 'Koramangala '),
  entry('Other city', 'Karnataka', 'Mysuru', 'Koramangala'),
  entry('Other state', 'Kerala', 'Bengaluru', 'Koramangala'),
];
/**
 * Stays undefined when there is no list, so a refused answer cannot pass for an empty directory.
 */
const titles = (userDtl: string | undefined) =>
  directoryItems(JSON.stringify(NETWORK), userDtl, BASE)?.map((item) => item.title);

describe('directory filter', () => {
  it.each([
    [
      'the corporate office sees everyone, in order',
      me('Karnataka', 'Bengaluru', 'Corporate'),
      NETWORK.map((e) => `${e.name} (${e.area})`),
    ],
    [
      'another area sees exactly its own locality',
      me('Karnataka', 'Bengaluru', 'Koramangala'),
      ['Asha (Koramangala)', 'Karthik (Koramangala)'],
    ],
    ['"corporate" in another case is an ordinary area', me('Karnataka', 'Bengaluru', 'corporate'), []],
    ['a locality nobody else shares shows nobody', me('Goa', 'Panaji', 'Miramar'), []],
    ['no signed-in member shows nobody', undefined, []],
  ])('%s', (_case, userDtl, expected) => {
    expect(titles(userDtl)).toEqual(expected);
  });

  // The member here is from the corporate area, who would see every entry, so undefined can come
  // only from the answer itself.
  it.each([
    ['not JSON', 'oops'],
    ['an object', '{"name":"x"}'],
    ['empty', ''],
  ])('gives no list for an answer that is %s', (_case, answer) => {
    expect(directoryItems(answer, me('Karnataka', 'Bengaluru', 'Corporate'), BASE)).toBeUndefined();
  });

  it.each([
    [null, undefined],
    ['', undefined],
    ['javascript:alert(1)', undefined],
    ['/kavrel/photos/asha.svg', 'https://service.test/kavrel/photos/asha.svg'],
  ])('the picture of an entry with url %j is %j', (url, picture) => {
    const [item] = directoryItems(
      JSON.stringify([entry('A', 'S', 'C', 'Corporate', { url })]),
      me('S', 'C', 'Corporate'),
      BASE,
    )!;
    expect(item!.picture).toBe(picture);
  });

  it('carries the number, its dialler address and the classification', () => {
    // The area X matches on both sides, so the entry passes by locality; the number arrives as a
    // JSON number and must come out as text.
    const [item] = directoryItems(
      JSON.stringify([entry('A', 'S', 'C', 'X', { mobileNumber: 9876543210, classyName: 'Dentist' })]),
      me('S', 'C', 'X'),
      BASE,
    )!;
    expect(item).toEqual({
      title: 'A (X)',
      picture: undefined,
      mobileNumber: '9876543210',
      tel: 'tel:9876543210',
      classyName: 'Dentist',
    });
  });
});
