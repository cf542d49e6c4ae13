import type { FastifyInstance } from 'fastify';
import { dreamResource } from '../../journal/dreams';
import { HttpError } from '../../journal/errors';
import { IdempotencyKeys } from '../../journal/idempotency';
import { searchLimit, searchWords } from '../../journal/search';
import type { Direction } from '../../storage/types';
import type { Guards, Services } from '../context';

/** The journal's pages (searched or not) and each dream. */
export function dreamRoutes(v3: FastifyInstance, { settings, dreams }: Services, guards: Guards): void {
  const { withPolicies, ownDream } = guards;

  v3.get<{ Querystring: Record<string, unknown> }>('/dreams', async (request, reply) => {
    const user = await withPolicies(request);
    const q = request.query;
    const direction = (key: string): Direction => {
      const v = q[key];
      if (v === undefined) return 'DESC';
      if (typeof v === 'string' && /^(asc|desc)$/i.test(v)) return v.toUpperCase() as Direction;
      throw new HttpError(400, `The ${key} parameter must be "asc" or "desc".`);
    };
    const byDate = direction('order[dateDream]');
    const byId = direction('order[id]');
    let page = 1;
    if (q.page !== undefined) {
      if (typeof q.page !== 'string' || !/^\d{1,9}$/.test(q.page) || Number(q.page) < 1) {
        throw new HttpError(400, 'The page parameter must be a whole number of 1 or more.');
      }
      page = Number(q.page);
    }
    if (q.search !== undefined && typeof q.search !== 'string') {
      throw new HttpError(400, 'The search parameter must be a single text.');
    }
    const text = q.search?.trim() ?? '';
    if (text.length > searchLimit) {
      throw new HttpError(400, `The search parameter must be at most ${searchLimit} characters long.`);
    }
    const words = searchWords(text);
    const size = settings.pageSize;
    const offset = (page - 1) * size;
    const { total, rows } = await dreams.page(user.id, words, { byDate, byId, limit: size, offset });
    const owner = { uuid: user.uuid, username: user.username };
    const base =
      `/v3/dreams?order%5BdateDream%5D=${byDate.toLowerCase()}&order%5Bid%5D=${byId.toLowerCase()}` +
      (words ? `&search=${encodeURIComponent(text)}` : '');
    const href = (n: number) => ({ href: `${base}&page=${n}` });
    const items = rows.map((row) => dreamResource(row, owner));
    const links: Record<string, unknown> = {};
    if (total === 0) {
      links.self = { href: base };
    } else {
      const last = Math.max(1, Math.ceil(total / size));
      links.self = href(page);
      links.first = href(1);
      links.last = href(last);
      if (page > 1) links.prev = href(Math.min(page - 1, last));
      if (page < last) links.next = href(page + 1);
    }
    links.item = items.map((i) => i._links.self);
    return reply.type('application/hal+json; charset=utf-8').send({
      _links: links,
      totalItems: total,
      itemsPerPage: size,
      _embedded: { item: items },
    });
  });

  v3.post('/dreams', async (request, reply) => {
    const user = await withPolicies(request);
    const key = IdempotencyKeys.read(request.headers['idempotency-key']);
    const requestHash = IdempotencyKeys.requestHash(request.body);
    const answer = await dreams.file(user, request.body, key, requestHash);
    if (answer.replayed) reply.header('Idempotent-Replayed', 'true');
    return reply.code(answer.status).send(answer.body);
  });

  v3.get<{ Params: { uuid: string } }>('/dreams/:uuid', async (request) => {
    const user = await withPolicies(request);
    return dreamResource(await ownDream(user, request.params.uuid), user);
  });

  v3.put<{ Params: { uuid: string } }>('/dreams/:uuid', async (request) => {
    const user = await withPolicies(request);
    const row = await ownDream(user, request.params.uuid);
    return dreamResource(await dreams.update(row, request.body), user);
  });

  v3.delete<{ Params: { uuid: string } }>('/dreams/:uuid', async (request, reply) => {
    const user = await withPolicies(request);
    await dreams.delete(await ownDream(user, request.params.uuid));
    return reply.code(204).send();
  });
}
