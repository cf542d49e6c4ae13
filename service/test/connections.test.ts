/*
 * Speaks to the service over bare TCP sockets to check its request timeout, its connection cap and
 * its shutdown. Each case starts a service of its own with one setting changed and stops it at the
 * end. The sockets send a piece of HTTP and then stay silent, and the cases wait for them to close
 * before judging times and received text.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { startService, type Service } from './harness';

/** A raw connection to the service that sends `text` and then nothing. */
function openSocket(service: Service, text: string) {
  const { hostname, port } = new URL(service.url);
  const socket = net.connect(Number(port), hostname);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  // Without a listener an 'error' event would be thrown and end the test run. 'close' still
  // follows an error, so closed resolves either way.
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
  socket.write(text);
  // received is a function because the text keeps growing after this return.
  return { socket, closed, received: () => received };
}

/**
 * Announces 100 bytes of body but sends 6, so the service is left waiting for the other 94.
 */
const partialPost =
  'POST /v3/login_check HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user';

describe('slow clients', () => {
  it('a body that stops half way, and headers that never end, get a 408 and the connection closes', async () => {
    const service = await startService({ JOURNAL_REQUEST_TIMEOUT: '2' });
    try {
      const started = Date.now();
      const body = openSocket(service, partialPost);
      const headers = openSocket(service, 'GET /v3/dreams HTTP/1.1\r\nHost: x\r\nX-Slow: ');
      const closedAt = await Promise.all([body.closed, headers.closed]);
      for (const at of closedAt) {
        // The limit is 2 seconds; the window allows 100 ms of timer slack below it and 3 seconds
        // for a slow machine above.
        const took = at - started;
        assert.ok(took >= 1900 && took < 5000, `closed after ${took} ms`);
      }
      assert.match(body.received(), /^HTTP\/1\.1 408/);
      // The service still answers others.
      assert.equal((await service.request('GET', '/v3/nothing')).status, 404);
    } finally {
      await service.stop();
    }
  });

  it('connections past the cap are refused, and the service serves again once they go', async () => {
    const service = await startService({ JOURNAL_MAX_CONNECTIONS: '3' });
    try {
      const held = [0, 1, 2].map(() => openSocket(service, partialPost));
      // Gives the service time to take in the three held connections, so that the next one is the
      // fourth.
      await new Promise((r) => setTimeout(r, 300));
      const extra = openSocket(service, 'GET /v3/nothing HTTP/1.1\r\nHost: x\r\n\r\n');
      await extra.closed;
      // The request was complete, so empty text means the connection was closed without an answer.
      assert.equal(extra.received(), '', 'no answer past the cap');
      for (const h of held) h.socket.destroy();
      await Promise.all(held.map((h) => h.closed));
      // The sockets are closed on this side; the pause lets the service notice and free their
      // places.
      await new Promise((r) => setTimeout(r, 100));
      assert.equal((await service.request('GET', '/v3/nothing')).status, 404);
    } finally {
      await service.stop();
    }
  });
});

describe('shutdown', () => {
  it('SIGTERM ends the process within its deadline, even with a client that never finishes', async () => {
    const service = await startService({ JOURNAL_SHUTDOWN_TIMEOUT: '1' });
    const stuck = openSocket(service, partialPost);
    await new Promise((r) => setTimeout(r, 200));
    const started = Date.now();
    service.process.signal('SIGTERM');
    await stuck.closed;
    // Gives up after 8 seconds, so a process that hangs fails the checks below instead of blocking
    // the run.
    while (service.process.running() && Date.now() - started < 8000)
      await new Promise((r) => setTimeout(r, 50));
    const took = Date.now() - started;
    // Code 0 with no signal means the process handled SIGTERM and exited by itself.
    assert.deepEqual(service.process.exitStatus(), { code: 0, signal: null });
    assert.ok(took < 3000, `ended after ${took} ms`);
    await service.stop();
  });
});
