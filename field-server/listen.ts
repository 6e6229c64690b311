import { createServer, type Server } from 'node:http';
import { createServer as createSecureServer, type Server as SecureServer } from 'node:https';
import { getRequestListener, RequestError } from '@hono/node-server';
import type { Hono } from 'hono';
import type { Logger } from './log.js';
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

/** A server for `app`, not yet listening: HTTPS when given a certificate and key. */
export function httpServer(app: Hono, log: Logger, tls?: TlsFiles): FieldServer {
  const listener = getRequestListener(app.fetch, {
    errorHandler: (err) => rejectedRequest(err, log),
  });
  // A login query carries the user name and the Base64 password: long values must reach the
  // app (which refuses them cleanly) instead of failing in the HTTP parser.
  const maxHeaderSize = 256 * 1024;
  return tls
    ? createSecureServer({ cert: tls.cert, key: tls.key, maxHeaderSize }, listener)
    : createServer({ maxHeaderSize }, listener);
}
