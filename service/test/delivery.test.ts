/*
 * Follows files and answers from disk or database to the client, looking at encoding, caching
 * headers and entity tags. The first group serves a small built folder with precompressed copies,
 * the second asks for live answers as a signed-in member, and the third swaps a new build in under
 * a service that keeps running. Each test starts its own service and closes it at the end, so a
 * change to the data or the folder stays within that test.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildsFolderOf, swapIn } from '../../build/freshBuild';
import { precompressFolder } from '../../build/precompress';
import { seededService, signedIn, tempDir, type SessionHeaders } from './helpers';

const ASHA = 'asha.raman@kavrel.example';

/**
 * Repeating the 7-character word 400 times gives about 2,800 characters of very repetitive text,
 * which compresses well.
 */
const SCRIPT = `console.log(${JSON.stringify('kavrel '.repeat(400))});\n`;

/** A built client folder: index.html, one hashed script, the service worker; precompressed as the build does. */
async function builtClient(): Promise<string> {
  const dir = tempDir('kavrel-client-');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><title>Kavrel</title>${'<p>landing</p>'.repeat(100)}`,
  );
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), SCRIPT);
  writeFileSync(join(dir, 'sw.js'), `self.x = ${JSON.stringify('a'.repeat(2000))};`);
  // This must come after the last write, since only files already in the folder can get compressed
  // copies.
  await precompressFolder(dir);
  return dir;
}

describe('delivering the built client', { timeout: 20_000 }, () => {
  // The first row offers both encodings and expects br, so brotli wins over gzip when the browser
  // takes either.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)('sends the precompressed copy the browser accepts (%s)', async (accept, encoding, decode) => {
    const { app } = await seededService({ clientDir: await builtClient() });
    const reply = await app.inject({
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': accept },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // The raw bytes are decoded, because inject hands them over still compressed and reading them
    // as text would damage them. Comparing with SCRIPT proves that the copy belongs to the plain
    // file.
    expect(decode(reply.rawPayload).toString()).toBe(SCRIPT);
    await app.close();
  });

  it('sends the plain file to a browser that accepts no encoding', async () => {
    const { app } = await seededService({ clientDir: await builtClient() });
    const reply = await app.inject({
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(SCRIPT);
    await app.close();
  });

  // The script's name carries a hash, so its content may be kept for a year (31,536,000 seconds)
  // without asking again. The page and the service worker keep their names from build to build;
  // no-cache lets a browser store them but makes it check with the server before each use.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const { app } = await seededService({ clientDir: await builtClient() });
    const reply = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    await app.close();
  });
});

/** A service with a signed-in member, whose session the list requests carry. */
async function withSession() {
  const service = await seededService();
  const session: SessionHeaders = await signedIn(service.app, ASHA);
  return { ...service, session };
}

describe('delivering answers', { timeout: 20_000 }, () => {
  it('compresses a large JSON answer and leaves a small one as it is', async () => {
    const { app, session } = await withSession();
    const large = await app.inject({
      url: '/kavrel/regDetails.php',
      headers: { 'accept-encoding': 'gzip', ...session },
    });
    expect(large.headers['content-encoding']).toBe('gzip');
    const members = JSON.parse(gunzipSync(large.rawPayload).toString()) as unknown[];
    expect(members.length).toBeGreaterThan(30);
    const small = await app.inject({
      url: '/kavrel/highlight.php',
      headers: { 'accept-encoding': 'gzip', ...session },
    });
    // First makes sure that the answer really is small, below 1,024 bytes; otherwise a missing
    // encoding would prove nothing about small answers.
    expect(Buffer.byteLength(small.body)).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    await app.close();
  });

  it('tags a list answer, and answers 304 without a body when asked again with the tag', async () => {
    const { app, session } = await withSession();
    const first = await app.inject({ url: '/kavrel/regDetails.php', headers: session });
    const tag = first.headers.etag;
    // The pattern wants a quoted tag without the W/ prefix, which makes it a strong one.
    expect(tag).toMatch(/^"[\w-]+"$/);
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await app.inject({
      url: '/kavrel/regDetails.php',
      headers: { 'if-none-match': String(tag), ...session },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // A tag that does not match must bring the full list again, which shows that the 304 came from
    // comparing tags and not from the mere presence of the header.
    const stale = await app.inject({
      url: '/kavrel/regDetails.php',
      headers: { 'if-none-match': '"other"', ...session },
    });
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(first.body);
    await app.close();
  });

  it('gives a changed list a new tag', async () => {
    const { app, db, session } = await withSession();
    const before = await app.inject({ url: '/kavrel/regDetails.php', headers: session });
    // The row is changed directly in the database, past any endpoint, so the new tag has to come
    // from what the list now holds. The old tag is sent along below: had the tag stayed the same,
    // the answer would be 304.
    db.prepare("UPDATE members SET name = 'Renamed' WHERE id = 1").run();
    const after = await app.inject({
      url: '/kavrel/regDetails.php',
      headers: { 'if-none-match': String(before.headers.etag), ...session },
    });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    await app.close();
  });

  it('never tags or compresses a form answer', async () => {
    const { app, session } = await withSession();
    const reply = await app.inject({
      method: 'POST',
      url: '/kavrel/device.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip', ...session },
      payload: 'mobile=&deviceId=',
    });
    // The body reads as plain text although gzip was offered, which shows it was not compressed;
    // there is no separate check of the encoding header.
    expect(reply.body).toBe('[200]');
    expect(reply.headers.etag).toBeUndefined();
    await app.close();
  });
});

describe('a new build swapped in under the served folder', { timeout: 20_000 }, () => {
  /** A finished build among the builds of `target`: a page declaring `policy`, and one script. */
  function build(target: string, name: string, policy: string) {
    // The build is laid out beside its siblings and not in target itself; the returned name is
    // what swapIn takes to put it in place.
    const folder = join(buildsFolderOf(target), name);
    mkdirSync(join(folder, 'assets'), { recursive: true });
    writeFileSync(
      join(folder, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}"><title>${name}</title>`,
    );
    writeFileSync(join(folder, 'assets', `index-${name}.js`), `console.log('${name}');`);
    // The record is written into the served folder on purpose, so that the last check below can
    // show that it is not handed out.
    writeFileSync(join(folder, '.kavrel-assets.json'), '{"own":[],"before":[]}');
    return name;
  }

  it("is served at once, page, files and the page's policy, by the service that was running", async () => {
    const target = join(tempDir('kavrel-served-'), 'dist');
    // The first build must be in place before the service starts on target; the second one is
    // swapped in later while the same app runs.
    swapIn(target, build(target, 'first', "default-src 'self'"));
    const { app } = await seededService({ clientDir: target });
    const served = async () => {
      const page = await app.inject({ url: '/' });
      return [page.body.match(/<title>(\w+)/)?.[1], page.headers['content-security-policy']];
    };
    // The header repeats the policy from the page's meta element and adds frame-ancestors 'none',
    // a directive browsers ignore in a meta element and obey only in a header.
    expect(await served()).toEqual(['first', "default-src 'self'; frame-ancestors 'none'"]);

    swapIn(target, build(target, 'second', "default-src 'self'; frame-src https://maps.example"));
    // No restart lies between the two swaps, so a page or policy remembered from the first build
    // would fail here. The frame-src part shows that the header is taken from the new page.
    expect(await served()).toEqual([
      'second',
      "default-src 'self'; frame-src https://maps.example; frame-ancestors 'none'",
    ]);
    expect((await app.inject({ url: '/assets/index-second.js' })).body).toBe("console.log('second');");
    // The first build's script goes away together with its page.
    expect((await app.inject({ url: '/assets/index-first.js' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/.kavrel-assets.json' })).statusCode).toBe(404); // the build's own record
    await app.close();
  });
});
