// Builds the floor pages' small script (bench/floor/page.ts, with the client's pure rules it
// imports) and writes the page that loads it into the folder of the built client the bench
// serves, so that the floors run on the service's own origin, with the member's session.

import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build } from 'vite';

export const FLOOR_PAGE = '/bench-floor/floor.html';

export async function writeFloorPages(clientDir: string): Promise<void> {
  const outDir = join(clientDir, 'bench-floor');
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      lib: {
        entry: resolve(import.meta.dirname, 'floor/page.ts'),
        formats: ['iife'],
        name: 'benchFloorPage',
        fileName: () => 'floor.js',
      },
    },
  });
  await mkdir(outDir, { recursive: true });
  // No style element or attribute: the app's content security policy, which the service sends
  // with every page, allows neither. The script sets its few styles itself.
  await writeFile(
    join(outDir, 'floor.html'),
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>Floor</title><script src="floor.js"></script></head><body></body></html>\n',
  );
}
