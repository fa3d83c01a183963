/*
 * Checks the PDF writer through the page count and text that a validating helper reads back, and
 * the line wrapper as a plain function from text and width to lines.
 */
import { describe, expect, it } from 'vitest';
import { renderPdf, wrapText } from '../src/pdf';
import { expectValidPdf } from './helpers';

describe('renderPdf', () => {
  it('writes a structurally valid single-page document with its text', () => {
    const { pages, text } = expectValidPdf(
      renderPdf({
        title: 'Issue (1)',
        sections: [{ heading: 'News', paragraphs: ['Back\\slash and (brackets)'] }],
      }),
    );
    expect(pages).toBe(1);
    // A PDF string escapes brackets and backslashes with a backslash, and the source doubles each
    // one again.
    expect(text).toContain('(Issue \\(1\\)) Tj');
    expect(text).toContain('(Back\\\\slash and \\(brackets\\)) Tj');
  });

  it('continues long text on further pages', () => {
    // Each paragraph has at least 360 characters, about 15,000 in all.
    const paragraphs = Array.from({ length: 40 }, (_, i) => `Paragraph ${i} `.repeat(30));
    const { pages } = expectValidPdf(renderPdf({ title: 'Long', sections: [{ paragraphs }] }));
    expect(pages).toBeGreaterThan(3);
  });

  it('replaces characters outside Latin-1 so that offsets stay byte offsets', () => {
    const { text } = expectValidPdf(renderPdf({ title: 'Rs \u20b9 100 \u2013 caf\u00e9', sections: [] }));
    // U+20B9 and U+2013 lie above U+00FF and become one "?" each; U+00E9 fits and stays.
    expect(text).toContain('(Rs ? 100 ? caf\u00e9) Tj');
  });
});

describe('wrapText', () => {
  // Width counts characters: "one two" is 7 and fits in 8, while adding " three" would make 13.
  it.each([
    ['short text stays on one line', 'one two', 10, ['one two']],
    ['breaks at blanks', 'one two three', 8, ['one two', 'three']],
    ['collapses runs of blanks', '  one \n  two  ', 20, ['one two']],
    ['cuts a word longer than the line', 'abcdefghij kl', 4, ['abcd', 'efgh', 'ij', 'kl']],
    ['gives no line for empty text', '   ', 5, []],
  ])('%s', (_case, text, width, lines) => {
    expect(wrapText(text, width)).toEqual(lines);
  });
});
