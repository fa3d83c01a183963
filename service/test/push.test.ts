import { request as httpRequest, type IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands';
import { DEMO_ACCOUNTS } from '../src/seed/demo';
import { count, postForm, seededService, signedIn, type TestService } from './helpers';

const MEMBER = DEMO_ACCOUNTS[0]!.emailId;
const WITHOUT_DEVICE = DEMO_ACCOUNTS[1]!.emailId;

let service: TestService;
let base: string;
beforeAll(async () => {
  service = await seededService({ pushPollMs: 20 });
  base = await service.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => service.app.close());

const mobileOf = async (emailId: string) =>
  (await service.sql.value('SELECT mobile_number FROM members WHERE email_id = ?', emailId)) as string;

async function registerDevice(emailId: string): Promise<string> {
  const answer = await service.app.inject({ method: 'POST', url: '/kavrel/push/register' });
  const { id } = answer.json() as { id: string };
  await postForm(
    service.app,
    'device.php',
    { mobile: await mobileOf(emailId), deviceId: id },
    await signedIn(service.app, emailId),
  );
  return id;
}

/** An open event stream: the pushes it received so far, and the next one not yet read. */
interface Stream {
  response: IncomingMessage;
  events: unknown[];
  next(): Promise<unknown>;
  close(): void;
}

function openStream(id: string, origin = base): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${origin}/kavrel/push/events?id=${encodeURIComponent(id)}`, (response) => {
      const events: unknown[] = [];
      const waiting: Array<(event: unknown) => void> = [];
      let read = 0;
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          if (!data) continue;
          const event: unknown = JSON.parse(data.slice('data: '.length));
          events.push(event);
          const waiter = waiting.shift();
          if (waiter) {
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
        close: () => req.destroy(),
      });
    });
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
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });

  it('delivers a push queued for a member to the open stream of the member device', async () => {
    const id = await registerDevice(MEMBER);
    const stream = await openStream(id);
    try {
      expect(stream.response.statusCode).toBe(200);
      expect(stream.response.headers['content-type']).toBe('text/event-stream; charset=utf-8');
      const arriving = stream.next();
      expect(
        await service.store.push.queueForMember(
          MEMBER,
          'New referral',
          'Karthik Rao sent you a "lead" & more',
          new Date(),
        ),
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
    const id = await registerDevice(MEMBER);
    const devices = await service.sql.value(
      'SELECT COUNT(*) FROM devices WHERE mobile = ?',
      await mobileOf(MEMBER),
    );
    expect(await service.store.push.queueForMember(MEMBER, 'First', 'one', new Date())).toEqual({
      kind: 'queued',
      devices,
    });
    await service.store.push.queueForMember(MEMBER, 'Second', 'two', new Date());

    const stream = await openStream(id);
    await stream.next();
    await stream.next();
    expect(stream.events).toEqual([
      { title: 'First', message: 'one' },
      { title: 'Second', message: 'two' },
    ]);
    stream.close();

    const again = await openStream(id);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(again.events).toEqual([]);
    again.close();
  });

  it('ends the open streams when the service closes', async () => {
    const other = await seededService({}, service);
    const otherBase = await other.app.listen({ port: 0, host: '127.0.0.1' });
    const id = await registerDevice(MEMBER);
    const stream = await openStream(id, otherBase);
    const ended = new Promise((resolve) => stream.response.on('end', resolve));
    await other.app.close();
    await ended;
  });

  it('refuses a stream for an id it never handed out', async () => {
    const answer = await service.app.inject('/kavrel/push/events?id=not-registered');
    expect(answer.statusCode).toBe(404);
  });
});

describe('admin push command', () => {
  const run = async (...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdmin(
      ['push', ...args],
      { out: (l) => out.push(l), err: (l) => err.push(l) },
      async () => service.store,
    );
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  it('queues one push per registered device and says how many', async () => {
    const email = DEMO_ACCOUNTS[2]!.emailId;
    await registerDevice(email);
    await registerDevice(email);
    const before = await count(service, 'push_outbox');
    expect(await run(email, 'Title', 'Message')).toEqual({
      code: 0,
      out: `Queued the push for 2 devices of ${email}.`,
      err: '',
    });
    expect(await count(service, 'push_outbox')).toBe(before + 2);
  });

  it.each([
    ['an unknown member', ['nobody@kavrel.example', 't', 'm'], 1, 'No member has the e-mail id'],
    ['a member without a device', [WITHOUT_DEVICE, 't', 'm'], 1, 'has no registered device'],
    ['missing arguments', [MEMBER, 'only a title'], 2, 'Usage'],
  ])('fails with a clear message for %s, queueing nothing', async (_case, args, code, message) => {
    const before = await count(service, 'push_outbox');
    const result = await run(...args);
    expect(result.code).toBe(code);
    expect(result.err).toContain(message);
    expect(await count(service, 'push_outbox')).toBe(before);
  });
});
