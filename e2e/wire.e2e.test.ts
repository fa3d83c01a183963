/*
 * Checks that the queries, forms and uploads built by the service client survive the trip to PHP's
 * own request parser. PHP's built-in server runs an echo script whose JSON answer describes the
 * request as PHP read it, and each test compares that with what was sent. The client uses the real
 * fetch transport, and neither a browser nor the reference service takes part.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE } from '../contract/catalogue';
import { createServiceClient } from '../src/core/serviceClient';
import { fetchTransport } from '../src/platform/web';
// @ts-expect-error plain JavaScript helper shared with the npm script
import { findPhp } from './ensure-tools.mjs';
import { ROOT } from './support';

// The client's request bodies, read by an independent parser: PHP's own, as a PHP service would.

let php: ChildProcess;
/**
 * Set in `beforeAll` and read each time `client()` is called, so clients must be made inside the
 * tests.
 */
let baseUrl: string;

/**
 * Port 0 lets the system pick a free port. The promise resolves only after the listener has
 * closed, so that PHP can bind the same number.
 */
const freePort = () =>
  new Promise<number>((done) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });

beforeAll(async () => {
  const port = await freePort();
  php = spawn((findPhp as () => string)(), ['-S', `127.0.0.1:${port}`, join(ROOT, 'e2e/php/echo.php')], {
    stdio: 'ignore',
  });
  baseUrl = `http://127.0.0.1:${port}/kavrel/`;
  // Tries up to 50 times with 100 ms between tries, about five seconds of waiting. Any HTTP status
  // counts as up, because `fetch` rejects only when no answer comes.
  for (let i = 0; i < 50; i++) {
    const up = await fetch(baseUrl).then(
      () => true,
      () => false,
    );
    if (up) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('php -S did not start');
});
afterAll(() => {
  // `php` is still unset if finding a port or the PHP program failed.
  php?.kill();
});

/**
 * The key lists stand beside the maps because `toEqual` ignores the order of object keys, while
 * arrays compare in order.
 */
interface Parsed {
  method: string;
  path: string;
  get: Record<string, string>;
  getKeys: string[];
  post: Record<string, string>;
  postKeys: string[];
  files: Record<string, { name: string; type: string; error: number; content: string }>;
  chunked: boolean;
}

const client = () => createServiceClient({ baseUrl, http: fetchTransport });
/**
 * Turns the client's completion callback into a promise. If the callback is never called, the test
 * ends by timeout.
 */
const parsed = (send: (done: (text: string) => void) => void) =>
  new Promise<Parsed>((done) => send((text) => done(JSON.parse(text) as Parsed)));

/**
 * Unescaped, "+" would be read as a space, "&" would start another field and "%" would begin an
 * escape.
 */
const AWKWARD = 'ravi+kx&co=100% Zoë “quoted” 🙂';

describe('requests as a PHP service reads them', () => {
  it('a GET query keeps "+", "&", "=", "%" and non-ASCII values intact', async () => {
    const result = await parsed((done) =>
      client().sendGet('updateRefInn.php', { flag: '1', id: AWKWARD }, done),
    );
    // `id` comes first although the call passes `flag` first, so the order is not taken from the
    // argument object.
    expect(result).toMatchObject({
      method: 'GET',
      path: '/kavrel/updateRefInn.php',
      getKeys: ['id', 'flag'],
    });
    expect(result.get).toEqual({ id: AWKWARD, flag: '1' });
  });

  it('a form carries every catalogue field in order, absent ones empty', async () => {
    const result = await parsed((done) =>
      client().sendForm(
        'referralOut.php',
        { companyName: AWKWARD, remarks: 'line one\nline two', userId: 'a+b@kavrel.example' },
        done,
      ),
    );
    expect(result.postKeys).toEqual([...CATALOGUE['referralOut.php'].fields]);
    expect(result.post).toMatchObject({
      companyName: AWKWARD,
      remarks: 'line one\nline two',
      userId: 'a+b@kavrel.example',
      deadLine: '',
    });
  });

  it('an upload arrives as a JPEG file part with its name and a value1 part, not chunked', async () => {
    // As 7 is odd, the values run through all 256 bytes, sixteen times over, so text handling
    // anywhere on the way would show.
    const bytes = new Uint8Array(4096).map((_, i) => (i * 7) % 256);
    const result = await new Promise<Parsed>((done) => {
      // The upload's completion gets only the status; the answer is read through a second request.
      const http = {
        // Wraps the real transport to copy the answer's text to the test, then returns the answer
        // unchanged to the client.
        send: async (request: Parameters<typeof fetchTransport.send>[0]) => {
          const answer = await fetchTransport.send(request);
          if (answer.kind === 'answer') done(JSON.parse(answer.text) as Parsed);
          return answer;
        },
      };
      createServiceClient({ baseUrl, http }).sendUpload(
        'uploadprofile.php',
        { path: 'file:///data/user/0/cache/IMG_0042 (1).jpg', read: async () => bytes },
        'asha+1@kavrel.example',
        () => undefined,
      );
    });
    expect(result.chunked).toBe(false);
    expect(result.post).toEqual({ value1: 'asha+1@kavrel.example' });
    // Only the last segment of the path becomes the file name, with its space and brackets kept.
    // Error 0 is PHP's mark of a complete upload.
    expect(result.files.file).toEqual({
      name: 'IMG_0042 (1).jpg',
      type: 'image/jpeg',
      error: 0,
      content: Buffer.from(bytes).toString('base64'),
    });
  });
});
