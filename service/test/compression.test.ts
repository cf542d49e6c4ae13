/*
 * Checks over HTTP which answers of a running service come compressed and that the JSON inside
 * them stays the same. One service and one account with twelve dreams are set up first and shared
 * by the cases. The cases depend on their order: the second adds a dream and deletes it again, the
 * third leaves one behind and ends on a total that counts on both. Requests whose encoding matters
 * go through raw, the others through the harness.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { listPath, signUp, startService, type Service, type Session } from './harness';

let service: Service;
let session: Session;

type Raw = { status: number; bytes: Buffer; headers: http.IncomingHttpHeaders };

// Node's own request: the answer is seen as sent, before any decompression.
function raw(method: string, p: string, headers: Record<string, string>, body?: Buffer): Promise<Raw> {
  // Settles once the whole body is in. An error status still resolves, so callers check it
  // themselves; a connection error rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(service.url, { method, path: p, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks), headers: res.headers }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

before(async () => {
  service = await startService();
  session = await signUp(service);
  // Twelve dreams with 176 characters of narration each make answers long and repetitive enough
  // for the size checks below.
  for (let day = 1; day <= 12; day++) {
    const res = await service.request('POST', '/v3/dreams', {
      token: session.token,
      body: {
        date_dream: `2026-03-${String(day).padStart(2, '0')}`,
        title: `Night ${day}`,
        narration: 'A long hall of doors. '.repeat(8),
      },
    });
    assert.equal(res.status, 201, res.text);
  }
});
after(() => service.stop());

describe('compressed answers of the API', () => {
  // A function, because session is still unset when the describe body runs; it is filled by the
  // before hook.
  const auth = () => ({ Authorization: `Bearer ${session.token}` });

  it('sends the journal page and the statistics compressed as the client accepts, the same JSON within', async () => {
    for (const p of [listPath(1), '/v3/statistics']) {
      // Asking for identity gives the uncompressed answer that both encodings are measured
      // against.
      const plain = await raw('GET', p, { ...auth(), 'Accept-Encoding': 'identity' });
      assert.equal(plain.status, 200);
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.ok(plain.bytes.length > 1024, `${p} is big enough to be worth compressing`);
      for (const [accept, encoding, decode] of [
        ['br, gzip', 'br', zlib.brotliDecompressSync],
        ['gzip', 'gzip', zlib.gunzipSync],
      ] as const) {
        // With both encodings on offer the service has to pick br; gzip is used when it is the one
        // accepted.
        const res = await raw('GET', p, { ...auth(), 'Accept-Encoding': accept });
        assert.equal(res.headers['content-encoding'], encoding, `${p} ${accept}`);
        // Vary keeps a shared cache from handing a br body to a client that asked for something
        // else.
        assert.match(String(res.headers.vary), /accept-encoding/i);
        assert.ok(res.bytes.length < plain.bytes.length / 2, `${p} ${accept}`);
        // Compared after parsing, so the content has to match but the order of keys does not.
        assert.deepEqual(JSON.parse(decode(res.bytes).toString()), JSON.parse(plain.bytes.toString()));
      }
    }
  });

  it('sends compressed statistics that follow every change of the dreams', async () => {
    // Asks afresh on each call and unpacks the br body, so a compressed answer kept from before a
    // change would show up as an old figure.
    const tracked = async () => {
      const res = await raw('GET', '/v3/statistics', { ...auth(), 'Accept-Encoding': 'br' });
      assert.equal(res.headers['content-encoding'], 'br');
      const figures = JSON.parse(zlib.brotliDecompressSync(res.bytes).toString());
      return figures.global.find((g: { name: string }) => g.name === 'tracked_dreams').value;
    };
    const before = Number(await tracked());
    // A second read with no change in between must give the same figure.
    assert.equal(Number(await tracked()), before);
    const added = await service.request('POST', '/v3/dreams', {
      token: session.token,
      body: { date_dream: '2026-03-20', narration: 'One more door. '.repeat(10) },
    });
    assert.equal(added.status, 201);
    assert.equal(Number(await tracked()), before + 1);
    await service.request('DELETE', `/v3/dreams/${added.body.uuid}`, { token: session.token });
    // The deletion also brings the journal back to its twelve dreams, which the total in the next
    // case relies on.
    assert.equal(Number(await tracked()), before);
  });

  it('compresses no answer of a POST (those carry the tokens), and never inflates a request body', async () => {
    const created = await raw(
      'POST',
      '/v3/dreams',
      { ...auth(), 'Content-Type': 'application/json', 'Accept-Encoding': 'br, gzip' },
      Buffer.from(
        JSON.stringify({ date_dream: '2026-04-02', narration: 'A staircase of water. '.repeat(100) }),
      ),
    );
    assert.equal(created.status, 201);
    // The narration alone is 2200 characters, so a missing encoding cannot be put down to a small
    // answer.
    assert.ok(created.bytes.length > 1024);
    assert.equal(created.headers['content-encoding'], undefined);
    assert.match(JSON.parse(created.bytes.toString()).narration, /^A staircase of water/);

    const packed = await raw(
      'POST',
      '/v3/dreams',
      { ...auth(), 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
      zlib.gzipSync(JSON.stringify({ date_dream: '2026-04-01' })),
    );
    // Any 4xx will do; the exact status is left open.
    assert.ok(packed.status >= 400 && packed.status < 500, String(packed.status));
    const list = await service.request('GET', listPath(1), { token: session.token });
    // Twelve dreams from the setup and the one created above make 13, so the gzipped body filed
    // nothing.
    assert.equal(list.body.totalItems, 13);
  });
});
