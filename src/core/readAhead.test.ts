/*
 * Replaces the browser's `Image` with recording classes to see which pictures are requested, in
 * what order and how often they are decoded. The map of pictures already read belongs to the
 * module and outlives each test, so the cases depend on using keys that no earlier case has read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPicturesAhead } from './readAhead';

describe('readPicturesAhead', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads each picture once, however often it is asked for, and decodes it', () => {
    const read: string[] = [];
    const decoded: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        private source = '';
        /**
         * Assigning `src` is what starts a real image loading, so the setter is where a read is
         * counted.
         */
        set src(value: string) {
          this.source = value;
          read.push(value);
        }
        decode() {
          decoded.push(this.source);
          // A rejected decode must be swallowed by the code under test; left alone it would
          // surface as an unhandled rejection.
          return Promise.reject(new Error('not a picture'));
        }
      },
    );
    readPicturesAhead(['/a.svg', '/b.svg', '/a.svg']);
    readPicturesAhead(['/b.svg', '/c.svg']);
    expect(read).toEqual(['/a.svg', '/b.svg', '/c.svg']);
    expect(decoded).toEqual(read);
  });
});

class RecordedImage {
  static made: RecordedImage[] = [];
  sizes = '';
  srcset = '';
  src = '';
  decode = vi.fn(() => Promise.reject(new Error('not decodable here')));
  constructor() {
    RecordedImage.made.push(this);
  }
}

const tile = (name: string) => ({
  src: `${name}.webp`,
  srcSet: `${name}-2x.webp 350w, ${name}.webp 525w`,
  darkSrcSet: `${name}-dark-2x.webp 350w, ${name}-dark.webp 525w`,
  sizes: 'calc((100vw - 40px) / 2)',
});

describe('readPicturesAhead, for a picture offered at several widths', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    RecordedImage.made = [];
  });

  it.each([
    ['light', false, 'inn-2x.webp 350w, inn.webp 525w'],
    ['dark', true, 'inn-dark-2x.webp 350w, inn-dark.webp 525w'],
  ])(
    'asks for the candidate the %s theme draws, at the same sizes, and decodes it once',
    (_, dark, srcset) => {
      // The light and dark runs share tile names but not keys, since the key is the chosen
      // `srcSet`; the dark run is therefore not skipped as already read.
      vi.stubGlobal('Image', RecordedImage);
      vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark && query.includes('dark') }));
      readPicturesAhead([tile('inn'), tile('out')]);
      readPicturesAhead([tile('inn')]);
      expect(RecordedImage.made.map((i) => i.srcset)).toEqual([srcset, srcset.replaceAll('inn', 'out')]);
      // `src` stays the light file in both themes; only `srcset` follows the theme.
      expect(RecordedImage.made[0]).toMatchObject({ sizes: 'calc((100vw - 40px) / 2)', src: 'inn.webp' });
      expect(RecordedImage.made.every((i) => i.decode.mock.calls.length === 1)).toBe(true);
    },
  );
});
