import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import type { Settings } from '../src/core/settings';

const ENTRY = 'src/public/landingPrerender.tsx';
/** The empty element after the prerendered landing: once it is parsed, the landing is whole. */
const LANDING_END = 'prerendered-landing-end';

/**
 * Writes the landing screen's markup into index.html's root element at build time: the page
 * paints the landing from its HTML and styles alone, and the app's script replaces it with the
 * live screen. The markup comes from the landing screen itself, rendered by a small server-side
 * build of it with the same picture handling as the client's build, so the two cannot drift.
 */
export function prerenderLanding(settings: () => Settings, define: Record<string, string>): Plugin {
  let root = process.cwd();
  return {
    name: 'kavrel-prerender-landing',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        // Inside the project, so that the built module finds React where the client does.
        const outDir = await mkdtemp(join(root, 'node_modules', '.kavrel-prerender-'));
        try {
          await build({
            configFile: false,
            root,
            base: './',
            logLevel: 'warn',
            plugins: [react()],
            define,
            build: {
              ssr: ENTRY,
              outDir,
              emptyOutDir: true,
              write: true,
              rolldownOptions: { output: { entryFileNames: 'landing.mjs' } },
            },
          });
          const { renderLanding } = (await import(pathToFileURL(join(outDir, 'landing.mjs')).href)) as {
            renderLanding: (s: Settings) => string;
          };
          // The server-side build writes the pictures' addresses from the root; the page's own
          // addresses are relative to it (base './'), and so are these, wherever it is served.
          const markup = renderLanding(settings()).replace(/(?<=["\s,])\/assets\//g, './assets/');
          // No data-screen here: that marks the live screen, once the script has taken over.
          // The first paint waits until the whole landing is parsed (the `expect` link): the
          // landing is centred on the screen, and a paint of its first rows would shift them
          // once the rest arrived.
          return html
            .replace(
              '</title>',
              `</title>\n    <link rel="expect" href="#${LANDING_END}" blocking="render" />`,
            )
            .replace(
              '<div id="root"></div>',
              `<div id="root"><div class="ion-page prerendered-landing">${markup}</div><div id="${LANDING_END}" hidden></div></div>`,
            );
        } finally {
          await rm(outDir, { recursive: true, force: true });
        }
      },
    },
  };
}
