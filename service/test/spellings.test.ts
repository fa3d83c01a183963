import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededService, signedIn, TEST_ENGINE, type TestService } from './helpers';
import { DEMO_ACCOUNTS } from '../src/seed/demo';

// Who may call a route, its limits, CORS and caching follow the route that answers, however
// the request spells its path: the router decodes and matches more spellings than one.

let service: TestService;
let port: number;
beforeAll(async () => {
  service = await seededService({
    corsOrigins: ['https://app.example'],
    limits: { publicWritesPerMinute: 1, pushRegistrationsPerHour: 1 },
  });
  port = Number(new URL(await service.app.listen({ port: 0, host: '127.0.0.1' })).port);
});
afterAll(() => service.app.close());

interface Raw {
  status: number;
  text: string;
}

/** One request exactly as written on the wire (inject would tidy the request line). */
function raw(method: string, target: string, headers: Record<string, string> = {}, body = ''): Promise<Raw> {
  const lines = [`${method} ${target} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close'];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  if (method === 'POST') {
    lines.push(
      'Content-Type: application/x-www-form-urlencoded',
      `Content-Length: ${Buffer.byteLength(body)}`,
    );
  }
  return new Promise((resolve, reject) => {
    let text = '';
    const payload = method === 'POST' ? body : '';
    const socket = connect(port, '127.0.0.1', () => socket.write(`${lines.join('\r\n')}\r\n\r\n${payload}`));
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve({ status: Number(text.slice(9, 12)), text }));
  });
}

/** Every way tried of writing `/kavrel/<rest>`; those the router does not match answer 404. */
const spellings = (rest: string): Array<[string, string]> => [
  ['an encoded letter of the prefix', `/%6bavrel/${rest}`],
  ['an upper-case encoded letter', `/kavre%6C/${rest}`],
  ['an encoded letter of the endpoint', `/kavrel/%${rest.charCodeAt(0).toString(16)}${rest.slice(1)}`],
  ['the absolute form', `http://127.0.0.1:${port}/kavrel/${rest}`],
  ['the absolute form with an encoded letter', `http://127.0.0.1:${port}/%6bavrel/${rest}`],
  ['a doubled slash before', `//kavrel/${rest}`],
  ['a doubled slash inside', `/kavrel//${rest}`],
  ['a dot segment', `/kavrel/./${rest}`],
  ['a dot-dot segment', `/kavrel/x/../${rest}`],
  ['a leading dot-dot segment', `/x/../kavrel/${rest}`],
  ['an encoded slash', `/kavrel%2f${rest}`],
  ['a trailing ?', `/kavrel/${rest}?`],
  ['a trailing #', `/kavrel/${rest}#`],
  ['a trailing ?#', `/kavrel/${rest}?#x`],
  ['mixed case', `/Kavrel/${rest}`],
  ['upper case', `/KAVREL/${rest}`],
];

/** Every GET and POST route under /kavrel/ (parameters filled in), as the app lists them. */
function serviceRoutes(): Array<{ method: 'GET' | 'POST'; rest: string }> {
  const listing = service.app.printRoutes({ commonPrefix: false });
  const routes: Array<{ method: 'GET' | 'POST'; rest: string }> = [];
  for (const [, path, methods] of listing.matchAll(/kavrel\/(\S+) \(([A-Z, ]+)\)/g)) {
    if (path!.includes('*')) continue;
    const rest = path!.replace(/:[a-z]+/g, 'x');
    for (const method of ['GET', 'POST'] as const)
      if (methods!.includes(method)) routes.push({ method, rest });
  }
  return routes;
}

/**
 * Sends every spelling of every route (`METHOD rest`) and lists those answered outside
 * `expected`, or with a member's data, as "route as how: status".
 */
async function answeredOutside(routes: string[], expected: number[], body: string): Promise<string[]> {
  const outside: string[] = [];
  for (const route of routes) {
    const [method, rest] = route.split(' ') as [string, string];
    for (const [how, target] of spellings(rest)) {
      const answer = await raw(method, target, {}, body);
      if (!expected.includes(answer.status) || answer.text.includes('@'))
        outside.push(`${route} as ${how}: ${answer.status}`);
    }
  }
  return outside;
}

/**
 * A mark of everything stored, to tell whether anything changed: SQLite's count of changes on
 * the service's connection, or on PostgreSQL a digest of every table's rows (the counters of
 * the limits apart, which count requests by design).
 */
async function changes(): Promise<unknown> {
  if (TEST_ENGINE === 'sqlite') return service.sql.value('SELECT total_changes()');
  const tables = await service.sql.column<string>(
    `SELECT table_name FROM information_schema.tables
     WHERE table_schema = 'public' AND table_name <> 'counters' ORDER BY table_name`,
  );
  const digests = [];
  // Table names come from the database's own catalogue.
  for (const table of tables)
    digests.push(
      await service.sql.value(
        `SELECT md5(COALESCE(string_agg(t::text, ',' ORDER BY t::text), '')) FROM "${table}" t`,
      ),
    );
  return digests.join(' ');
}

describe('member routes need a session however their path is spelled', () => {
  it('refuses every spelling of every member route without a session, answers no data and stores nothing', async () => {
    const member: string[] = [];
    for (const { method, rest } of serviceRoutes()) {
      if ((await raw(method, `/kavrel/${rest}`, {}, 'a=b')).status === 401) member.push(`${method} ${rest}`);
    }
    // The member list, the referral lists and the member writes are among them.
    expect(member).toEqual(
      expect.arrayContaining([
        'GET regDetails.php',
        'GET getDirectory.php',
        'GET referralInn.php',
        'POST referralOut.php',
        'POST device.php',
        'POST uploadprofile.php',
      ]),
    );
    const before = await changes();
    expect(await answeredOutside(member, [401, 404], 'a=b')).toEqual([]);
    expect(await changes()).toBe(before);
  });

  it.each([
    ['an encoded letter of the prefix', (rest: string) => `/%6bavrel/${rest}`],
    ['the absolute form', (rest: string) => `http://127.0.0.1:${port}/kavrel/${rest}`],
    ['a trailing ?', (rest: string) => `/kavrel/${rest}?`],
  ])('serves a member who spells the path with %s as usual', async (_how, spell) => {
    const session = await signedIn(service.app, DEMO_ACCOUNTS[0]!.emailId);
    const answer = await raw('GET', spell('regDetails.php'), session);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('@');
  });
});

describe('limits hold however the path is spelled', () => {
  it(
    'answers 429 to every spelling of every limited route once its limit is reached',
    { timeout: 60_000 },
    async () => {
      // The limits count in windows of a minute: start early in one, so that the whole test falls in it.
      const leftOfMinute = 60_000 - (Date.now() % 60_000);
      if (leftOfMinute < 20_000) await new Promise((resolve) => setTimeout(resolve, leftOfMinute + 50));
      const limited: string[] = [];
      for (const { rest } of serviceRoutes().filter((route) => route.method === 'POST')) {
        const first = await raw('POST', `/kavrel/${rest}`, {}, 'a=b');
        if (first.status !== 401 && (await raw('POST', `/kavrel/${rest}`, {}, 'a=b')).status === 429)
          limited.push(`POST ${rest}`);
      }
      expect(limited).toEqual(
        expect.arrayContaining([
          'POST contact.php',
          'POST registration.php',
          'POST forgot.php',
          'POST otpValidate.php',
          'POST push/register',
        ]),
      );
      const before = await changes();
      expect(await answeredOutside(limited, [429, 404], 'name=n&email=e&mobile=1&message=m')).toEqual([]);
      expect(await changes()).toBe(before);
    },
  );
});

describe('CORS and caching follow the route that answers', () => {
  it.each([
    ['/kavrel/services.php'],
    ['/%6bavrel/services.php'],
    [`http://127.0.0.1:PORT/kavrel/services.php`],
  ])('%s carries the cross-origin permission and an entity tag', async (target) => {
    const answer = await raw('GET', target.replace('PORT', String(port)), { Origin: 'https://app.example' });
    expect(answer.status).toBe(200);
    expect(answer.text).toMatch(/\r\naccess-control-allow-origin: https:\/\/app\.example\r\n/i);
    expect(answer.text).toMatch(/\r\netag: "/i);
  });

  it('answers a preflight under any spelling of the prefix', async () => {
    const answer = await raw('OPTIONS', '/%6bavrel/referralOut.php', { Origin: 'https://app.example' });
    expect(answer.status).toBe(204);
    expect(answer.text).toMatch(/\r\naccess-control-allow-methods: GET, POST, OPTIONS\r\n/i);
  });
});
