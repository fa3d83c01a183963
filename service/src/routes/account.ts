import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { readForm, result } from '../forms';
import {
  credentialsOf,
  LISTED_FIELDS,
  MEMBER_LIST_VERSIONS,
  memberByEmail,
  memberListJson,
  ownRecord,
} from '../members';
import { spendPasswordCheck, verifyPassword } from '../passwords';
import { boundMobile } from '../push';
import { closeSession, forbidden, isOwn, openSession, sessionIdOf, tooMany } from '../security';
import { formatLocal } from '../time';

const MAX_DEVICE_FIELD = 200;
const MAX_SIGN_IN_NAME = 320;
const MAX_PASSWORD = 1024;

/** The refusal of a sign-in: any answer of three characters or fewer. */
const REFUSED = '0';

export async function accountRoutes(
  app: FastifyInstance,
  { db, signIns, sessions, clock, push, answers }: AppContext,
): Promise<void> {
  const upsertDevice = db.prepare(
    `INSERT INTO devices (device_id, mobile, updated) VALUES (?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET mobile = excluded.mobile, updated = excluded.updated`,
  );

  const memberId = db.prepare('SELECT id FROM members WHERE email_id = ?').pluck();

  // A push registration id is bound only to the signed-in member's own number, so nobody can
  // route another member's pushes to a device of theirs; an id bound to another member stays
  // theirs until the session that bound it ends.
  app.post('/device.php', async (request, reply) => {
    const form = readForm(request.body, ['mobile', 'deviceId']);
    if (!form) return result(400);
    if (form.mobile.length > MAX_DEVICE_FIELD || form.deviceId.length > MAX_DEVICE_FIELD) return result(413);
    const mobile = form.mobile.trim();
    const deviceId = form.deviceId.trim();
    if (mobile !== '' && !isOwn(request, { mobile })) return forbidden(reply);
    // A device without a push registration id (or a member without a number) has nothing to record.
    if (mobile !== '' && deviceId !== '') {
      const bound = boundMobile(db, deviceId);
      if (bound !== undefined && bound !== mobile) return forbidden(reply);
      db.transaction(() => {
        upsertDevice.run(deviceId, mobile, formatLocal(clock()));
        sessions.attachDevice(sessionIdOf(request), deviceId);
      })();
      push.endStreamsNotOf(deviceId, request.member!.id);
    }
    return result(200);
  });

  // Every member's contact details: for signed-in members only (the default for a route).
  const everyMember = memberListJson(db, LISTED_FIELDS);
  answers.list(app, '/regDetails.php', () => ({ reads: MEMBER_LIST_VERSIONS, json: everyMember }));

  // Sign-in opens a session: the answer's body is the member record as before, and a cookie
  // carries the session id.
  app.post('/login.php', { config: { access: 'public' } }, async (request, reply) => {
    const refuse = () => reply.type('text/plain; charset=utf-8').send(REFUSED);
    const form = readForm(request.body, ['username', 'password']);
    if (!form || form.username === '' || form.password === '') return refuse();
    if (form.username.length > MAX_SIGN_IN_NAME || form.password.length > MAX_PASSWORD) return refuse();

    const name = form.username;
    const outcome = await signIns.attempt(name, request.ip, async () => {
      const stored = credentialsOf(db, name);
      if (stored) return verifyPassword(form.password, stored);
      await spendPasswordCheck(form.password);
      return false;
    });
    if (outcome === 'too-many') return tooMany(reply);
    if (outcome === 'busy') return reply.code(503).send({ statusCode: 503, error: 'Service Unavailable' });
    const member = outcome === 'accepted' ? memberByEmail(db, name) : undefined;
    if (!member) return refuse();
    openSession(sessions, request, reply, memberId.get(name) as number);
    return [ownRecord(member)];
  });

  // Sign-out ends the caller's session at once, rather than when it would lapse.
  app.post('/logout.php', async (request, reply) => {
    closeSession(sessions, request, reply);
    return result(200);
  });
}
