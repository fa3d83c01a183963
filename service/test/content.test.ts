/*
 * Checks what the seeded service sends for reading: JSON lists, PDFs, pictures, the client page,
 * 404s and cross-origin headers. One service and one signed-in session are set up before the tests
 * and shared by them, and the helpers get and list send that session along. Document and picture
 * addresses are taken from the lists themselves, so a list entry pointing nowhere fails. Tests
 * that need another client folder or allowed origin start a second service and close it
 * themselves.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/seed/demo';
import { formatLocal } from '../src/time';
import {
  expectValidPdf,
  SEED_NOW,
  seededService,
  signedIn,
  tempDir,
  type SessionHeaders,
  type TestService,
} from './helpers';

let service: TestService;
let session: SessionHeaders;
beforeAll(async () => {
  service = await seededService();
  // Signing in needs the running service, so the order of these two lines matters; the session
  // then serves every call made through get.
  session = await signedIn(service.app, DEMO_ACCOUNTS[0]!.emailId);
});
afterAll(() => service.app.close());

/** A request as a signed-in member; the member-only lists need it. */
const get = (url: string) => service.app.inject({ url, headers: session });
/**
 * The status is not checked here, so an error answer shows up in the caller's comparison, not as a
 * failed request.
 */
const list = async (endpoint: string) =>
  (await get(`/kavrel/${endpoint}`)).json() as Array<Record<string, unknown>>;

describe('content lists', () => {
  it.each([
    ['status.php', ['icon', 'title', 'message'], 3],
    ['notification.php', ['message', 'dtime'], 6],
    ['highlight.php', ['month', 'url'], 4],
    ['news.php', ['month', 'url'], 4],
    ['services.php', ['img', 'type', 'text'], 5],
    ['getQues.php', ['question', 'answer'], 8],
  ])('%s answers a JSON array of entries with %j', async (endpoint, fields, atLeast) => {
    const answer = await get(`/kavrel/${endpoint}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const entries = answer.json() as Array<Record<string, unknown>>;
    // The count is a lower bound, so seed data may gain entries without breaking the table, though
    // not drop below it.
    expect(entries.length).toBeGreaterThanOrEqual(atLeast);
    for (const entry of entries) {
      // Comparing key arrays fixes the order of the fields as well as their names, and fails on an
      // extra field such as an id.
      expect(Object.keys(entry)).toEqual(fields);
      // The pattern asks for one non-blank character, which rules out null, numbers, empty strings
      // and strings of spaces.
      for (const field of fields) expect(entry[field]).toEqual(expect.stringMatching(/\S/));
    }
  });

  it('names announcement icons in Font Awesome class notation', async () => {
    for (const { icon } of await list('status.php'))
      expect(icon).toMatch(/^fa-(solid|regular|brands) fa-[a-z0-9-]+$/);
  });

  it('dates notifications in local time relative to the seed clock, newest first', async () => {
    const times = (await list('notification.php')).map((n) => n.dtime as string);
    for (const time of times) expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Year-first, zero-padded times sort as text in the order of time, so a plain string sort is
    // enough. The copy matters because sort works in place and would otherwise reorder times
    // before it is compared.
    expect([...times].sort().reverse()).toEqual(times);
    // The newest entry lies exactly 12 minutes before SEED_NOW (12 × 60,000 ms), and the oldest
    // must be more than 7 days before it. Both sides go through formatLocal, so the result does
    // not depend on the machine's time zone.
    expect(times[0]).toBe(formatLocal(new Date(SEED_NOW.getTime() - 12 * 60_000)));
    expect(times.at(-1)! < formatLocal(new Date(SEED_NOW.getTime() - 7 * 86_400_000))).toBe(true);
  });

  it('names the months before the seed clock, newest first', async () => {
    // The names are written out, not computed from SEED_NOW, and toEqual also fixes their number
    // at four, where the table above accepts more.
    expect((await list('highlight.php')).map((h) => h.month)).toEqual([
      'October 2026',
      'September 2026',
      'August 2026',
      'July 2026',
    ]);
  });
});

describe('documents and pictures', () => {
  it.each(['highlight.php', 'news.php'])(
    'serves every newsletter that %s lists as a valid PDF',
    async (endpoint) => {
      for (const { month, url } of await list(endpoint)) {
        expect(url).toMatch(/^\/kavrel\/docs\/[a-z0-9-]+\.pdf$/);
        const answer = await get(url as string);
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['content-type']).toBe('application/pdf');
        // Tj is the PDF operator that shows a string, so this looks for the heading as drawn text.
        // For the entry "October 2026" it must read "(Kavrel Exchange - October 2026) Tj", which
        // ties each file to the month it is listed under.
        expect(expectValidPdf(answer.rawPayload).text).toContain(`(Kavrel Exchange - ${month}) Tj`);
      }
    },
  );

  it('serves the e-book as a valid PDF of several pages', async () => {
    const answer = await get('/kavrel/ebook.pdf');
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(expectValidPdf(answer.rawPayload).pages).toBeGreaterThanOrEqual(2);
  });

  it('serves the pictures of the services and the members', async () => {
    const members = await list('regDetails.php');
    const urls = [
      ...(await list('services.php')).map((s) => s.img as string),
      ...members.map((m) => m.url).filter((url): url is string => typeof url === 'string'),
    ];
    // Members without a picture carry null and were filtered out above. This line makes sure the
    // seed data still has such a member, so that the null case stays covered.
    expect(members.some((m) => m.url === null)).toBe(true);
    for (const url of urls) {
      const answer = await get(url);
      // The second argument is vitest's failure message; it tells which address of the loop
      // failed.
      expect(answer.statusCode, url).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(answer.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
  });
});

describe('addresses that do not exist', () => {
  // A known endpoint called with the wrong method counts as not existing: 404, not 405. The
  // address with %2F hides a slash in its encoded form, so it must not lead out of the docs folder
  // to the database file.
  it.each([
    ['GET', '/kavrel/nothing.php'],
    ['POST', '/kavrel/getDirectory.php'],
    ['POST', '/kavrel/nothing.php'],
    ['GET', '/kavrel/login.php'],
    ['GET', '/kavrel/docs/highlight-1999-01.pdf'],
    ['GET', '/kavrel/docs/..%2Fkavrel.db'],
    ['GET', '/kavrel/photos/nobody.svg'],
    ['GET', '/kavrel/img/missing.svg'],
    ['GET', '/kavrel/'],
  ] as const)('%s %s answers 404', async (method, url) => {
    // No session is sent, so these addresses answer 404 even to a caller who is not signed in, not
    // 401.
    const answer = await service.app.inject({ method, url });
    expect(answer.statusCode).toBe(404);
  });
});

describe('the client at /', () => {
  it('says how to build the client when it is not built', async () => {
    const answer = await get('/');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.body).toContain('npm run build');
  });

  it('serves the built client', async () => {
    const clientDir = tempDir('kavrel-client-');
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Kavrel</title>');
    writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1);');
    const built = await seededService({ clientDir }, service);
    // The finally block closes the second service even when an expectation fails, since afterAll
    // closes only the shared one.
    try {
      const page = await built.app.inject('/');
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toBe('<!doctype html><title>Kavrel</title>');
      expect((await built.app.inject('/assets/app.js')).body).toBe('console.log(1);');
    } finally {
      await built.app.close();
    }
  });
});

describe('cross-origin calls', () => {
  let cors: TestService;
  beforeAll(async () => {
    cors = await seededService({ corsOrigins: ['https://localhost'] }, service);
  });
  afterAll(() => cors.app.close());

  it.each([
    ['an allowed origin', 'https://localhost', 'https://localhost'],
    ['another origin', 'https://elsewhere.example', undefined],
  ])('answers %s with its permission', async (_case, origin, allowed) => {
    const answer = await cors.app.inject({ url: '/kavrel/services.php', headers: { origin } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    // The session cookie travels with the client's requests from that origin.
    expect(answer.headers['access-control-allow-credentials']).toBe(allowed && 'true');
  });

  it('answers the preflight of an allowed origin', async () => {
    // A browser sends this OPTIONS request by itself before certain cross-origin calls, and it
    // carries no session, so it has to be answered without one.
    const answer = await cors.app.inject({
      method: 'OPTIONS',
      url: '/kavrel/login.php',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
    });
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(answer.headers['access-control-allow-methods']).toContain('POST');
  });

  it('allows no other origin by default', async () => {
    const answer = await get('/kavrel/services.php');
    const withOrigin = await service.app.inject({
      url: '/kavrel/services.php',
      headers: { origin: 'https://localhost' },
    });
    // The first answer had no Origin header and the second had one; neither may carry the
    // permission when corsOrigins is not configured.
    expect([answer, withOrigin].map((a) => a.headers['access-control-allow-origin'])).toEqual([
      undefined,
      undefined,
    ]);
  });
});
