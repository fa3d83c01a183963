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

/**
 * A picture's WebP copies (build/rasterizeLanding.ts) at twice and three times `width`, the
 * picture's width in CSS pixels, shown at `sizes`; the dark theme's copies where it has them.
 */
export function rasterSource(
  width: number,
  sizes: string,
  [twice, thrice]: readonly [string, string],
  [darkTwice, darkThrice]: readonly [string, string] = [twice, thrice],
): ThemedSource {
  return {
    src: thrice,
    srcSet: `${twice} ${2 * width}w, ${thrice} ${3 * width}w`,
    darkSrcSet: `${darkTwice} ${2 * width}w, ${darkThrice} ${3 * width}w`,
    sizes,
  };
}

/** A section heading's picture, 32 px, as the services, inbox and outbox screens show it. */
export const sectionPicture = (light: readonly [string, string], dark: readonly [string, string]) =>
  rasterSource(32, '32px', light, dark);

/**
 * A picture offered at several widths, in the copy that suits the screen's density and theme.
 * Without `alt` it is decoration, hidden from assistive technology.
 */
export function SourcePicture({
  source,
  alt = '',
  className,
  testId,
}: {
  source: ThemedSource;
  alt?: string;
  className?: string;
  testId?: string;
}) {
  return (
    <ThemedPicture
      className={className}
      src={source.src}
      srcSet={source.srcSet}
      darkSrcSet={source.darkSrcSet}
      sizes={source.sizes}
      alt={alt}
      aria-hidden={alt === '' ? 'true' : undefined}
      data-testid={testId}
    />
  );
}
