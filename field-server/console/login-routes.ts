/** The console's login form, login and logout. */
import { type Context, Hono } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { guardedCheck, type PasswordGuard } from '../login-guard.js';
import type { Accounts, ConsoleAccount } from './accounts.js';
import { type ConsoleEnv, cookieOptions } from './auth.js';
import { html } from './html.js';
import { consoleHeaders, page } from './layout.js';
import {
  randomToken,
  SESSION_COOKIE,
  SESSION_HOURS,
  type Sessions,
  sameToken,
} from './sessions.js';

/**
 * Gives each showing of the login form a random token, held both in a cookie and in a hidden
 * input, and goes on to the password only when the post brings back a matching pair. The check
 * runs inside guardedCheck, which can refuse a try; a passed one swaps the form cookie for a
 * session cookie. Every refusal ends in showForm, so the answer already carries a usable new form.
 * Logout is a separate set of routes because it reads the session from the request context, which
 * must be filled in before it runs.
 */
const LOGIN_COOKIE = 'field_console_login';
const LOGIN_PATH = '/console/login';

interface LoginOptions {
  accounts: Accounts;
  sessions: Sessions;
  /** Failed logins slow down per address and per account; checks share the server's queue. */
  guard: PasswordGuard;
}

function loginForm(formToken: string, message: string | null, userName = '') {
  return html`${message ? html`<p class="message" role="alert">${message}</p>` : ''}
<form method="post" action="${LOGIN_PATH}" class="login">
  <input type="hidden" name="csrf" value="${formToken}">
  <label>User name <input name="username" autocomplete="username" required value="${userName}"></label>
  <label>Password <input name="password" type="password" autocomplete="current-password" required></label>
  <button type="submit">Log in</button>
</form>`;
}

export function loginRoutes(options: LoginOptions): Hono {
  const routes = new Hono();
  const headers = consoleHeaders(null);

  /** The form, with a fresh token that its post must send back (the login's own CSRF guard). */
  const showForm = (
    c: Context,
    status: 200 | 401 | 403 | 429 | 503,
    message: string | null,
    userName?: string,
  ) => {
    const formToken = randomToken();
    // Each showing replaces the cookie, so a login form left open in another tab no longer matches
    // and gets the 403 answer.
    setCookie(c, LOGIN_COOKIE, formToken, cookieOptions(c, 1800, LOGIN_PATH));
    return c.body(page('Log in', null, loginForm(formToken, message, userName)), status, headers);
  };

  routes.get('/login', (c) => showForm(c, 200, null));

  routes.post('/login', async (c) => {
    // A body that cannot be parsed counts as an empty one: it has no token, so it ends in the 403
    // form instead of an error.
    const body = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const sent = body.csrf;
    const expected = getCookie(c, LOGIN_COOKIE);
    if (typeof sent !== 'string' || !expected || !sameToken(sent, expected)) {
      return showForm(c, 403, 'The login form had expired. Please log in again.');
    }
    const userName = typeof body.username === 'string' ? body.username : '';
    const password = typeof body.password === 'string' ? body.password : '';
    let account: ConsoleAccount | null = null;
    // The callback answers only true or false, so the account itself comes out through the outer
    // variable.
    const checked = await guardedCheck(c, options.guard, userName, async () => {
      account = await options.accounts.verify(userName, password);
      return account !== null;
    });
    if (!checked.ok || !account) {
      const refused = checked.ok ? null : checked.refusal;
      // No refusal means the password was checked and did not match; a refusal is passed on as 429
      // or, for any other status, 503.
      if (!refused) return showForm(c, 401, 'Wrong user name or password.', userName);
      const retry = refused.headers.get('Retry-After') ?? '1';
      c.header('Retry-After', retry);
      return refused.status === 429
        ? showForm(c, 429, `Too many failed logins. Try again in ${retry} s.`, userName)
        : showForm(c, 503, 'The server is busy. Please try again.', userName);
    }
    // TypeScript does not follow the assignment made inside the callback, so the typed constant
    // restores the account's type.
    const signedIn: ConsoleAccount = account;
    deleteCookie(c, LOGIN_COOKIE, { path: LOGIN_PATH });
    const session = await options.sessions.create(signedIn.userName);
    setCookie(c, SESSION_COOKIE, session.token, cookieOptions(c, SESSION_HOURS * 3600));
    // With 303 the browser fetches the next page by GET, so reloading it does not send the
    // password again.
    return c.redirect('/console', 303);
  });

  return routes;
}

/** Ends the session; mounted behind the session check, so it needs the form token. */
export function logoutRoute(sessions: Sessions): Hono<ConsoleEnv> {
  const routes = new Hono<ConsoleEnv>();
  routes.post('/logout', async (c) => {
    await sessions.end(c.get('console').token);
    deleteCookie(c, SESSION_COOKIE, { path: '/console' });
    return c.redirect(LOGIN_PATH, 303);
  });
  return routes;
}
