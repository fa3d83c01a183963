import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { readForm, result } from '../forms';
import { allMembers, credentialsOf, listedRecord, memberByEmail, ownRecord } from '../members';
import { spendPasswordCheck, verifyPassword } from '../passwords';
import { sleep } from '../throttle';
import { formatLocal } from '../time';

const MAX_DEVICE_FIELD = 200;
const MAX_SIGN_IN_NAME = 320;
const MAX_PASSWORD = 1024;

/** The refusal of a sign-in: any answer of three characters or fewer. */
const REFUSED = '0';

export async function accountRoutes(
  app: FastifyInstance,
  { db, throttle, clock }: AppContext,
): Promise<void> {
  const upsertDevice = db.prepare(
    `INSERT INTO devices (device_id, mobile, updated) VALUES (?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET mobile = excluded.mobile, updated = excluded.updated`,
  );

  app.post('/device.php', async (request) => {
    const form = readForm(request.body, ['mobile', 'deviceId']);
    if (!form) return result(400);
    if (form.mobile.length > MAX_DEVICE_FIELD || form.deviceId.length > MAX_DEVICE_FIELD) return result(413);
    const mobile = form.mobile.trim();
    const deviceId = form.deviceId.trim();
    // A device without a push registration id (or a member without a number) has nothing to record.
    if (mobile !== '' && deviceId !== '') upsertDevice.run(deviceId, mobile, formatLocal(clock()));
    return result(200);
  });

  app.get('/regDetails.php', async () => allMembers(db).map(listedRecord));

  app.post('/login.php', async (request, reply) => {
    const refuse = () => reply.type('text/plain; charset=utf-8').send(REFUSED);
    const form = readForm(request.body, ['username', 'password']);
    if (!form || form.username === '' || form.password === '') return refuse();
    if (form.username.length > MAX_SIGN_IN_NAME || form.password.length > MAX_PASSWORD) return refuse();

    const name = form.username;
    const wait = throttle.delayFor(name, Date.now());
    if (wait > 0) await sleep(wait);

    const stored = credentialsOf(db, name);
    let accepted = false;
    if (stored) accepted = await verifyPassword(form.password, stored);
    else await spendPasswordCheck(form.password);
    const member = accepted ? memberByEmail(db, name) : undefined;
    if (!member) {
      throttle.recordFailure(name, Date.now());
      return refuse();
    }
    throttle.recordSuccess(name);
    return [ownRecord(member)];
  });
}
