import assert from 'node:assert/strict';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { describe, it } from 'node:test';
import { SETTINGS, startServer } from './helpers.ts';

// Short timeouts, so that the slow clients are closed within the test.
const MAX_CONNECTIONS = 6;
const server = await startServer({
  settings: {
    ...SETTINGS,
    connections: {
      headers_timeout_seconds: 0.3,
      request_timeout_seconds: 0.6,
      keep_alive_timeout_seconds: 0.2,
      max_connections: MAX_CONNECTIONS,
    },
  },
});
await server.app.listen({ port: 0, host: '127.0.0.1' });
const { port } = server.app.server.address() as AddressInfo;

// Without timeouts they would stay open for minutes, or for good: past this, a probe gives up.
const GIVE_UP_MS = 5000;

interface Probe {
  socket: Socket;
  /** What the server sent, once it has closed the connection; null if it kept it open. */
  closed: Promise<string | null>;
}

function open(send: string): Promise<Probe> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(send);
      resolve({ socket, closed });
    });
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', () => undefined);
    const closed = new Promise<string | null>((done) => {
      const giveUp = setTimeout(() => {
        done(null);
        socket.destroy();
      }, GIVE_UP_MS);
      socket.once('close', () => {
        clearTimeout(giveUp);
        done(received);
      });
    });
  });
}

describe('slow clients', () => {
  it('are answered 408 and closed: partial headers, headers that trickle, a body that never ends, nothing at all', async () => {
    const trickle = await open('GET /api/information HTTP/1.1\r\nHost: x\r\n');
    const timer = setInterval(() => trickle.socket.write('X-Slow: 1\r\n'), 50);
    const probes = [
      await open('GET /api/information HTTP/1.1\r\nHost: x\r\n'),
      trickle,
      await open(
        'POST /api/auth/token/basic/ HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
      ),
      await open(''),
    ];
    const answers = await Promise.all(probes.map((probe) => probe.closed));
    clearInterval(timer);
    for (const answer of answers) assert.match(String(answer), /^HTTP\/1\.1 408/);
  });

  it('close a kept-alive connection that sends no further request', async () => {
    const probe = await open('GET /api/information HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.match(String(await probe.closed), /^HTTP\/1\.1 200/);
  });

  it(`keep at most ${MAX_CONNECTIONS} connections open: the next is closed at once`, async () => {
    const held = await Promise.all(
      Array.from({ length: MAX_CONNECTIONS }, () => open('GET / HTTP/1.1\r\n')),
    );
    await new Promise<void>((resolve) => {
      const wait = () =>
        server.app.server.getConnections((_error, count) =>
          count >= MAX_CONNECTIONS ? resolve() : setTimeout(wait, 5),
        );
      wait();
    });
    const extra = await open('GET /api/information HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.equal(await extra.closed, '');
    // The others were still open, and end as slow clients do.
    for (const probe of held) assert.match(String(await probe.closed), /^HTTP\/1\.1 408/);
  });
});
