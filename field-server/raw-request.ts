/** The query of a request exactly as it came over the wire. */
import type { Context } from 'hono';
import { rawQueryOf } from './query.js';

/**
 * Under the Node adapter the request target is read from the socket's own message: the
 * adapter re-parses some targets (one holding "'" for instance) into a normalised URL, whose
 * query is no longer the bytes the field app sent.
 */
export function rawRequestQuery(c: Context): string {
  const incoming = (c.env as { incoming?: { url?: unknown } } | undefined)?.incoming;
  return rawQueryOf(typeof incoming?.url === 'string' ? incoming.url : c.req.url);
}
