/*
 * Compresses the finished build output on disk. When the bundle closes, the plugin takes the
 * output folder from the resolved config and hands it to a recursive walk, which starts one read,
 * compress and write task per eligible file. The tasks overlap, so the count is complete only once
 * they have all finished.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/**
 * The end anchor keeps the copies out of a later run: `app.js` matches, `app.js.br` does not.
 */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
const MIN_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Writes a `.br` and a `.gz` copy beside every compressible built file, at the strongest levels. */
export async function precompressFolder(dir: string): Promise<number> {
  let count = 0;
  const work: Promise<void>[] = [];
  for await (const path of files(dir)) {
    // A file of 1023 bytes is skipped, one of 1024 is compressed.
    if (!COMPRESSIBLE.test(path) || (await stat(path)).size < MIN_BYTES) continue;
    work.push(
      readFile(path).then(async (data) => {
        const [br, gzipped] = await Promise.all([
          brotli(data, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
          gz(data, { level: 9 }),
        ]);
        await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gzipped)]);
        count++;
      }),
    );
  }
  // One failed read, compression or write rejects the whole call.
  await Promise.all(work);
  return count;
}

/** The service sends the client precompressed: the copies are made once, when the client is built. */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kavrel-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      // Post order lets files written by earlier closeBundle hooks be compressed too.
      async handler() {
        await precompressFolder(resolve(config.root, config.build.outDir));
      },
    },
  };
}
