import type { FastifyInstance } from 'fastify';
import type { Storage } from '../../storage/types';

/**
 * `/healthz`: the process runs. `/readyz`: it should be sent requests: its database answers with
 * the schema it knows, and it is not draining for a stop.
 */
export function healthRoutes(app: FastifyInstance, storage: Storage, draining: () => boolean): void {
  const noStore = { 'Cache-Control': 'no-store' };
  app.get('/healthz', async (_request, reply) => reply.headers(noStore).send({ status: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    reply.headers(noStore);
    if (draining()) return reply.code(503).send({ status: 'draining' });
    try {
      await storage.ready?.();
    } catch {
      return reply.code(503).header('Retry-After', '5').send({ status: 'unavailable' });
    }
    return reply.send({ status: 'ready' });
  });
}
