/**
 * Refuses requests that another web site makes a visiting browser send: a page elsewhere must
 * not file records, store photos, try passwords or read the console in an officer's or
 * administrator's name. The browser says where a request comes from (`Origin`, and
 * `Sec-Fetch-Site` where `Origin` is not sent); clients that are not browsers send neither
 * and are not affected.
 */
import type { MiddlewareHandler } from 'hono';

const FORBIDDEN_HEADERS = {
  'Content-Type': 'text/plain; charset=utf-8',
  'Cache-Control': 'no-store',
};

/**
 * `appOrigins`: other origins the app is served from (a department hosting it elsewhere);
 * their requests are let through and may read the answers.
 */
export function refuseCrossSite(appOrigins: readonly string[] = []): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('Origin');
    const own = new URL(c.req.url).origin;
    const listed = origin !== undefined && appOrigins.includes(origin);
    const allowed =
      origin !== undefined
        ? origin === own || listed
        : // No Origin: a navigation or a plain subresource; only the site itself may send it.
          !['cross-site', 'same-site'].includes(c.req.header('Sec-Fetch-Site') ?? '');
    if (!allowed) return c.body('Requests from other sites are refused', 403, FORBIDDEN_HEADERS);
    await next();
    if (listed) {
      c.res.headers.set('Access-Control-Allow-Origin', origin);
      c.res.headers.append('Vary', 'Origin');
    }
    return undefined;
  };
}
