import type { FastifyInstance } from 'fastify';
import { acceptedEncoding } from '../../journal/answerEncoding';
import type { Guards, Services } from '../context';

export function statisticsRoutes(
  v3: FastifyInstance,
  { statistics }: Services,
  { withPolicies }: Guards,
): void {
  // Compressed from a copy kept beside the cached figures, not afresh on every request.
  v3.get('/statistics', { compress: false }, async (request, reply) => {
    const user = await withPolicies(request);
    const json = await statistics.get(user.id);
    if (json === null) return reply.code(204).send();
    reply.header('Vary', 'Accept-Encoding').type('application/json; charset=utf-8');
    const encoding = acceptedEncoding(json, request.headers['accept-encoding']);
    if (encoding === undefined) return reply.send(json);
    const body = await statistics.encoded(user.id, json, encoding).catch(() => undefined);
    // Not worth failing the answer for: it goes out as it is.
    if (body === undefined) return reply.send(json);
    return reply.header('Content-Encoding', encoding).send(body);
  });
}
