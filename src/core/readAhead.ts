/** Kept, so that the browser keeps the pictures it has read. */
const read = new Map<string, HTMLImageElement>();

/**
 * Reads pictures before a screen draws them: each SVG picture is a document of its own that the
 * browser parses on the main thread, which otherwise happens in the frame that first shows it.
 * A picture already read is not read again; nothing happens where there are no images (tests).
 */
export function readPicturesAhead(sources: Iterable<string>): void {
  if (typeof Image !== 'function') return;
  for (const src of sources) {
    if (read.has(src)) continue;
    const picture = new Image();
    picture.src = src;
    read.set(src, picture);
    void picture.decode?.().catch(() => undefined);
  }
}
