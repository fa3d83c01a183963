/*
 * Follows pushes from the queue to a browser's event stream over a listening server, and checks
 * who may open a stream or bind an id. A device is set up by registering an id, signing the member
 * in and binding the id to the member's number; pushes queued for that member then arrive on a
 * stream opened with that id and session. The tests share one service and database, so devices
 * bound earlier remain and influence later counts. The admin command runs in this process on the
 * same database.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/adminCommands';
import { queuePushForMember } from '../src/push';
import { DEMO_ACCOUNTS } from '../src/seed';
import { count, postForm, seededService, signedIn, type SessionHeaders, type TestService } from './helpers';

const MEMBER = DEMO_ACCOUNTS[0]!.emailId;
/**
 * No test may bind a device to this member, because the admin command's refusal case depends on
 * there being none.
 */
const WITHOUT_DEVICE = DEMO_ACCOUNTS[1]!.emailId;

let service: TestService;
let base: string;
beforeAll(async () => {
  // Polling every 20 ms keeps delivery well inside the 2 seconds that a stream's next() waits.
  service = await seededService({ pushPollMs: 20 });
  // Event streams stay open, so they need a real socket; inject suits the requests whose answers
  // end.
  base = await service.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => service.app.close());

const mobileOf = (emailId: string) =>
  service.db.prepare('SELECT mobile_number FROM members WHERE email_id = ?').pluck().get(emailId) as string;

const newPushId = async () =>
  ((await service.app.inject({ method: 'POST', url: '/kavrel/push/register' })).json() as { id: string }).id;

/** A browser's push id bound to the member's number, with the session that bound it. */
async function registerDevice(emailId: string): Promise<{ id: string; session: SessionHeaders }> {
  // The id and the session must both exist before the binding request, which carries the two
  // together.
  const id = await newPushId();
  const session = await signedIn(service.app, emailId);
  await postForm(service.app, 'device.php', { mobile: mobileOf(emailId), deviceId: id }, session);
  return { id, session };
}

/** An open event stream: the pushes it received so far, and the next one not yet read. */
interface Stream {
  response: IncomingMessage;
  /**
   * Holds each event received, whether or not next() has handed it out.
   */
  events: unknown[];
  /**
   * Hands out events in order of arrival, starting with the first unread one, and rejects if none
   * comes within 2 seconds.
   */
  next(): Promise<unknown>;
  close(): void;
}

/**
 * Resolves when the response headers arrive, whatever the status, so callers can check refusals
 * such as 401 too. The default origin is read at call time, after the set-up has filled it in.
 */
function openStream(id: string, session?: SessionHeaders, origin = base): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const url = `${origin}/kavrel/push/events?id=${encodeURIComponent(id)}`;
    const req = httpRequest(url, { headers: { ...session } }, (response) => {
      const events: unknown[] = [];
      const waiting: Array<(event: unknown) => void> = [];
      // Index of the first event that next() has not handed out yet.
      let read = 0;
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A blank line ends an event. One chunk can hold several events or only part of one, so
        // the loop takes out the complete ones and leaves the rest in the buffer for the next
        // chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          // Blocks without a data line carry no push and are not counted as events.
          if (!data) continue;
          const event: unknown = JSON.parse(data.slice('data: '.length));
          events.push(event);
          const waiter = waiting.shift();
          if (waiter) {
            // An event given straight to a waiter counts as read. If A meets a waiter, read
            // becomes 1; if B then arrives with nobody waiting, the following next() returns
            // events[1], which is B.
            read += 1;
            waiter(event);
          }
        }
      });
      resolve({
        response,
        events,
        next: () =>
          new Promise((done, fail) => {
            if (read < events.length) {
              done(events[read++]);
              return;
            }
            const timer = setTimeout(() => fail(new Error('no push arrived')), 2000);
            waiting.push((event) => {
              clearTimeout(timer);
              done(event);
            });
          }),
        // Drops the connection from the client side, without waiting for the server to end the
        // stream.
        close: () => req.destroy(),
      });
    });
    // Errors after the response has arrived also land here, where rejecting the settled promise
    // has no effect.
    req.on('error', reject);
    req.end();
  });
}

describe('push channel', () => {
  it('registers ids that are random UUIDs', async () => {
    const ids = await Promise.all(
      [0, 1].map(() => service.app.inject({ method: 'POST', url: '/kavrel/push/register' })),
    );
    const [a, b] = ids.map((answer) => (answer.json() as { id: string }).id);
    // The 4 and the [89ab] are the version and variant digits of a random UUID.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });

  it('delivers a push queued for a member to the open stream of the member device', async () => {
    const { id, session } = await registerDevice(MEMBER);
    const stream = await openStream(id, session);
    try {
      expect(stream.response.statusCode).toBe(200);
      expect(stream.response.headers['content-type']).toBe('text/event-stream; charset=utf-8');
      // Asked for before the push is queued, so this covers an event meeting a waiter that is
      // already there.
      const arriving = stream.next();
      // One device is right only while no earlier test has bound one to this member; each later
      // registration adds another.
      expect(
        queuePushForMember(service.db, MEMBER, 'New referral', 'Karthik Rao sent you a "lead" & more'),
      ).toEqual({
        kind: 'queued',
        devices: 1,
      });
      expect(await arriving).toEqual({
        title: 'New referral',
        message: 'Karthik Rao sent you a "lead" & more',
      });
    } finally {
      stream.close();
    }
  });

  it('keeps pushes for a device that is not connected and delivers them once, when it connects', async () => {
    const { id, session } = await registerDevice(MEMBER);
    // Counted rather than fixed, because devices bound by earlier tests still belong to this
    // number.
    const devices = service.db
      .prepare('SELECT COUNT(*) FROM devices WHERE mobile = ?')
      .pluck()
      .get(mobileOf(MEMBER));
    expect(queuePushForMember(service.db, MEMBER, 'First', 'one')).toEqual({ kind: 'queued', devices });
    queuePushForMember(service.db, MEMBER, 'Second', 'two');

    const stream = await openStream(id, session);
    await stream.next();
    await stream.next();
    // Comparing the whole list after two reads checks the order and that nothing came twice.
    expect(stream.events).toEqual([
      { title: 'First', message: 'one' },
      { title: 'Second', message: 'two' },
    ]);
    stream.close();

    const again = await openStream(id, session);
    // An absence cannot be awaited, so the test allows 100 ms, about five polls, for a repeated
    // push to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(again.events).toEqual([]);
    again.close();
  });

  it('ends the open streams when the service closes', async () => {
    // A second app on the same database knows ids registered through the first, and can be closed
    // while the shared one goes on serving.
    const other = await seededService({}, service.db);
    const otherBase = await other.app.listen({ port: 0, host: '127.0.0.1' });
    const { id, session } = await registerDevice(MEMBER);
    const stream = await openStream(id, session, otherBase);
    // Listens before closing, or the end could pass unnoticed and the wait below would never
    // finish.
    const ended = new Promise((resolve) => stream.response.on('end', resolve));
    await other.app.close();
    await ended;
  });

  it("opens a bound id's stream only with the session of the member it is bound to", async () => {
    const { id, session } = await registerDevice(MEMBER);
    const stranger = await signedIn(service.app, WITHOUT_DEVICE);
    const opened = [];
    // In order: no session gives 401, another member's session 403, the binding member's own
    // session 200.
    for (const headers of [undefined, stranger, session]) {
      const stream = await openStream(id, headers);
      opened.push(stream.response.statusCode);
      stream.close();
    }
    expect(opened).toEqual([401, 403, 200]);
    // A browser's stream before anyone signed in: an id bound to nobody has nothing to read.
    const unbound = await openStream(await newPushId());
    expect(unbound.response.statusCode).toBe(200);
    unbound.close();
  });

  it('ends a stream opened before the id was bound unless the member opened it, once the member binds it', async () => {
    const id = await newPushId();
    const session = await signedIn(service.app, MEMBER);
    // Both open while the id is unbound; they differ only in whether the member's session came
    // with the request.
    const [early, own] = [await openStream(id), await openStream(id, session)];
    const ended = new Promise((resolve) => early.response.on('end', resolve));
    await postForm(service.app, 'device.php', { mobile: mobileOf(MEMBER), deviceId: id }, session);
    await ended;
    try {
      const arriving = own.next();
      queuePushForMember(service.db, MEMBER, 'For the member', 'only');
      expect(await arriving).toEqual({ title: 'For the member', message: 'only' });
      // Read after the other stream got the push, so it shows that the ended stream received
      // nothing.
      expect(early.events).toEqual([]);
    } finally {
      own.close();
    }
  });

  it('refuses to bind an id bound to another member, until the session that bound it ends', async () => {
    const { id, session } = await registerDevice(MEMBER);
    const nextMember = DEMO_ACCOUNTS[3]!.emailId;
    const next = await signedIn(service.app, nextMember);
    // The identical request is sent twice, so only the logout in between can explain the different
    // answers.
    const bind = () =>
      postForm(service.app, 'device.php', { mobile: mobileOf(nextMember), deviceId: id }, next);
    expect((await bind()).statusCode).toBe(403);
    // The refusal must also leave the stored binding as it was.
    expect(service.db.prepare('SELECT mobile FROM devices WHERE device_id = ?').pluck().get(id)).toBe(
      mobileOf(MEMBER),
    );
    // The member logs out on the shared device; the next member signed in there may bind it.
    await postForm(service.app, 'logout.php', {}, session);
    expect((await bind()).json()).toEqual([200]);
  });

  it('refuses a stream for an id it never handed out', async () => {
    // This answer ends at once, so inject can be used where an accepted stream would stay open.
    const answer = await service.app.inject('/kavrel/push/events?id=not-registered');
    expect(answer.statusCode).toBe(404);
  });
});

describe('admin push command', () => {
  // Gives the command the shared database and collects its lines, so its effects can be counted
  // directly.
  const run = (...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = runAdmin(
      ['push', ...args],
      { out: (l) => out.push(l), err: (l) => err.push(l) },
      () => service.db,
    );
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  it('queues one push per registered device and says how many', async () => {
    const email = DEMO_ACCOUNTS[2]!.emailId;
    // Each call registers a fresh id, so the member ends up with two devices.
    await registerDevice(email);
    await registerDevice(email);
    // Taken after the registrations and compared as a difference, because the outbox may already
    // hold rows from other tests.
    const before = count(service.db, 'push_outbox');
    expect(run(email, 'Title', 'Message')).toEqual({
      code: 0,
      out: `Queued the push for 2 devices of ${email}.`,
      err: '',
    });
    expect(count(service.db, 'push_outbox')).toBe(before + 2);
  });

  // Exit code 2 marks wrong usage; 1 marks a well-formed request that cannot be carried out.
  it.each([
    ['an unknown member', ['nobody@kavrel.example', 't', 'm'], 1, 'No member has the e-mail id'],
    ['a member without a device', [WITHOUT_DEVICE, 't', 'm'], 1, 'has no registered device'],
    ['missing arguments', [MEMBER, 'only a title'], 2, 'Usage'],
  ])('fails with a clear message for %s, queueing nothing', (_case, args, code, message) => {
    const before = count(service.db, 'push_outbox');
    const result = run(...args);
    expect(result.code).toBe(code);
    expect(result.err).toContain(message);
    expect(count(service.db, 'push_outbox')).toBe(before);
  });
});
