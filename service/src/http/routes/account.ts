import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { readFields, result } from '../forms';
import { LISTED_FIELDS, ownRecord } from '../members';
import { MEMBER_LIST_VERSIONS } from '../../store/members';
import { spendPasswordCheck, verifyPassword } from '../../passwords';
import { closeSession, forbidden, isOwn, openSession, sessionIdOf, tooMany } from '../security';

const MAX_DEVICE_FIELD = 200;
const MAX_SIGN_IN_NAME = 320;
const MAX_PASSWORD = 1024;

/** The refusal of a sign-in: any answer of three characters or fewer. */
const REFUSED = '0';

export async function accountRoutes(
  app: FastifyInstance,
  { store, signIns, sessions, clock, push, answers }: AppContext,
): Promise<void> {
  // A push registration id is bound only to the signed-in member's own number, so nobody can
  // route another member's pushes to a device of theirs; an id bound to another member stays
  // theirs until the session that bound it ends.
  app.post('/device.php', async (request, reply) => {
    const form = readFields(request.body, 'device.php');
    if (!form) return result(400);
    if (form.mobile.length > MAX_DEVICE_FIELD || form.deviceId.length > MAX_DEVICE_FIELD) return result(413);
    const mobile = form.mobile.trim();
    const deviceId = form.deviceId.trim();
    if (mobile !== '' && !isOwn(request, { mobile })) return forbidden(reply);
    // A device without a push registration id (or a member without a number) has nothing to record.
    if (mobile !== '' && deviceId !== '') {
      const bound = await store.push.boundMobile(deviceId);
      if (bound !== undefined && bound !== mobile) return forbidden(reply);
      await store.push.bindDevice(deviceId, mobile, clock(), sessions.hashOf(sessionIdOf(request)));
      push.endStreamsNotOf(deviceId, request.member!.id);
    }
    return result(200);
  });

  // Every member's contact details: for signed-in members only (the default for a route).
  answers.list(app, '/regDetails.php', () => ({
    reads: MEMBER_LIST_VERSIONS,
    json: () => store.members.listJson(LISTED_FIELDS),
  }));

  // Sign-in opens a session: the answer's body is the member record as before, and a cookie
  // carries the session id.
  app.post('/login.php', { config: { access: 'public' } }, async (request, reply) => {
    const refuse = () => reply.type('text/plain; charset=utf-8').send(REFUSED);
    const form = readFields(request.body, 'login.php');
    if (!form || form.username === '' || form.password === '') return refuse();
    if (form.username.length > MAX_SIGN_IN_NAME || form.password.length > MAX_PASSWORD) return refuse();

    const name = form.username;
    let memberId: number | undefined;
    const outcome = await signIns.attempt(name, request.ip, async () => {
      const stored = await store.members.credentials(name);
      memberId = stored?.id;
      if (stored) return verifyPassword(form.password, stored);
      await spendPasswordCheck(form.password);
      return false;
    });
    if (outcome === 'too-many') return tooMany(reply);
    if (outcome === 'busy') return reply.code(503).send({ statusCode: 503, error: 'Service Unavailable' });
    const member = outcome === 'accepted' ? await store.members.byEmail(name) : undefined;
    if (!member || memberId === undefined) return refuse();
    await openSession(sessions, request, reply, memberId);
    return [ownRecord(member)];
  });

  // Sign-out ends the caller's session at once, rather than when it would lapse.
  app.post('/logout.php', async (request, reply) => {
    await closeSession(sessions, request, reply);
    return result(200);
  });
}
