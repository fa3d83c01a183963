/*
 * Builds the client into a folder that a running service is serving, and checks that visitors get
 * a complete client throughout. A first build fills the folder, then a loop keeps fetching the
 * page and its script while two more builds run at once into the same place. Each build carries
 * its own contact phone number, which later tells whose files ended up in the folder.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServer } from '../service/src/server';
import { ROOT } from './support';

/** `vite build --outDir <target>` with the given contact phone, as `npm run build` runs it. */
function build(target: string, phone: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      join(ROOT, 'node_modules/.bin/vite'),
      ['build', '--bypass-lock', '--outDir', relative(ROOT, target), '--logLevel', 'warn'],
      {
        cwd: ROOT,
        env: { ...process.env, KAVREL_SERVICE_BASE_URL: '', KAVREL_CONTACT_PHONE: phone },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let err = '';
    // Standard error is the only stream kept; it goes into the error message if the build exits
    // with a code other than 0.
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`build for ${phone} failed: ${err}`))));
  });
}

describe('building the client beside a running service', () => {
  it(
    'never leaves the service without a whole client, and two builds at once never mix their files',
    { timeout: 300_000 },
    async () => {
      // Inside the project, as the served folder is; apart from what anything else serves.
      const dir = await mkdtemp(join(ROOT, 'node_modules', '.kavrel-build-e2e-'));
      const target = join(dir, 'dist');
      await build(target, '+91 80 1111 1111');
      const data = await mkdtemp(join(tmpdir(), 'kavrel-build-e2e-data-'));
      const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: data, clientDir: target });
      const faults: string[] = [];
      let polling = true;
      let poll: Promise<void> | undefined;
      try {
        // Started without being awaited, so it runs beside the builds. Faults are collected rather
        // than thrown, which keeps the loop going until `polling` is cleared.
        poll = (async () => {
          while (polling) {
            const page = await fetch(server.url);
            const text = await page.text();
            if (page.status !== 200 || !text.startsWith('<!doctype html>'))
              faults.push(`${page.status} ${text}`);
            // The script is fetched in a second request, so a build may replace the folder between
            // the two. The script named by the page just received must still be there.
            const script = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(text)?.[1];
            if (script && (await fetch(`${server.url}/${script}`)).status !== 200)
              faults.push(`no ${script}`);
          }
        })();
        await Promise.all([build(target, '+91 80 2222 2222'), build(target, '+91 80 3333 3333')]);
        polling = false;
        await poll;
        // Three entries are enough to explain a failure; a longer outage would fill the output
        // with repeats.
        expect(faults.slice(0, 3)).toEqual([]);

        // The page, its script and its settings file all come from one of the two builds.
        const settings = JSON.parse(readFileSync(join(target, 'kavrel-build.json'), 'utf8')) as {
          contactPhoneNumber: string;
        };
        // Either build may finish last, so both numbers are accepted. The first build's 1111
        // number is not, as it would mean that nothing was replaced.
        expect(['+91 80 2222 2222', '+91 80 3333 3333']).toContain(settings.contactPhoneNumber);
        const page = await (await fetch(server.url)).text();
        const script = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(page)![1]!;
        const phones = (await (await fetch(`${server.url}/${script}`)).text()).match(/\+91 80 \d{4} \d{4}/g);
        // A script without any number gives an empty set and fails, and one holding both numbers
        // gives a set of two and fails as well.
        expect(new Set(phones)).toEqual(new Set([settings.contactPhoneNumber]));
      } finally {
        // Repeated for the case where a build or a check has thrown: the loop has to end before
        // the server closes, or its next fetch would be refused.
        polling = false;
        await poll;
        await server.close();
        await rm(dir, { recursive: true, force: true });
        await rm(data, { recursive: true, force: true });
      }
    },
  );
});
