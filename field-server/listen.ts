import { createServer, type Server } from 'node:http';
import { createServer as createSecureServer, type Server as SecureServer } from 'node:https';
import { getRequestListener, RequestError } from '@hono/node-server';
import type { Hono } from 'hono';
import { LIMIT_DEFAULTS, type Limits } from './limits.js';
import { type Logger, logRequests } from './log.js';
import type { TlsFiles } from './tls.js';

export type FieldServer = Server | SecureServer;

/**
 * The answer for a request the HTTP adapter refuses before the app sees it.
 * Request targets with encoded dot segments or backslashes are path
 * traversal attempts and get the same 404 as any other missing file.
 */
export function rejectedRequest(err: unknown, log: Logger): Response {
  if (err instanceof RequestError) {
    const traversal = /dot segment|backslash/i.test(err.message);
    const status = traversal ? 404 : 400;
    // The URL is not logged: its query may hold a password.
    log(`Refused request: ${err.message} ${status}`);
    return new Response(traversal ? 'Not found' : 'Bad request', {
      status,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    });
  }
  log(`Error: ${err instanceof Error ? err.message : String(err)}`);
  return new Response('Internal server error', { status: 500 });
}

/**
 * The longest request head (request line and headers) the server reads. A record travels in
 * its request's query, and a patrol's track makes it long: 10,000 positions are about 500 kB.
 * The limit takes any address the browser can send (Chromium's own limit is 2 MiB), so that a
 * long record, or a login with long values, reaches the app (which answers or refuses it
 * cleanly) instead of having its connection reset by the HTTP parser.
 */
export const MAX_REQUEST_HEAD_BYTES = 2 * 1024 * 1024 + 64 * 1024;

type ConnectionLimits = Pick<
  Limits,
  'connections' | 'headersTimeoutMs' | 'requestTimeoutMs' | 'idleTimeoutMs'
>;

/**
 * A server for `app`, not yet listening: HTTPS when given a certificate and key. Slow clients
 * cannot hold connections: a request's head must arrive within the headers limit and the whole
 * request within the request limit, a silent connection is closed, and beyond the connection
 * cap new connections are closed at once. Every request is logged when answered.
 */
export function httpServer(
  app: Hono,
  log: Logger,
  tls?: TlsFiles,
  limits: ConnectionLimits = LIMIT_DEFAULTS,
): FieldServer {
  const listener = getRequestListener(app.fetch, {
    errorHandler: (err) => rejectedRequest(err, log),
  });
  const options = {
    maxHeaderSize: MAX_REQUEST_HEAD_BYTES,
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // The time limits are checked this often (Node's default is every 30 s).
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  };
  const server = tls
    ? createSecureServer({ ...options, cert: tls.cert, key: tls.key }, listener)
    : createServer(options, listener);
  server.maxConnections = limits.connections;
  server.setTimeout(limits.idleTimeoutMs, (socket) => socket.destroy());
  logRequests(server, log);
  return server;
}
