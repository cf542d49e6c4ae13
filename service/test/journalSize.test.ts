import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openServiceDatabase } from '../testing/database';
import { decodePayload, listPath, signUp, startService, type Service, type Session } from './harness';

let service: Service;
before(async () => {
  service = await startService();
});
after(() => service.stop());

const idOf = (session: Session) => decodePayload(session.token).id as number;

/** What the list page says, what the dreams table holds and what the kept count is, per account. */
async function sizes(sessions: Session[]) {
  const db = openServiceDatabase(service);
  try {
    const out = [];
    for (const session of sessions) {
      const listed = (await service.request('GET', listPath(1), { token: session.token })).body?.totalItems;
      const [{ n }] = await db.all('SELECT COUNT(*) AS n FROM dreams WHERE user_id = ?', idOf(session));
      const kept = await db.all('SELECT dreams FROM journal_sizes WHERE user_id = ?', idOf(session));
      out.push({ listed, counted: Number(n), kept: kept.length ? Number(kept[0].dreams) : 0 });
    }
    return out;
  } finally {
    await db.close();
  }
}

describe("an account's number of dreams", () => {
  it('is kept with every create and delete, racing ones too, and always equals a count of its dreams', async () => {
    const a = await signUp(service);
    const b = await signUp(service);
    const fresh = await signUp(service);
    const create = (s: Session, title: string) =>
      service.request('POST', '/v3/dreams', { token: s.token, body: { title } });
    const made = await Promise.all([
      ...Array.from({ length: 12 }, (_, i) => create(a, `A${i}`)),
      ...Array.from({ length: 5 }, (_, i) => create(b, `B${i}`)),
    ]);
    assert.ok(made.every((r) => r.status === 201));
    const ofA = made.slice(0, 12).map((r) => r.body.uuid as string);
    // The same dream deleted twice at once counts once; a refused create counts not at all.
    const deleted = await Promise.all([
      ...ofA.slice(0, 4).map((uuid) => service.request('DELETE', `/v3/dreams/${uuid}`, { token: a.token })),
      service.request('DELETE', `/v3/dreams/${ofA[0]}`, { token: a.token }),
    ]);
    assert.deepEqual(deleted.map((r) => r.status).sort(), [204, 204, 204, 204, 404]);
    await service.request('POST', '/v3/dreams', { token: a.token, body: { title: 7 } });
    assert.deepEqual(await sizes([a, b, fresh]), [
      { listed: 8, counted: 8, kept: 8 },
      { listed: 5, counted: 5, kept: 5 },
      { listed: 0, counted: 0, kept: 0 },
    ]);

    const gone = await service.request('DELETE', `/v3/users/${b.uuid}`, { token: b.token });
    assert.equal(gone.status, 204);
    const db = openServiceDatabase(service);
    const left = await db.all('SELECT * FROM journal_sizes WHERE user_id = ?', idOf(b));
    await db.close();
    assert.deepEqual(left, [], "an erased account's count goes with it");
  });
});
