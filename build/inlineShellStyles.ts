import type { Plugin } from 'vite';

/** What Vite notes on a rendered chunk: the stylesheets of its modules (for the entry: Ionic's and the theme). */
interface ChunkStyles {
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

/** The `<style>` element for a stylesheet's text; undefined where the text could end the element. */
function styleElement(css: string): string | undefined {
  if (/<\/style/i.test(css)) return undefined;
  return `<style>${css.trim()}</style>`;
}

/**
 * Writes the entry's stylesheet into index.html instead of linking it. The landing painted from
 * index.html then waits for nothing but the page itself: on a mobile link a linked stylesheet
 * costs a connection and a round trip before the first paint. The styles are a few kilobytes
 * compressed, and the page is revalidated and kept by the service worker like the rest of the
 * shell. Screens' own stylesheets stay separate files, fetched with their chunks.
 */
export function inlineShellStyles(): Plugin {
  // The entry's stylesheets, taken off the entry chunk so that neither the page nor a chunk that
  // imports the entry links them again, and written into the page instead.
  const inlined = new Set<string>();
  return {
    name: 'kavrel-inline-shell-styles',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      inlined.clear();
    },
    renderChunk(_code, chunk) {
      const { isEntry, viteMetadata } = chunk as unknown as ChunkStyles;
      if (!isEntry || !viteMetadata) return null;
      for (const file of viteMetadata.importedCss) inlined.add(file);
      viteMetadata.importedCss.clear();
      return null;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        let styles = '';
        for (const file of inlined) {
          const asset = ctx.bundle[file];
          if (asset?.type !== 'asset') throw new Error(`The entry's stylesheet ${file} was not built`);
          const css =
            typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          const element = styleElement(css);
          if (element === undefined)
            throw new Error(`The stylesheet ${file} cannot be written into the page`);
          styles += element;
          delete ctx.bundle[file];
        }
        return html.replace('</head>', `${styles}</head>`);
      },
    },
  };
}
