/**
 * Nothing of the console answers without a session: a page asked for without one leads to the
 * login form, anything else is refused. Every request that changes something carries the
 * session's form token, so another site cannot make a logged-in browser send it.
 */
import type { Context, MiddlewareHandler } from 'hono';
import { getCookie } from 'hono/cookie';
import type { Accounts, ConsoleAccount } from './accounts.js';
import { SESSION_COOKIE, type Sessions, sameToken } from './sessions.js';

export interface ConsoleContext {
  account: ConsoleAccount;
  csrfToken: string;
  token: string;
}

export type ConsoleEnv = { Variables: { console: ConsoleContext } };

const TEXT = { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' };

/** Cookies of the console: never readable by scripts, never sent by another site. */
export function cookieOptions(c: Context, maxAge: number, path = '/console') {
  return {
    path,
    httpOnly: true,
    sameSite: 'Strict' as const,
    secure: new URL(c.req.url).protocol === 'https:',
    maxAge,
  };
}

export function requireSession(
  sessions: Sessions,
  accounts: Accounts,
): MiddlewareHandler<ConsoleEnv> {
  return async (c, next) => {
    const token = getCookie(c, SESSION_COOKIE);
    const session = token ? await sessions.find(token) : null;
    const account = session ? accounts.find(session.account) : null;
    if (!token || !session || !account) {
      // A tool asking for JSON is told to log in; a browser is led to the login form.
      if (c.req.path.endsWith('.json')) return c.body('Log in to the console first', 401, TEXT);
      if (c.req.method === 'GET') return c.redirect('/console/login', 303);
      return c.body('Log in to the console first', 403, TEXT);
    }
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const body = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
      const sent = body.csrf;
      if (typeof sent !== 'string' || !sameToken(sent, session.csrfToken)) {
        return c.body('This form has expired: open the page again', 403, TEXT);
      }
    }
    c.set('console', { account, csrfToken: session.csrfToken, token });
    await next();
    return undefined;
  };
}
