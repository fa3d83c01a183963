/*
 * Tests the Android app's Java policy classes from Vitest by compiling them with javac into a
 * temporary directory and running their test programs with java. Two programs check their own
 * tables. The last test joins both sides: it records the requests the real client makes through
 * nativeTransport, then has the Java policy judge them together with some the client never sends.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServiceClient } from '../core/serviceClient';
import { nativeTransport, type ExactTextHttp } from './capacitor';

// The Android app's native side decides what it sends and what it shares (page script can call a
// plugin directly); these run those decisions, in plain Java, with the JDK.
const ANDROID_SOURCES = join(import.meta.dirname, '../../android/app/src');
/**
 * The policies and their test programs are compiled together by plain javac, so none of them can
 * depend on Android classes.
 */
const SOURCES = [
  'main/java/example/kavrel/exchange/TransportPolicy.java',
  'main/java/example/kavrel/exchange/SharedPictures.java',
  'test/java/example/kavrel/exchange/TransportPolicyTest.java',
  'test/java/example/kavrel/exchange/SharedPicturesTest.java',
].map((file) => join(ANDROID_SOURCES, file));
const TEST_CLASS = 'example.kavrel.exchange.TransportPolicyTest';
const BASE = 'https://service.test/kavrel/';

let classes = '';

/**
 * Runs a command to its end and returns its result. A command that could not be started throws,
 * with advice when it isn't installed; a non-zero exit does not throw, so callers check `status`
 * themselves.
 */
function run(command: string, args: string[], input?: string) {
  const result = spawnSync(command, args, { encoding: 'utf8', input });
  if ((result.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT')
    throw new Error(
      `${command} is not on PATH: the Android app's native policies are tested with a JDK 17 (Debian: apt-get install openjdk-17-jdk-headless)`,
    );
  if (result.error) throw result.error;
  return result;
}

beforeAll(() => {
  classes = mkdtempSync(join(tmpdir(), 'kavrel-transport-policy-'));
  const compiled = run('javac', ['-d', classes, ...SOURCES]);
  // Compared before the status so that a failed compile shows javac's messages instead of a bare
  // exit code. Warnings on stderr fail the setup too.
  expect(compiled.stderr, 'javac').toBe('');
  expect(compiled.status).toBe(0);
}, 60_000);

afterAll(() => {
  // Skipped when the directory was never created.
  if (classes) rmSync(classes, { recursive: true, force: true });
});

describe("the Android app's native policies", () => {
  it.each([
    ['its table of allowed and refused requests', TEST_CLASS],
    ["the file provider's table of shared and withheld files", 'example.kavrel.exchange.SharedPicturesTest'],
  ])(
    'passes %s',
    (_table, testClass) => {
      const result = run('java', ['-cp', classes, testClass]);
      expect(result.stdout).toBe('all cases passed\n');
      expect(result.status).toBe(0);
    },
    30_000,
  );

  it('lets through every kind of request the client sends, and nothing else a page might', async () => {
    const calls: string[] = [];
    const plugin = {
      request: async (options: Parameters<ExactTextHttp['request']>[0]) => {
        const headers = Object.entries(options.headers).map(([name, value]) => `${name}: ${value}`);
        const body = options.body === undefined && options.bodyBase64 === undefined ? '-' : 'body';
        // One tab-separated line per request: method, address, 'body' or '-', then each header as
        // 'name: value'. The hand-written lines in `pageOnly` follow the same form.
        calls.push([options.method, options.url, body, ...headers].join('\t'));
        return { status: 200, text: '' };
      },
    };
    const client = createServiceClient({ baseUrl: BASE, http: nativeTransport(plugin) });
    const ignore = () => undefined;
    client.sendGet('getState.php', {}, ignore);
    client.sendGet('getCity.php', { mapping: 'Karnataka & Goa' }, ignore);
    client.sendForm('login.php', { username: 'asha@x.test', password: 'p&q=r' }, ignore);
    client.sendForm('logout.php', {}, ignore);
    const picture = { path: 'file:///cache/photo.jpg', read: async () => new Uint8Array([0xff, 0xd8, 0xff]) };
    client.sendUpload('uploadprofile.php', picture, 'asha@x.test', ignore);
    // The upload's bytes come from an asynchronous read, so the five calls are not all recorded as
    // soon as the sends return.
    await vi.waitFor(() => expect(calls).toHaveLength(5));
    // The boundary is matched loosely, as any run of non-space characters.
    expect(calls[4]).toMatch(
      new RegExp(
        `^POST\t${BASE}uploadprofile\\.php\tbody\tContent-Type: multipart/form-data; boundary=\\S+$`,
      ),
    );
    // Each line breaks one rule: the method, the host (which merely begins with the service's
    // name), and the content type.
    const pageOnly = [
      `PUT\t${BASE}getState.php\t-`,
      `GET\thttps://service.test.evil.example/kavrel/getState.php\t-`,
      `POST\t${BASE}login.php\tbody\tContent-Type: application/json`,
    ];

    // The requests go in on stdin and one verdict per line comes back in the same order: five
    // allowed, then three refusals with their reasons.
    const decided = run(
      'java',
      ['-cp', classes, TEST_CLASS, '--decide', BASE],
      [...calls, ...pageOnly].join('\n'),
    );
    expect(decided.status).toBe(0);
    expect(decided.stdout.trim().split('\n')).toEqual([
      ...calls.map(() => 'allowed'),
      'refused: the method PUT is not one the app sends',
      "refused: not an address of the app's service",
      'refused: the header Content-Type is not one the app sends',
    ]);
  }, 30_000);
});
