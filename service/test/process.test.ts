/*
 * Runs the service's entry point in child processes and judges it from outside, by its HTTP
 * answers, printed text, exit code and the data it leaves behind. One test kills it under
 * concurrent writes and then opens the same data folder to look for what was acknowledged. The
 * others start it with settings it cannot use and expect a single line and exit code 1.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config';
import { openDatabase } from '../src/db';
import { listEnquiries } from '../src/routes/enquiries';
import { tempDir } from './helpers';

const MAIN = join(REPO_ROOT, 'service/src/main.ts');

/** The service as `npm run serve` starts it, in a child process. */
function serve(env: Record<string, string>): {
  child: ChildProcess;
  /**
   * Settles when the child has closed, with everything it printed on both streams.
   */
  output: Promise<string>;
  /**
   * Settles once the listening line is printed; a child that fails to start leaves it pending, so
   * those tests wait for the exit instead.
   */
  url: Promise<string>;
} {
  // One process (not the tsx wrapper, which would outlive a SIGKILL of itself in its child).
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, KAVREL_CLIENT_DIR: tempDir(), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const url = new Promise<string>((resolve) => {
    const read = (chunk: Buffer) => {
      // Both streams feed one text and the search covers all of it, so "listening on" split over
      // two chunks is still recognised.
      text += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]!);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
  });
  // 'close' comes after the output streams have ended, so no text is missing.
  const output = new Promise<string>((resolve) => child.on('close', () => resolve(text)));
  return { child, output, url };
}

/**
 * Gives null when a signal ended the process. Call it before the child closes, since the event is
 * not repeated.
 */
const exitCode = (child: ChildProcess) => new Promise<number | null>((resolve) => child.on('close', resolve));

describe('the service process', () => {
  it(
    'loses no acknowledged write when it is killed with SIGKILL mid-stream',
    { timeout: 60_000 },
    async () => {
      const dataDir = tempDir();
      // Port 0 lets the system pick a free port, which the test learns from the printed URL.
      const { child, url } = serve({
        KAVREL_DATA_DIR: dataDir,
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
          // Unique per message: writer 2's fourth message is "w2-3", so each can be looked up by
          // itself afterwards.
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
            // Recorded only once the whole answer has been read. A write cut off before that may
            // or may not be stored, so it proves nothing.
            if (answer.status === 200 && text === '[200]') acknowledged.push(marker);
          } catch {
            return; // the process is gone
          }
        }
      };
      const writers = [0, 1, 2, 3].map(writer);
      // The pause hands control back to the writers. They are still sending when the kill follows.
      while (acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 10));
      child.kill('SIGKILL');
      expect(await exitCode(child)).toBe(null);
      // Writers normally end when their fetch fails; the flag also stops the loop between
      // messages.
      stop = true;
      await Promise.all(writers);

      const db = openDatabase(dataDir);
      try {
        const stored = new Set(listEnquiries(db).map((enquiry) => enquiry.fields.message));
        expect(acknowledged.length).toBeGreaterThanOrEqual(200);
        // Checked in one direction only: a message may be stored although its answer never
        // arrived.
        expect(acknowledged.filter((marker) => !stored.has(marker))).toEqual([]);
      } finally {
        db.close();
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
      // The case's values come last, so its own KAVREL_DATA_DIR replaces the temporary one.
      const { child, output } = serve({ KAVREL_DATA_DIR: tempDir(), ...env });
      // Both promises listen for the same 'close' event, so both must be created before waiting;
      // asking for the exit code after the output would hang.
      const [code, text] = await Promise.all([exitCode(child), output]);
      expect(code).toBe(1);
      // A one-element list also proves that no stack trace or second line was printed.
      expect(text.trim().split('\n')).toEqual([expect.stringContaining(line)]);
    },
  );

  it('says in one line that the port is taken, and exits with 1', { timeout: 30_000 }, async () => {
    const blocker = createServer();
    // Holds the port on the same address the child is told to use, until the finally block.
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
