/*
 * Opens raw TCP sockets against real servers on loopback and checks when a connection is dropped,
 * either over a cap or after a time-out. Each test starts its own server through `serve`, which
 * lays a few settings over the defaults, then drives clients by hand with `connect` and `get`;
 * `hold` fills a cap before the socket under test arrives. Servers and sockets are recorded in
 * module arrays as they are made, and afterEach empties both, so tests share nothing but the
 * static folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { start, type RunningServer } from '../../server/app';
import { DEFAULT_CONNECTIONS, type ConnectionSettings } from '../../server/settings';

let dir: string;
const servers: RunningServer[] = [];
const sockets: net.Socket[] = [];

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'keyfall-connections-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>up</title>');
});

afterEach(async () => {
  // `splice(0)` empties the array as it hands over its contents, so the next test starts with
  // none. Sockets go first, so that no client still holds a connection while a server's close is
  // awaited.
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const server of servers.splice(0)) await server.close();
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function serve(connections: Partial<ConnectionSettings>): Promise<RunningServer> {
  // Port 0 lets the system pick a free port, so a server never collides with another one; callers
  // read the real number from `running.port`.
  const running = await start({
    port: 0,
    host: '127.0.0.1',
    staticDir: dir,
    connections: { ...DEFAULT_CONNECTIONS, ...connections },
  });
  servers.push(running);
  return running;
}

interface Client {
  socket: net.Socket;
  /** Everything the server sent, once it closed the socket. */
  closed: Promise<string>;
}

/** A raw socket from the given loopback address, which stands for a client machine of its own. */
function connect(port: number, localAddress = '127.0.0.1'): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    // Recorded before the outcome is known, so the socket is destroyed after the test even when
    // connecting fails.
    sockets.push(socket);
    let received = '';
    // Latin-1 maps each byte to one character, so a chunk boundary cannot garble the text. The
    // listener also keeps the socket flowing: unread data would hold back its end, and with it
    // 'close'.
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    // A socket the server drops at once may see a reset rather than an orderly close.
    socket.on('error', () => {});
    // Set up before the connection is reported, so a drop right after accepting is not missed.
    // 'close' also follows an error, so this resolves either way, with '' if nothing arrived.
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, closed }));
    // This matters only until 'connect'; a later reset finds the promise settled and changes
    // nothing.
    socket.once('error', reject);
  });
}

/** One keep-alive GET on the socket: the status line of the answer, or "closed" if the socket closed first. */
function get(client: Client): Promise<string> {
  return new Promise((resolve) => {
    let received = '';
    const onData = (chunk: Buffer) => {
      received += chunk.toString('latin1');
      // The page ends with `</title>`, so its arrival marks the end of the body without parsing
      // lengths. An answer lacking that text leaves the promise waiting until the socket closes.
      if (received.includes('</title>')) finish(received.slice(0, received.indexOf('\r\n')));
    };
    const onClose = () => finish('closed');
    const finish = (result: string) => {
      // Both listeners come off, so a later `get` on the same socket does not feed this one.
      client.socket.off('data', onData);
      client.socket.off('close', onClose);
      resolve(result);
    };
    client.socket.on('data', onData);
    client.socket.once('close', onClose);
    // A socket that is already gone may have emitted 'close' before the listener was added, and
    // the promise would then never settle.
    if (client.socket.destroyed) finish('closed');
    else client.socket.write('GET /index.html HTTP/1.1\r\nHost: keyfall\r\n\r\n');
  });
}

/** Sockets the server has accepted and admitted, each answered once, so they count against the caps. */
async function hold(port: number, addresses: readonly string[]): Promise<Client[]> {
  const held: Client[] = [];
  // One at a time, and each waits for its answer: a TCP connect can succeed even for a socket the
  // server drops right after, so only the answer proves admission.
  for (const address of addresses) {
    const client = await connect(port, address);
    expect(await get(client)).toBe('HTTP/1.1 200 OK');
    held.push(client);
  }
  return held;
}

/** Waits until the server counts exactly `n` open sockets. */
async function connectionsReach(running: RunningServer, n: number): Promise<void> {
  // The server notices a destroyed client a little later, so the count is polled: each mismatch
  // rejects, and `waitFor` tries again until the time-out.
  await vi.waitFor(
    () =>
      new Promise<void>((resolve, reject) =>
        running.server.getConnections((error, count) => (error || count !== n ? reject(new Error(`${count} open`)) : resolve())),
      ),
    { timeout: 4000, interval: 5 },
  );
}

describe('connection caps', () => {
  it('drops the socket over the per-address cap at once and still answers other addresses', async () => {
    const running = await serve({ maxConnectionsPerAddress: 3 });
    const held = await hold(running.port, ['127.0.0.1', '127.0.0.1', '127.0.0.1']);

    const over = await connect(running.port, '127.0.0.1');
    expect(await over.closed).toBe('');
    expect(await get(await connect(running.port, '127.0.0.2'))).toBe('HTTP/1.1 200 OK');

    held[0]!.socket.destroy();
    await connectionsReach(running, 3);
    expect(await get(await connect(running.port, '127.0.0.1'))).toBe('HTTP/1.1 200 OK');
  });

  it('drops the socket over the cap in all, whatever its address, and admits again once one is freed', async () => {
    const running = await serve({ maxConnections: 3 });
    // Each address holds a single socket, so it is the total of 3 that turns the fourth client
    // away.
    const held = await hold(running.port, ['127.0.0.2', '127.0.0.3', '127.0.0.4']);

    const over = await connect(running.port, '127.0.0.5');
    expect(await over.closed).toBe('');

    held[1]!.socket.destroy();
    await connectionsReach(running, 2);
    expect(await get(await connect(running.port, '127.0.0.5'))).toBe('HTTP/1.1 200 OK');
  });

  it('keeps serving when an error reaches the listening server', async () => {
    const running = await serve({});
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // An emitter throws when 'error' has no listener, so `not.toThrow` shows that the server
      // handles it.
      const error = Object.assign(new Error('accept EMFILE'), { code: 'EMFILE' });
      expect(() => running.server.emit('error', error)).not.toThrow();
    } finally {
      quiet.mockRestore();
    }
    expect(await get(await connect(running.port))).toBe('HTTP/1.1 200 OK');
  });
});

describe('time-outs', () => {
  it.each([
    ['sends nothing', ''],
    ['stops halfway through the headers', 'GET /index.html HTTP/1.1\r\nHost: keyf'],
    ['sends its headers but not the body it announced', 'POST / HTTP/1.1\r\nHost: keyfall\r\nContent-Length: 10\r\n\r\nabc'],
  ])('closes a socket that %s', async (_, sent) => {
    // The third case completes its headers, so the header limit cannot end it; the 200 ms limit on
    // the whole request has to.
    const running = await serve({ headersTimeoutMs: 100, requestTimeoutMs: 200 });
    const client = await connect(running.port);
    client.socket.write(sent);
    // Node answers 408 where it can still write; the socket closing is what matters.
    const received = await client.closed;
    expect(received === '' || received.includes('HTTP/1.1 408 Request Timeout')).toBe(true);
  });

  it('closes an idle keep-alive socket after its time-out, having answered its request', async () => {
    const running = await serve({ keepAliveTimeoutMs: 50 });
    const client = await connect(running.port);
    expect(await get(client)).toBe('HTTP/1.1 200 OK');
    // `closed` has been collecting since the connection opened, so it includes the answer that
    // `get` already read.
    expect(await client.closed).toContain('</title>');
  });
});
