import type { ThemedSource } from './ThemedPicture';

/** Kept, so that the browser keeps the pictures it has read and decoded. */
const read = new Map<string, HTMLImageElement>();

const prefersDark = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;

/**
 * Reads and decodes pictures before a screen draws them, while the member is still on the screen
 * before it: an SVG picture is a document of its own that the browser parses on the main thread,
 * and any picture otherwise arrives and is decoded only after its screen has appeared. A picture
 * offered at several widths is read in the candidate the screen's `<picture>` will take (the same
 * widths, sizes and theme). A picture already read is not read again; nothing happens where there
 * are no images (tests).
 */
export function readPicturesAhead(pictures: Iterable<string | ThemedSource>): void {
  if (typeof Image !== 'function') return;
  const dark = prefersDark();
  for (const picture of pictures) {
    const key = typeof picture === 'string' ? picture : dark ? picture.darkSrcSet : picture.srcSet;
    if (read.has(key)) continue;
    const image = new Image();
    if (typeof picture !== 'string') {
      image.sizes = picture.sizes;
      image.srcset = key;
    }
    image.src = typeof picture === 'string' ? picture : picture.src;
    read.set(key, image);
    void image.decode?.().catch(() => undefined);
  }
}
