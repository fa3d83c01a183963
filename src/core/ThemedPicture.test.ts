/*
 * Checks that reading pictures ahead makes one image for each distinct picture, with the candidate
 * list of the theme in force. A recording class takes the place of the browser's `Image`, so each
 * case can inspect what was asked for without fetching anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPicturesAhead } from './ThemedPicture';

class RecordedImage {
  static made: RecordedImage[] = [];
  sizes = '';
  srcset = '';
  src = '';
  /**
   * Rejects on every call, so the code under test must handle a failed decode: Vitest reports an
   * unhandled rejection as an error.
   */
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

describe('reading pictures ahead', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The list is static and would carry one case's images into the next.
    RecordedImage.made = [];
  });

  it.each([
    ['light', false, 'inn-2x.webp 350w, inn.webp 525w'],
    ['dark', true, 'inn-dark-2x.webp 350w, inn-dark.webp 525w'],
  ])(
    'asks for the candidate the %s theme draws, at the same sizes, and decodes it once',
    (_, dark, srcset) => {
      vi.stubGlobal('Image', RecordedImage);
      vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark && query.includes('dark') }));
      readPicturesAhead([tile('inn'), tile('out')]);
      readPicturesAhead([tile('inn')]);
      expect(RecordedImage.made.map((i) => i.srcset)).toEqual([srcset, srcset.replaceAll('inn', 'out')]);
      expect(RecordedImage.made[0]).toMatchObject({ sizes: 'calc((100vw - 40px) / 2)', src: 'inn.webp' });
      expect(RecordedImage.made.every((i) => i.decode.mock.calls.length === 1)).toBe(true);
    },
  );
});
