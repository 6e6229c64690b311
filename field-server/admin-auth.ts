/**
 * HTTP Basic authentication of the administrator: user name "admin", password checked
 * against the scrypt hash in the server's settings. Neither the header nor the password is
 * ever logged.
 */
import type { MiddlewareHandler } from 'hono';
import { guardedCheck, type PasswordGuard } from './login-guard.js';
import { verifyPassword } from './passwords.js';

export const ADMIN_USER = 'admin';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The user name and password of a Basic Authorization header, or null. */
export function basicCredentials(
  header: string | undefined,
): { user: string; password: string } | null {
  const match = /^Basic[ ]+([A-Za-z0-9+/]+={0,2})[ ]*$/i.exec(header ?? '');
  if (!match?.[1]) return null;
  let text: string;
  try {
    text = strictUtf8.decode(Buffer.from(match[1], 'base64'));
  } catch {
    return null;
  }
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  return { user: text.slice(0, colon), password: text.slice(colon + 1) };
}

export function adminAuth(adminHash: string, guard: PasswordGuard): MiddlewareHandler {
  return async (c, next) => {
    const credentials = basicCredentials(c.req.header('Authorization'));
    // A request without credentials is how a browser asks for the password: not a failure.
    // The password is checked even for a wrong user name, so both take as long.
    const verdict = credentials
      ? await guardedCheck(c, guard, credentials.user, async () => {
          const matches = await verifyPassword(credentials.password, adminHash);
          return matches && credentials.user === ADMIN_USER;
        })
      : { ok: false as const, refusal: null };
    if (!verdict.ok) {
      return (
        verdict.refusal ??
        c.body('Administrator password required', 401, {
          'WWW-Authenticate': 'Basic realm="Field data server administration", charset="UTF-8"',
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-store',
        })
      );
    }
    await next();
    return undefined;
  };
}
