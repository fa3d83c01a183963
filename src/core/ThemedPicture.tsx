import type { ImgHTMLAttributes } from 'react';

/** A raster picture offered at several widths, with its copies drawn for the dark theme. */
export interface ThemedSource {
  src: string;
  srcSet: string;
  darkSrcSet: string;
  sizes: string;
}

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
