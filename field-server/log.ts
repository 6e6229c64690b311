import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { parseRawQuery } from './query.js';

export type Logger = (line: string) => void;

/** The longest request target written to the log; a record's query can be 2 MB. */
export const LOGGED_TARGET_CHARACTERS = 200;

/** Members whose values say who sent what kind of thing, and hold no record data. */
const SHOWN_VALUES = new Set(['username', 'formname']);
const HIDDEN = '***';
const LEFT_OUT = '…';

/**
 * The query as it may be logged: a password is shown as ***, the user name and form name as
 * sent, and every other value (offenders, positions, whatever a record holds) is left out.
 */
export function loggedQuery(rawQuery: string): string {
  return parseRawQuery(rawQuery)
    .map((member) => {
      if (!member.hasValue) return member.rawName;
      const name = member.name.toLowerCase();
      const value =
        name === 'password' ? HIDDEN : SHOWN_VALUES.has(name) ? member.rawValue : LEFT_OUT;
      return `${member.rawName}=${value}`;
    })
    .join('&');
}

/** A request target (path and query, as sent) as it may be logged, at most 200 characters. */
export function loggedTarget(target: string): string {
  const queryAt = target.indexOf('?');
  const path = queryAt === -1 ? target : target.slice(0, queryAt);
  // Only the start of a long query can reach the line; the rest is never parsed.
  const query = queryAt === -1 ? '' : loggedQuery(target.slice(queryAt + 1, queryAt + 4096));
  const whole = query === '' ? path : `${path}?${query}`;
  return whole.length > LOGGED_TARGET_CHARACTERS
    ? `${whole.slice(0, LOGGED_TARGET_CHARACTERS - 1)}${LEFT_OUT}`
    : whole;
}

/** One request's line: method, target, status, bytes sent and time taken. */
export function requestLine(
  method: string,
  target: string,
  status: number | 'aborted',
  bytes: number,
  ms: number,
): string {
  return `${method.slice(0, 16)} ${loggedTarget(target)} ${status} ${bytes}B ${Math.round(ms)}ms`;
}

/**
 * Logs one line per request once its answer is sent (or the client went away). Taken from
 * the connection, so that the size is what went over the wire and requests the app never
 * sees (refused by the HTTP parser) are logged too.
 */
export function logRequests(server: Server, log: Logger): void {
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const started = performance.now();
    const sentBefore = req.socket.bytesWritten;
    let logged = false;
    const done = (finished: boolean) => {
      if (logged) return;
      logged = true;
      const bytes = req.socket.bytesWritten - sentBefore;
      const status = finished ? res.statusCode : 'aborted';
      log(
        requestLine(req.method ?? '?', req.url ?? '', status, bytes, performance.now() - started),
      );
    };
    res.once('finish', () => done(true));
    res.once('close', () => done(res.writableFinished));
  });
}
