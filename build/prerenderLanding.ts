import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import type { Settings } from '../src/core/settings';

const ENTRY = 'src/public/landingPrerender.tsx';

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
          const markup = renderLanding(settings());
          // No data-screen here: that marks the live screen, once the script has taken over.
          return html.replace(
            '<div id="root"></div>',
            `<div id="root"><div class="ion-page prerendered-landing">${markup}</div></div>`,
          );
        } finally {
          await rm(outDir, { recursive: true, force: true });
        }
      },
    },
  };
}
