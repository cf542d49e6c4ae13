/*
 * Loads a service with parallel creates, kills its process in the middle of them, then starts a
 * second one on the same data directory. The uuids that were answered with 201 before the kill are
 * compared with what the second process lists, and one more create shows that it still accepts
 * writes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { listPath, signUp, startService, type Service } from './harness';

/**
 * Reads page after page until the set holds `totalItems` uuids. An empty page ends the loop too,
 * so a total that is never reached cannot keep it running.
 */
async function allUuids(service: Service, token: string): Promise<Set<string>> {
  const found = new Set<string>();
  for (let page = 1; ; page++) {
    const res = await service.request('GET', listPath(page), { token });
    assert.equal(res.status, 200, res.text);
    for (const item of res.body._embedded.item as { uuid: string }[]) found.add(item.uuid);
    if (found.size >= res.body.totalItems || res.body._embedded.item.length === 0) return found;
  }
}

describe('a service killed during a load of creates', () => {
  it('keeps every dream it acknowledged, and the journal stays usable', async () => {
    const env = { JOURNAL_PAGE_SIZE: '100' };
    const first = await startService(env);
    const session = await signUp(first);
    const acknowledged: string[] = [];
    let killed = false;
    const writer = async (n: number) => {
      for (let i = 0; !killed; i++) {
        try {
          const res = await first.request('POST', '/v3/dreams', {
            token: session.token,
            body: {
              title: `Crash ${n}.${i}`,
              narration: 'written while the power goes',
              date_dream: '2024-02-02',
            },
          });
          // Only a 201 whose answer arrived counts as a promise to keep.
          if (res.status === 201) acknowledged.push(res.body.uuid);
        } catch {
          // The connection went with the process: not acknowledged.
        }
      }
    };
    const writers = Array.from({ length: 8 }, (_, n) => writer(n));
    while (acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 5));
    first.process.signal('SIGKILL');
    killed = true;
    await Promise.all(writers);
    // Counted after the writers have ended, because answers already on their way may still add
    // uuids after the signal.
    const seen = acknowledged.length;

    const second = await startService(env, first.dataDir);
    try {
      const stored = await allUuids(second, session.token);
      const lost = acknowledged.filter((uuid) => !stored.has(uuid));
      // One-way on purpose: a dream may be stored though its answer was lost in the kill, so extra
      // uuids are no failure.
      assert.deepEqual(lost, [], `${lost.length} of ${seen} acknowledged dreams lost`);
      const after = await second.request('POST', '/v3/dreams', {
        token: session.token,
        body: { title: 'After' },
      });
      assert.equal(after.status, 201, after.text);
    } finally {
      await second.stop();
    }
  });
});
