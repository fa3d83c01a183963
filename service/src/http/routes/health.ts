import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

// For a load balancer: 200 while this instance and its database answer, 503 otherwise, and from
// the moment it begins to shut down, so that it is taken out of rotation before it stops.
export async function healthRoutes(
  app: FastifyInstance,
  { store }: AppContext,
  closing: () => boolean,
): Promise<void> {
  app.get('/health', { config: { access: 'public' } }, async (_request, reply) => {
    const healthy = !closing() && (await store.healthy());
    return reply.code(healthy ? 200 : 503).send({ status: healthy ? 'ok' : 'unavailable' });
  });
}
