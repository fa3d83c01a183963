import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { REPO_ROOT } from '../src/config';
import { runAdmin } from '../src/adminCommands';
import { DATABASE_FILE, migrate, openDatabase, type Db } from '../src/db';
import { MIGRATIONS } from '../src/schema';
import { DEMO_ACCOUNTS, demoEmail } from '../src/seed';
import {
  count,
  memberSessions,
  postForm,
  seededService,
  tempDir,
  type SessionHeaders,
  type TestService,
} from './helpers';

const ASHA = DEMO_ACCOUNTS[0]!.emailId;
const VIKRAM = DEMO_ACCOUNTS[1]!.emailId;

let service: TestService;
let as: (emailId: string) => Promise<SessionHeaders>;
beforeAll(async () => {
  // These tests read the lists of the whole network; the member's own lists are tested apart.
  service = await seededService({ wholeNetworkLists: true });
  as = memberSessions(service.app);
});
afterAll(() => service.app.close());

interface Row {
  id: number;
  referral_number: string;
  whom: string;
  referral_name: string;
  flag: number;
  tflag: number | null;
  uptext: string | null;
  status: string | null;
  amount_gain: string | null;
}
/** The seeded referral with this lead contact person. */
const seeded = (contact: string) =>
  service.db.prepare('SELECT * FROM referrals WHERE contact_person = ?').get(contact) as Row;
const rowsOf = (referralNumber: string) =>
  service.db
    .prepare('SELECT * FROM referrals WHERE referral_number = ? ORDER BY id')
    .all(referralNumber) as Row[];
const points = (emailId: string) =>
  service.db
    .prepare(
      `SELECT closed_referrals AS closed, sent_referrals AS sent FROM loyalty_points
       WHERE member_id = (SELECT id FROM members WHERE email_id = ?)`,
    )
    .get(emailId) as { closed: number | null; sent: number | null } | undefined;
/** The session of the referral's recipient, who alone may answer it (any member's for an unknown one). */
const recipientSession = (referralNumber: string | undefined) => {
  const recipient = service.db
    .prepare(
      'SELECT m.email_id FROM referrals r JOIN members m ON m.email_id = r.referral_name WHERE r.referral_number = ? AND (r.tflag IS NULL OR r.tflag <> 3)',
    )
    .pluck()
    .get(referralNumber ?? '') as string | undefined;
  return as(recipient ?? ASHA);
};
const get = async (url: string, session?: SessionHeaders) =>
  (
    await service.app.inject({ method: 'GET', url: `/kavrel/${url}`, headers: session ?? (await as(ASHA)) })
  ).json();
const answer = async (id: string, flag: string) =>
  get(
    `updateRefInn.php?id=${encodeURIComponent(id)}&flag=${encodeURIComponent(flag)}`,
    await recipientSession(id),
  );
const report = async (fields: Record<string, string>) =>
  (
    await postForm(
      service.app,
      'updateRefInbStatus.php',
      fields,
      await recipientSession(fields.referralNumber),
    )
  ).json();
const admin = (...args: string[]) => {
  const out: string[] = [];
  const err: string[] = [];
  const code = runAdmin(args, { out: (l) => out.push(l), err: (l) => err.push(l) }, () => service.db);
  return { code, out, err };
};

describe('referralInn.php', () => {
  it('lists every referral of the network, in recorded order, with the fields of the list', async () => {
    const list = (await get('referralInn.php')) as Record<string, unknown>[];
    expect(list).toHaveLength(count(service.db, 'referrals'));
    expect(Object.keys(list[0]!).sort()).toEqual(
      [
        'companyName',
        'contactPerson',
        'deadLine',
        'email',
        'flag',
        'mobile',
        'referralName',
        'referralNumber',
        'tflag',
        'whom',
      ].sort(),
    );
    const first = seeded('Mohan Das');
    expect(list[0]).toMatchObject({
      referralNumber: first.referral_number,
      whom: first.whom,
      referralName: ASHA,
    });
    expect(new Set(list.map((r) => r.referralName))).toContain('Corporate');
  });
});

describe('history.php', () => {
  it('gives the referrals the named member sent, newest first, with number and deadline', async () => {
    const history = (await get(`history.php?email=${encodeURIComponent(ASHA)}`)) as Record<string, unknown>[];
    const sent = service.db
      .prepare(
        'SELECT referral_number AS referralNumber, dead_line AS deadLine FROM referrals WHERE whom = ? ORDER BY created DESC, id DESC',
      )
      .all(ASHA);
    expect(history).toEqual(sent);
    expect(history.length).toBeGreaterThanOrEqual(5);
  });

  it.each([
    'history.php',
    'history.php?email=',
    `history.php?email=${encodeURIComponent(ASHA.toUpperCase())}`,
  ])('%s gives an empty list', async (url) => {
    expect(await get(url)).toEqual([]);
  });
});

describe('updateRefInn.php', () => {
  it.each([
    ['accepts', 'Rohit Sawant', '1', 1],
    ['declines', 'Mahesh Pawar', '3', 3],
  ])('%s a referral that exists', async (_name, contact, flag, stored) => {
    const referral = seeded(contact);
    expect(await answer(referral.referral_number, flag)).toEqual([200]);
    expect(seeded(contact).flag).toBe(stored);
  });

  it.each([
    ['an unknown number', 'INRE00000OT', '1'],
    ['flag 2', 'Karthika Ramesh', '2'],
    ['flag 0', 'Karthika Ramesh', '0'],
    ['no flag', 'Karthika Ramesh', ''],
    ['a flag that is no number', 'Karthika Ramesh', 'yes'],
    ['a closed deal, which stays closed', 'Tarun Singh', '1'],
    ['a closed deal declined', 'Geetha Raman', '3'],
  ])('refuses %s with 205 and changes nothing', async (_name, contactOrNumber, flag) => {
    const referral = contactOrNumber.startsWith('INRE') ? undefined : seeded(contactOrNumber);
    expect(await answer(referral?.referral_number ?? contactOrNumber, flag)).toEqual([205]);
    if (referral) expect(seeded(contactOrNumber).flag).toBe(referral.flag);
  });

  it('treats the number as text, never as SQL', async () => {
    expect(await answer("x' OR '1'='1", '3')).toEqual([205]);
    expect(service.db.prepare('SELECT COUNT(*) FROM referrals WHERE flag = 3').pluck().get()).toBeLessThan(
      10,
    );
  });
});

describe('updateRefInbStatus.php', () => {
  it('"Close" closes an accepted referral, keeps the amount and credits both members', async () => {
    const referral = seeded('Rekha Jain'); // accepted by Asha, given by Meera Shetty
    const giver = referral.whom;
    const before = { recipient: points(ASHA), giver: points(giver) };
    const answerOf = await report({
      referralNumber: referral.referral_number,
      uptext: 'Payroll contract signed',
      status: 'Close',
      amountGain: '36000',
    });
    expect(answerOf).toEqual([200]);
    expect(seeded('Rekha Jain')).toMatchObject({
      flag: 2,
      uptext: 'Payroll contract signed',
      status: 'Close',
      amount_gain: '36000',
    });
    expect(points(ASHA)?.closed).toBe((before.recipient?.closed ?? 0) + 25);
    expect(points(giver)?.sent).toBe((before.giver?.sent ?? 0) + 10);
    // Closed now: a second report is refused.
    expect(
      await report({
        referralNumber: referral.referral_number,
        uptext: 'again',
        status: 'Close',
        amountGain: '1',
      }),
    ).toEqual([409]);
  });

  it('"Open" records the comment and keeps the referral accepted, without points', async () => {
    const referral = seeded('Dinesh Poonacha');
    const before = points(ASHA);
    expect(
      await report({
        referralNumber: referral.referral_number,
        uptext: 'Second meeting',
        status: 'Open',
        amountGain: '900',
      }),
    ).toEqual([200]);
    expect(seeded('Dinesh Poonacha')).toMatchObject({
      flag: 1,
      uptext: 'Second meeting',
      status: 'Open',
      amount_gain: null,
    });
    expect(points(ASHA)).toEqual(before);
  });

  it('creates the loyalty row of a member who had none', async () => {
    const referral = seeded('Sameer Khan'); // accepted by Zoya Merchant, given by Farah Khan
    service.db
      .prepare('DELETE FROM loyalty_points WHERE member_id = (SELECT id FROM members WHERE email_id = ?)')
      .run(referral.referral_name);
    await report({
      referralNumber: referral.referral_number,
      uptext: 'Done',
      status: 'Close',
      amountGain: '',
    });
    expect(points(referral.referral_name)).toEqual({ closed: 25, sent: null });
  });

  it.each([
    ['an unknown referral', { referralNumber: 'INRE00000OT', uptext: 'x', status: 'Open' }, [205]],
    ['a referral not yet accepted', { referralNumber: 'Latha Reddy', uptext: 'x', status: 'Close' }, [409]],
    ['a declined referral', { referralNumber: 'Farhan Ali', uptext: 'x', status: 'Open' }, [409]],
    ['another status', { referralNumber: 'Mary Thomas', uptext: 'x', status: 'Closed' }, [400]],
    ['no comment', { referralNumber: 'Mary Thomas', uptext: '', status: 'Open' }, [400]],
  ])('refuses %s', async (_name, fields, code) => {
    const number = fields.referralNumber.startsWith('INRE')
      ? fields.referralNumber
      : seeded(fields.referralNumber).referral_number;
    const before = rowsOf(number);
    expect(await report({ amountGain: '5', ...fields, referralNumber: number })).toEqual(code);
    expect(rowsOf(number)).toEqual(before);
  });
});

describe('the transfer admin command', () => {
  it('moves a referral to another member under the same number and pushes to their devices', async () => {
    const referral = seeded('Anil Kapoor'); // given to Corporate by Karthik Rao, accepted there
    const mobile = service.db
      .prepare('SELECT mobile_number FROM members WHERE email_id = ?')
      .pluck()
      .get(VIKRAM);
    service.db
      .prepare(
        "INSERT INTO devices (device_id, mobile, updated) VALUES ('dev-vikram', ?, '2026-11-18 10:00:00')",
      )
      .run(mobile);

    const ran = admin('transfer', referral.referral_number, VIKRAM);
    expect(ran).toMatchObject({ code: 0, err: [] });
    expect(ran.out[0]).toBe(`Moved referral ${referral.referral_number} from Corporate to ${VIKRAM}.`);
    const [old, moved] = rowsOf(referral.referral_number);
    expect(old).toMatchObject({ id: referral.id, referral_name: 'Corporate', tflag: 3, flag: referral.flag });
    expect(moved).toMatchObject({
      referral_name: VIKRAM,
      whom: referral.whom,
      tflag: 1,
      flag: 0,
      uptext: null,
    });
    const push = service.db
      .prepare("SELECT title, message FROM push_outbox WHERE target_id = 'dev-vikram'")
      .get();
    expect(push).toEqual({
      title: 'Referral transferred to you',
      message: `Anil Kapoor of Gulmohar Hotels (${referral.referral_number}): see Transfer Inn.`,
    });

    const list = (await get('referralInn.php')) as {
      referralNumber: string;
      referralName: string;
      tflag: number;
    }[];
    expect(list.filter((r) => r.referralNumber === referral.referral_number)).toEqual([
      expect.objectContaining({ referralName: 'Corporate', tflag: 3 }),
      expect.objectContaining({ referralName: VIKRAM, tflag: 1 }),
    ]);
    // The new recipient answers the live record only; the giver's history names it once.
    expect(await answer(referral.referral_number, '1')).toEqual([200]);
    expect(rowsOf(referral.referral_number).map((r) => r.flag)).toEqual([referral.flag, 1]);
    const history = (await get(`history.php?email=${encodeURIComponent(referral.whom)}`)) as {
      referralNumber: string;
    }[];
    expect(history.filter((h) => h.referralNumber === referral.referral_number)).toHaveLength(1);

    // Moved on again, the number still has one live record.
    expect(admin('transfer', referral.referral_number, ASHA).code).toBe(0);
    expect(rowsOf(referral.referral_number).map((r) => [r.referral_name, r.tflag])).toEqual([
      ['Corporate', 3],
      [VIKRAM, 3],
      [ASHA, 1],
    ]);
  });

  it('says when the new recipient has no device to tell', () => {
    const referral = seeded('Vijay Anand'); // declined at Corporate
    const to = demoEmail('Prakash Natarajan');
    expect(admin('transfer', referral.referral_number, to)).toMatchObject({
      code: 0,
      out: [
        `Moved referral ${referral.referral_number} from Corporate to ${to}.`,
        `No push sent: ${to} has no registered device.`,
      ],
    });
  });

  it.each([
    ['an unknown referral', ['INRE00000OT', VIKRAM], 1, 'No referral has the number "INRE00000OT".'],
    [
      'an unknown member',
      ['@Karthika Ramesh', 'nobody@kavrel.example'],
      1,
      'No member has the e-mail id "nobody@kavrel.example".',
    ],
    ['a closed referral', ['@Prakash Babu', VIKRAM], 1, 'is closed'],
    ['the same recipient', ['@Karthika Ramesh', demoEmail('Ganesh Raghavan')], 1, 'is already with'],
    ['a missing argument', ['INRE00000OT'], 2, 'Usage:'],
  ])('refuses %s', (_name, args, code, message) => {
    const resolved = args.map((a) => (a.startsWith('@') ? seeded(a.slice(1)).referral_number : a));
    const before = count(service.db, 'referrals');
    const ran = admin('transfer', ...resolved);
    expect(ran.code).toBe(code);
    expect(ran.err.join('\n')).toContain(message);
    expect(count(service.db, 'referrals')).toBe(before);
  });
});

describe('the transfer admin command beside a busy service', () => {
  // The service writes from its own process; a transfer that began as a read could not take the
  // write lock once the service had written meanwhile (SQLITE_BUSY), however long it waited.
  const WRITER = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = OFF');
    const touch = db.prepare('UPDATE members SET subscribe = subscribe WHERE id = 1');
    console.log('writing');
    for (const end = Date.now() + 20000; Date.now() < end; ) touch.run();
  `;

  it(
    'waits for its turn and moves every referral while the service writes',
    { timeout: 40_000 },
    async () => {
      const dir = tempDir();
      const busy = await seededService({}, openDatabase(dir));
      await busy.app.close();
      const writer = spawn(process.execPath, ['-e', WRITER, join(dir, DATABASE_FILE)], {
        cwd: REPO_ROOT,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      try {
        await new Promise((resolve) => writer.stdout!.once('data', resolve));
        const number = busy.db
          .prepare(
            'SELECT referral_number FROM referrals WHERE flag = 0 AND tflag IS NULL AND referral_name = ?',
          )
          .pluck()
          .get(ASHA) as string;
        const codes: number[] = [];
        for (let i = 0; i < 300; i += 1) {
          const to = i % 2 === 0 ? VIKRAM : ASHA;
          const io = { out: () => {}, err: () => {} };
          codes.push(runAdmin(['transfer', number, to], io, () => busy.db));
          await new Promise((resolve) => setImmediate(resolve));
        }
        expect(codes.filter((code) => code !== 0)).toEqual([]);
      } finally {
        writer.kill();
        busy.db.close();
      }
    },
  );
});

describe('the migration that lets a transferred referral keep its number', () => {
  it('keeps every row and id of a version-1 database and allows one live record per number', () => {
    const db: Db = new Database(':memory:');
    db.exec(MIGRATIONS[0]!);
    db.pragma('user_version = 1');
    const insert = db.prepare(
      `INSERT INTO referrals (id, referral_number, dead_line, whom, referral_name, flag, tflag, uptext, created)
       VALUES (?, ?, '2026-12-01 10:00:00', 'a@x', ?, ?, ?, ?, '2026-11-29 10:00:00')`,
    );
    insert.run(7, 'INRE9812OT', 'b@x', 1, null, 'Met them');
    insert.run(9, 'INRE9823OT', 'c@x', 0, 3, null);
    const before = db.prepare('SELECT * FROM referrals ORDER BY id').all();
    migrate(db);
    expect(db.prepare('SELECT * FROM referrals ORDER BY id').all()).toEqual(before);
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    const add = db.prepare(
      `INSERT INTO referrals (referral_number, dead_line, whom, referral_name, tflag, created)
       VALUES (?, '2026-12-01 10:00:00', 'a@x', ?, ?, '2026-12-01 10:00:00')`,
    );
    add.run('INRE9823OT', 'd@x', 1); // the transferred-in twin of a transferred-out record
    expect(() => add.run('INRE9812OT', 'e@x', null)).toThrow(/UNIQUE/);
    expect(() => add.run('INRE9823OT', 'f@x', 1)).toThrow(/UNIQUE/);
    db.close();
  });

  it('is part of every database the service opens', () => {
    const db = openDatabase(':memory:');
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE name = 'referrals_live_number'").pluck().get(),
    ).toBe('referrals_live_number');
    db.close();
  });
});

describe('the seeded exchange', () => {
  it('gives a referral moved away from the main demo member to its new recipient under the same number', () => {
    const away = seeded('Nandini Rao');
    expect(away).toMatchObject({ referral_name: ASHA, tflag: 3 });
    expect(rowsOf(away.referral_number).map((r) => [r.referral_name, r.tflag, r.flag])).toEqual([
      [ASHA, 3, 1],
      [demoEmail('Sanjay Iyer'), 1, 0],
    ]);
  });
});
