/*
 * Exercises the server around the app: the answers to requests the adapter rejects, the length of
 * address that gets through, and the closing of slow or surplus connections. The first group hands
 * made-up errors straight to the error handler. The others listen on a loopback port the system
 * picks, since header limits and timeouts act only on real sockets, and close the server in a
 * finally block so that a failed expectation leaves no listener behind.
 */
import { type AddressInfo, connect, type Socket } from 'node:net';
import { RequestError } from '@hono/node-server';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { httpServer, rejectedRequest } from './listen.js';

describe('requests refused by the HTTP adapter', () => {
  it.each([
    ['Encoded dot segment in request path', 404],
    ['Backslash in request path', 404],
    ['Missing host header', 400],
  ])('%s → %i', async (message, status) => {
    const lines: string[] = [];
    const res = rejectedRequest(new RequestError(message), (line) => lines.push(line));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(lines).toEqual([`Refused request: ${message} ${status}`]);
  });

  it('answers 500 for any other failure', () => {
    expect(rejectedRequest(new Error('boom'), () => {}).status).toBe(500);
  });
});

describe('long request addresses', () => {
  // A patrol record of 10,000 positions travels as a query of about 500 kB.
  it.each([
    ['a 10,000-position track', 500_000],
    ['the longest address the browser sends', 2 * 1024 * 1024 - 100],
  ])('%s reaches the app', async (_, length) => {
    const app = new Hono().get('/echo', (c) => c.text(String(c.req.url.length)));
    const server = httpServer(app, () => {});
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const base = `http://127.0.0.1:${port}/echo?Waypoint=`;
      // The digits fill whatever the base leaves, so the URL is exactly `length` characters
      // whatever the port. The longer case, 2,097,052 characters, stays under the head limit of 2
      // MiB + 64 KiB with room for the other headers.
      const url = base + '1'.repeat(length - base.length);
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(Number(await res.text())).toBe(url.length);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('slow clients', () => {
  it('lose a connection whose request head does not arrive in time, and are capped', async () => {
    const app = new Hono().get('/', (c) => c.text('ok'));
    // With a cap of one, the slow client alone fills it. The 300 ms head limit is the shortest, so
    // it ends that client well before the idle limit could.
    const server = httpServer(app, () => {}, undefined, {
      connections: 1,
      headersTimeoutMs: 300,
      requestTimeoutMs: 1000,
      idleTimeoutMs: 5000,
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const closed = (socket: Socket) =>
      new Promise<{ ms: number; answer: string }>((resolve) => {
        const started = performance.now();
        let answer = '';
        socket.on('data', (chunk) => {
          answer += String(chunk);
        });
        // A reset emits `error`, which would be thrown without a listener; `close` still follows
        // and resolves the promise.
        socket.on('error', () => {});
        socket.once('close', () => resolve({ ms: performance.now() - started, answer }));
      });
    try {
      // One header line, then nothing.
      const slow = connect(port, '127.0.0.1', () => slow.write('GET / HTTP/1.1\r\nHost: x\r\n'));
      const slowClosed = closed(slow);
      // Lets the server accept the slow client first, so that the next connection is the one over
      // the cap.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Beyond the cap a new connection is closed at once.
      expect((await closed(connect(port, '127.0.0.1'))).ms).toBeLessThan(250);
      const { ms, answer } = await slowClosed;
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      // The limits are checked every 300 ms here, so the close is due after roughly 300 to 600 ms;
      // the bound leaves slack yet stays below the 5000 ms idle limit.
      expect(ms).toBeLessThan(3000);
    } finally {
      // `close` waits for open connections, so any that a failed expectation left behind are ended
      // first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
