import type { FastifyInstance } from 'fastify';
import type { ExportRow } from '../../storage/types';
import type { Guards, Services } from '../context';
import { HttpError, notFound, tokenMessages } from '../../journal/errors';
import { contentTypes, downloadName, exportLifetimeMs, formats, type Format } from '../../journal/exports';
import { Checker, requireObject } from '../../journal/validation';

export function exportRoutes(v3: FastifyInstance, services: Services, { authenticate }: Guards): void {
  const { exports, now } = services;
  const linkTtl = services.settings.exportLinkTtl;
  const resource = (row: ExportRow) => {
    const expires = now() + linkTtl;
    return {
      id: row.id,
      created: row.created_at,
      status: 'ready',
      size: row.json_size,
      href: exports.signedHref(row, 'json', expires),
      csv_size: row.csv_size,
      csv_href: exports.signedHref(row, 'csv', expires),
      expires_at: new Date(Date.parse(row.created_at) + exportLifetimeMs).toISOString(),
    };
  };

  v3.post('/users/self/data_exports', async (request, reply) => {
    const user = await authenticate(request);
    const body = request.body === undefined ? {} : requireObject(request.body);
    const c = new Checker();
    const uuid = c.text(body, 'userUuid', { max: 64 });
    c.done();
    // Only one's own journal: naming another account finds nothing.
    if (typeof uuid === 'string' && uuid.toLowerCase() !== user.uuid) throw notFound('User');
    return reply.code(201).send(resource(await exports.create(user)));
  });

  v3.get('/users/self/data_exports', async (request) => {
    const user = await authenticate(request);
    await exports.purge();
    return { items: (await exports.list(user.id)).map(resource) };
  });

  v3.delete<{ Params: { id: string } }>('/users/self/data_exports/:id', async (request, reply) => {
    const user = await authenticate(request);
    const row = await exports.find(request.params.id, user.id);
    if (!row) throw notFound('Data export');
    await exports.delete(row);
    return reply.code(204).send();
  });

  v3.get<{
    Params: { id: string; format: string };
    Querystring: { expires?: string; signature?: string };
  }>('/users/self/data_exports/:id/:format', async (request, reply) => {
    const format = request.params.format as Format;
    if (!formats.includes(format)) throw notFound('Data export');
    let row: ExportRow | undefined;
    const { expires, signature } = request.query;
    if (request.headers.authorization === undefined && typeof signature === 'string') {
      row = await exports.findAny(request.params.id);
      if (!row || typeof expires !== 'string' || !exports.checkSignature(row, format, expires, signature)) {
        throw new HttpError(401, 'Invalid download link.');
      }
      if (Number(expires) <= now()) throw new HttpError(401, 'This download link has expired.');
    } else {
      if (request.headers.authorization === undefined) throw new HttpError(401, tokenMessages.missing);
      const user = await authenticate(request);
      row = await exports.find(request.params.id, user.id);
      if (!row) throw notFound('Data export');
    }
    return reply
      .type(contentTypes[format])
      .header('Content-Disposition', `attachment; filename="${downloadName(row, format)}"`)
      .header('Cache-Control', 'private, no-store')
      .send(exports.open(row, format));
  });
}
