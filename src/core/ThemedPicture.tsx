import type { ImgHTMLAttributes } from 'react';

/** A raster picture offered at several widths, with its copies drawn for the dark theme. */
export interface ThemedSource {
  src: string;
  srcSet: string;
  darkSrcSet: string;
  sizes: string;
}

const prefersDark = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;

/**
 * A raster picture with a copy drawn for the dark theme (build/rasterizeLanding.ts writes both):
 * a phone set to dark fetches `darkSrcSet`, any other phone exactly the `<img>` given here. The
 * `<picture>` around it takes no box of its own (theme.css), so the `<img>` is laid out as before.
 * The dark copies are imported with `?no-inline`: never written into the page or a script as data,
 * where a light phone would download them too.
 */
export function ThemedPicture({
  darkSrcSet,
  ...img
}: ImgHTMLAttributes<HTMLImageElement> & { darkSrcSet: string }) {
  return (
    <picture className="themed-picture">
      <source media="(prefers-color-scheme: dark)" srcSet={darkSrcSet} sizes={img.sizes} />
      <img {...img} />
    </picture>
  );
}

/** Kept, so that the browser keeps the pictures it has read and decoded. */
const readAhead = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes pictures that a screen likely entered next will show, while the member is
 * still on the screen before it: the same candidate the `<picture>` will take (the same widths,
 * sizes and theme), so that the next screen draws them at once instead of waiting for each to
 * arrive and be decoded after it has appeared.
 */
export function readPicturesAhead(pictures: readonly ThemedSource[]): void {
  if (typeof Image !== 'function') return;
  const dark = prefersDark();
  for (const picture of pictures) {
    const srcSet = dark ? picture.darkSrcSet : picture.srcSet;
    if (readAhead.has(srcSet)) continue;
    const image = new Image();
    image.sizes = picture.sizes;
    image.srcset = srcSet;
    image.src = picture.src;
    readAhead.set(srcSet, image);
    void image.decode?.().catch(() => undefined);
  }
}
