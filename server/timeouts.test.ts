// Limits that only a real socket shows: slow senders and idle connections are
// cut off, and connections over the cap are closed at once.
import { afterEach, expect, test } from 'vitest';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, DATA_PATH } from './app.ts';

const NOON = Date.parse('2026-12-23T12:00:00Z');
let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function listening(extra: { maxConnections?: number; maxConnectionsPerAddress?: number; trustProxy?: string } = {}): Promise<number> {
  app = await buildServer({
    dbPath: ':memory:',
    publicUrl: 'http://127.0.0.1:1',
    appOrigins: [],
    now: () => NOON,
    timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 300, checkEveryMs: 50 },
    ...extra,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/** Opens a socket (from `from`, another loopback address), writes `first`, and gives everything the server sent until it closed the socket. */
function openSocket(port: number, first = '', from = '127.0.0.1'): Promise<{ socket: Socket; closed: Promise<string> }> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      let got = '';
      socket.on('data', (d) => (got += d.toString()));
      const closed = new Promise<string>((done) => socket.on('close', () => done(got)));
      socket.on('error', () => undefined);
      if (first) socket.write(first);
      resolve({ socket, closed });
    });
  });
}

const BODY = 'appidentify=Closetta&no=0&BCP47Code=en-US&localedate=12%2F23%2F2026';

test('a client that sends its headers too slowly is answered 408 and cut off', async () => {
  const port = await listening();
  const { socket, closed } = await openSocket(port, `POST ${DATA_PATH} HTTP/1.1\r\nHost: x\r\n`);
  const trickle = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 100);
  const got = await closed;
  clearInterval(trickle);
  expect(got).toMatch(/^HTTP\/1\.1 408 /);
  expect(got).toContain('{"error":"request timeout"}');
});

test('a client that sends its body too slowly is cut off', async () => {
  const port = await listening();
  const { socket, closed } = await openSocket(
    port,
    `POST ${DATA_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${BODY.length}\r\n\r\n`,
  );
  let i = 0;
  const trickle = setInterval(() => socket.writable && i < BODY.length - 1 && socket.write(BODY[i++]), 100);
  const got = await closed;
  clearInterval(trickle);
  expect(got).not.toMatch(/ 200 /);
});

test('an idle keep-alive connection is closed after its reply', async () => {
  const port = await listening();
  const { closed } = await openSocket(
    port,
    `POST ${DATA_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${BODY.length}\r\n\r\n${BODY}`,
  );
  const got = await closed;
  // Without the keep-alive limit the server would hold it for over a minute.
  expect(got).toMatch(/^HTTP\/1\.1 200 /);
});

test('connections over the cap are closed at once; the others are served', async () => {
  const port = await listening({ maxConnections: 2 });
  const a = await openSocket(port);
  const b = await openSocket(port);
  const c = await openSocket(port);
  expect(await c.closed).toBe('');
  a.socket.write(`GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
  expect(await a.closed).toMatch(/^HTTP\/1\.1 200 /);
  b.socket.destroy();
});

test('a connection that never sends a byte is closed after the header timeout', async () => {
  const port = await listening();
  const { closed } = await openSocket(port);
  // Closed, whichever comes first: the server's own guard (which sends nothing) or Node's header timer (a 408).
  expect(await closed).toMatch(/^(?:|HTTP\/1\.1 408 [^]*)$/);
  // A client that does speak is served as before.
  const speaking = await openSocket(port, `GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
  expect(await speaking.closed).toMatch(/^HTTP\/1\.1 200 /);
});

test('one address holds at most its share of connections; another address is still served', async () => {
  const port = await listening({ maxConnections: 50, maxConnectionsPerAddress: 3 });
  const held = [await openSocket(port), await openSocket(port), await openSocket(port)];
  const over = await openSocket(port);
  expect(await over.closed).toBe('');
  // A second client (another loopback address) gets its requests answered meanwhile.
  for (let i = 0; i < 3; i++) {
    const other = await openSocket(port, `GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, '127.0.0.2');
    expect(await other.closed).toMatch(/^HTTP\/1\.1 200 /);
  }
  // A held connection that closes frees its place for the same address.
  held[0].socket.destroy();
  await held[0].closed;
  const again = await openSocket(port, `GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
  expect(await again.closed).toMatch(/^HTTP\/1\.1 200 /);
  for (const h of held.slice(1)) h.socket.destroy();
});

test('a trusted proxy is held only to the total, since it speaks for many clients', async () => {
  const port = await listening({ maxConnections: 50, maxConnectionsPerAddress: 1, trustProxy: '127.0.0.0/8' });
  const first = await openSocket(port);
  const second = await openSocket(port, `GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
  expect(await second.closed).toMatch(/^HTTP\/1\.1 200 /);
  first.socket.destroy();
});
