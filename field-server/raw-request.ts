/** The query of a request exactly as it came over the wire. */
import type { Context } from 'hono';
import { rawQueryOf } from './query.js';

/**
 * Under the Node adapter the request target is read from the socket's own message: the
 * adapter re-parses some targets (one holding "'" for instance) into a normalised URL, whose
 * query is no longer the bytes the field app sent.
 */
export function rawRequestQuery(c: Context): string {
  const url = incomingOf(c)?.url;
  return rawQueryOf(typeof url === 'string' ? url : c.req.url);
}

interface Incoming {
  url?: unknown;
  socket?: { remoteAddress?: unknown };
}

function incomingOf(c: Context): Incoming | undefined {
  return (c.env as { incoming?: Incoming } | undefined)?.incoming;
}

/** The peer's address on the socket, when the request came over one. */
export function remoteAddress(c: Context): string | undefined {
  const address = incomingOf(c)?.socket?.remoteAddress;
  return typeof address === 'string' ? address : undefined;
}
