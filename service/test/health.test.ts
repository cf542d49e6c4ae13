/*
 * Follows one service through its whole life: healthy and ready, draining after SIGTERM, then a
 * clean exit. A sign-up sent by hand over a raw socket is left half finished across the stop,
 * which shows that a request already begun is still answered. The timing matters, as each step has
 * to fall inside or after the one-second drain delay.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import { newAccount, startService } from './harness';

describe('health and readiness', () => {
  it('answers healthy and ready, then not ready while draining, finishes its requests and exits in time', async () => {
    const service = await startService({ JOURNAL_DRAIN_DELAY: '1', JOURNAL_SHUTDOWN_TIMEOUT: '3' });
    try {
      assert.deepEqual((await service.request('GET', '/healthz')).body, { status: 'ok' });
      const ready = await service.request('GET', '/readyz');
      assert.deepEqual([ready.status, ready.body], [200, { status: 'ready' }]);

      // A sign-up whose body is still on its way when the stop comes.
      const body = JSON.stringify(newAccount());
      const { port } = new URL(service.url);
      const socket = net.connect(Number(port), '127.0.0.1');
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (c: string) => (answer += c));
      const closed = new Promise((resolve) => socket.on('close', resolve));
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.write(
        `POST /v3/users HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
      );
      // The header promises the full length but only ten bytes follow, so the service has to keep
      // waiting for the rest of this request.
      socket.write(body.slice(0, 10));

      const stoppedAt = Date.now();
      service.process.signal('SIGTERM');
      await new Promise((r) => setTimeout(r, 200));
      // At about 200 ms the service is still within its drain delay: it accepts new connections
      // but reports that it wants no more traffic.
      const draining = await service.request('GET', '/readyz');
      assert.deepEqual([draining.status, draining.body], [503, { status: 'draining' }]);
      assert.equal((await service.request('GET', '/healthz')).status, 200);

      // Past the drain delay the service closes, and still answers the request it had.
      await new Promise((r) => setTimeout(r, 1300));
      socket.write(body.slice(10));
      await closed;
      assert.match(answer, /^HTTP\/1\.1 201 /);
      while (service.process.running()) await new Promise((r) => setTimeout(r, 50));
      assert.deepEqual(service.process.exitStatus(), { code: 0, signal: null });
      // One second of drain delay, three of shutdown timeout and one to spare.
      assert.ok(Date.now() - stoppedAt < 1000 + 3000 + 1000, 'ended within its drain delay and deadline');
    } finally {
      await service.stop();
    }
  });
});
