/*
 * Tests the connection limits over real TCP sockets, since inject would bypass them. connect opens
 * a raw client and records what arrives, listen puts the test server on a free port, and each
 * group starts its server with limits small enough to reach quickly.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './harness.js';

/** A raw client socket: what it received, and whether the server ended it. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  // One object changed in place, so tests read the current values after the listeners have run.
  const state = { received: '', closed: false };
  socket.on('data', (chunk) => (state.received += String(chunk)));
  // Created together with the socket, so a close that comes before a test awaits it is not missed.
  const closed = new Promise<void>((resolve) =>
    socket.on('close', () => {
      state.closed = true;
      resolve();
    }),
  );
  // Node throws an error event nobody listens to. A reset is expected here, and close still
  // follows it.
  socket.on('error', () => {});
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, state, closed, connected };
}

async function listen(t: TestServer): Promise<number> {
  // Port 0 lets the system choose a free port, which is then read back from the server.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  return (t.app.server.address() as net.AddressInfo).port;
}

describe('connections that do not finish their request', () => {
  let t: TestServer;
  let port: number;
  beforeAll(async () => {
    t = await createTestServer({
      env: { REQUEST_TIMEOUT_MS: '1000', HEADERS_TIMEOUT_MS: '1000' },
    });
    port = await listen(t);
  });
  afterAll(() => t.close());

  it('a body fed a byte at a time is cut off with 408 instead of holding the connection', async () => {
    const client = connect(port);
    await client.connected;
    // Announces 1000 bytes and sends one. At ten more a second the body would take about 100
    // seconds, so an idle timeout would not fire; only the limit of 1000 ms on the whole request
    // ends it.
    client.socket.write(
      `POST /api/apps/${t.appId}/auth/login HTTP/1.1\r\nHost: x\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    const trickle = setInterval(() => {
      if (!client.state.closed) client.socket.write(' ');
    }, 100);
    await client.closed;
    clearInterval(trickle);
    expect(client.state.received).toMatch(/^HTTP\/1\.1 408/);
  });

  it('headers that never end are cut off too', async () => {
    const client = connect(port);
    await client.connected;
    // The blank line that ends the headers is left out, and the timer keeps adding complete header
    // lines.
    client.socket.write('GET /api/apps/public HTTP/1.1\r\nHost: x\r\n');
    const trickle = setInterval(() => {
      if (!client.state.closed) client.socket.write('X-A: b\r\n');
    }, 100);
    await client.closed;
    clearInterval(trickle);
    expect(client.state.received).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe('open connections are capped', () => {
  let t: TestServer;
  let port: number;
  beforeAll(async () => {
    t = await createTestServer({ env: { MAX_CONNECTIONS: '2' } });
    port = await listen(t);
  });
  afterAll(() => t.close());

  it('a connection beyond the cap is closed at once; those within it are served', async () => {
    const first = connect(port);
    const second = connect(port);
    await Promise.all([first.connected, second.connected]);
    // Let the server accept both before the third arrives.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const third = connect(port);
    await third.closed;
    // Nothing at all was sent, not even an error status.
    expect(third.state.received).toBe('');

    first.socket.write(`GET /api/apps/${t.appId}/entities/User/me HTTP/1.1\r\nHost: x\r\n\r\n`);
    await new Promise<void>((resolve) => {
      // Also run once by hand after subscribing, because the whole answer may have arrived
      // already. The listener from connect was added earlier, so received is up to date when this
      // runs.
      const check = () => (first.state.received.includes('\r\n\r\n') ? resolve() : undefined);
      first.socket.on('data', check);
      check();
    });
    // 401 is the app's answer to a request without a token, which proves that the connection was
    // served.
    expect(first.state.received).toMatch(/^HTTP\/1\.1 401/);
    first.socket.destroy();
    second.socket.destroy();
  });
});
