import type { MiddlewareHandler } from 'hono';
import { parseRawQuery, rawPathOf, rawQueryOf } from './query.js';

export type Logger = (line: string) => void;

const HIDDEN = '***';

/**
 * The query as it may be logged: every member named "password" (in any
 * letter case, even percent-encoded) has its value replaced by ***.
 */
export function redactQuery(rawQuery: string): string {
  return parseRawQuery(rawQuery)
    .map((member) => {
      if (!member.hasValue) return member.rawName;
      const value = member.name.toLowerCase() === 'password' ? HIDDEN : member.rawValue;
      return `${member.rawName}=${value}`;
    })
    .join('&');
}

/** Logs one line per request: method, path with redacted query, status, time. */
export function requestLog(log: Logger): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const ms = Math.round(performance.now() - started);
    const query = redactQuery(rawQueryOf(c.req.url));
    const target = query === '' ? rawPathOf(c.req.url) : `${rawPathOf(c.req.url)}?${query}`;
    log(`${c.req.method} ${target} ${c.res.status} ${ms}ms`);
  };
}
