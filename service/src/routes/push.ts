import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { boundMobile, isRegisteredPushClient, registerPushClient } from '../push';
import { forbidden, sessionIdOf, tooMany, unauthorized } from '../security';

// A browser registers and opens its stream at start-up, before anyone signs in: both are open
// to visitors. An id receives pushes only once a signed-in member binds it to their own number
// through device.php; from then on its stream opens only with that member's session. Ids handed
// out and streams held open are limited per client address.
export async function pushRoutes(
  app: FastifyInstance,
  { db, push, clock, streams, sessions }: AppContext,
): Promise<void> {
  app.post('/push/register', { config: { access: 'public', limit: 'push-register' } }, async () => ({
    id: registerPushClient(db, clock()),
  }));

  app.get<{ Querystring: { id?: unknown } }>(
    '/push/events',
    { config: { access: 'public' } },
    async (request, reply) => {
      const { id } = request.query;
      if (typeof id !== 'string' || id.length > 100 || !isRegisteredPushClient(db, id)) {
        reply.callNotFound();
        return reply;
      }
      const mobile = boundMobile(db, id);
      const member = sessions.member(sessionIdOf(request), Date.now());
      if (mobile !== undefined) {
        if (!member) return unauthorized(reply);
        if (member.mobileNumber !== mobile) return forbidden(reply);
      }
      const release = await streams.acquire(request.ip);
      if (!release) return tooMany(reply);
      reply.raw.on('close', release);
      // The stream outlives the request handling: take the response over, keeping the headers
      // already set (cross-origin permission, nosniff).
      reply.hijack();
      const headers: OutgoingHttpHeaders = {};
      for (const [name, value] of Object.entries(reply.getHeaders()))
        if (value !== undefined) headers[name] = value;
      reply.raw.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      reply.raw.write('retry: 5000\n\n');
      push.connect(id, reply.raw, member?.id);
      return reply;
    },
  );
}
