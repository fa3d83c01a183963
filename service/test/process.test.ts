import { request } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { REPO_ROOT } from '../src/config';
import { describe, expect, it } from 'vitest';
import { openStore } from '../src/store/open';
import { settingsEnv, storeSettings, tempDir } from './helpers';
import { exitCode, serve } from './processes';

describe('the service process', () => {
  it(
    'loses no acknowledged write when it is killed with SIGKILL mid-stream',
    { timeout: 60_000 },
    async () => {
      const settings = await storeSettings();
      const { child, url } = serve({
        ...settingsEnv(settings),
        PORT: '0',
        KAVREL_PUBLIC_WRITES_PER_MINUTE: '100000',
        KAVREL_PUBLIC_WRITES_TOTAL_PER_MINUTE: '100000',
        KAVREL_PUBLIC_WRITES_PER_BLOCK_PER_MINUTE: '100000',
      });
      const base = await url;
      const acknowledged: string[] = [];
      let stop = false;
      // Four writers, each sending its next message as soon as the last one was answered.
      const writer = async (n: number) => {
        for (let i = 0; !stop; i += 1) {
          const marker = `w${n}-${i}`;
          try {
            const answer = await fetch(`${base}/kavrel/contact.php`, {
              method: 'POST',
              body: new URLSearchParams({
                name: 'Durable',
                email: 'd@example.com',
                mobile: '1',
                message: marker,
              }),
            });
            const text = await answer.text();
            if (answer.status === 200 && text === '[200]') acknowledged.push(marker);
          } catch {
            return; // the process is gone
          }
        }
      };
      const writers = [0, 1, 2, 3].map(writer);
      while (acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 10));
      child.kill('SIGKILL');
      expect(await exitCode(child)).toBe(null);
      stop = true;
      await Promise.all(writers);

      const store = await openStore(settings);
      try {
        const stored = new Set((await store.content.enquiries()).map((enquiry) => enquiry.fields.message));
        expect(acknowledged.length).toBeGreaterThanOrEqual(200);
        expect(acknowledged.filter((marker) => !stored.has(marker))).toEqual([]);
      } finally {
        await store.close();
      }
    },
  );

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s finishes a request in flight, then exits with 0 at once',
    { timeout: 60_000 },
    async (signal) => {
      const settings = await storeSettings();
      const { child, url } = serve({ ...settingsEnv(settings), PORT: '0' });
      const base = new URL(await url);
      const body = new URLSearchParams({
        name: 'Late',
        email: 'l@example.com',
        mobile: '1',
        message: 'in flight',
      });
      const text = body.toString();
      // The request's headers and half its body, then the signal, then the rest.
      const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
        const sending = request(
          {
            host: base.hostname,
            port: base.port,
            method: 'POST',
            path: '/kavrel/contact.php',
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              'content-length': Buffer.byteLength(text),
            },
          },
          (response) => {
            let received = '';
            response.on('data', (chunk: Buffer) => (received += chunk.toString()));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, body: received }));
          },
        );
        sending.on('error', reject);
        sending.write(text.slice(0, 10));
        setTimeout(() => {
          child.kill(signal);
          setTimeout(() => sending.end(text.slice(10)), 300);
        }, 300);
      });
      const exited = exitCode(child);
      expect(await answer).toEqual({ status: 200, body: '[200]' });
      const answered = Date.now();
      expect(await exited).toBe(0);
      // Promptly: the connection of an answer given while closing is not kept alive.
      expect(Date.now() - answered).toBeLessThan(2000);
      const store = await openStore(settings);
      try {
        expect((await store.content.enquiries()).map((e) => e.fields.message)).toEqual(['in flight']);
      } finally {
        await store.close();
      }
    },
  );

  it.each([
    ['a port that is no number', { PORT: 'abc' }, 'PORT must be a port number from 0 to 65535, not "abc"'],
    [
      'a data folder inside a file',
      { PORT: '0', KAVREL_DATA_DIR: join(REPO_ROOT, 'package.json', 'data') },
      'KAVREL_DATA_DIR must name a folder, not one inside the file',
    ],
    [
      'an allowed origin that is none',
      { PORT: '0', KAVREL_CORS_ORIGINS: 'notanorigin' },
      'KAVREL_CORS_ORIGINS',
    ],
    [
      'an unknown host',
      { PORT: '0', HOST: 'no-such-host.invalid' },
      'HOST "no-such-host.invalid" is not an address of this machine',
    ],
  ])(
    'says in one line what is wrong with %s, and exits with 1',
    { timeout: 30_000 },
    async (_case, env, line) => {
      const { child, output } = serve({ KAVREL_DATA_DIR: tempDir(), ...env });
      const [code, text] = await Promise.all([exitCode(child), output]);
      expect(code).toBe(1);
      expect(text.trim().split('\n')).toEqual([expect.stringContaining(line)]);
    },
  );

  it('says in one line that the port is taken, and exits with 1', { timeout: 30_000 }, async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as { port: number };
    try {
      const { child, output } = serve({ KAVREL_DATA_DIR: tempDir(), PORT: String(port) });
      const [code, text] = await Promise.all([exitCode(child), output]);
      expect(code).toBe(1);
      expect(text.trim().split('\n')).toEqual([
        `Kavrel Exchange cannot start: Port ${port} on 127.0.0.1 is already in use: stop what uses it or set PORT`,
      ]);
    } finally {
      blocker.close();
    }
  });
});
