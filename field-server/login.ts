import { Hono } from 'hono';
import { readJurisdictionDocument } from './jurisdiction.js';
import { guardedCheck, type PasswordGuard } from './login-guard.js';
import { hashPassword, verifyPassword } from './passwords.js';
import {
  decodePasswordParam,
  decodeTextParam,
  parseRawQuery,
  rawParam,
  rawQueryOf,
} from './query.js';
import type { QueryLayer } from './store/query-layer.js';

/** The field app reads "[]" as "wrong user name or password". */
const REFUSAL = '[]';

const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  // The answer holds the officer's details; keep it out of shared caches.
  'Cache-Control': 'no-store',
};

interface Credentials {
  userName: string;
  password: string;
}

/** Reads the credentials from the raw query; null when missing or malformed. */
function credentialsOf(url: string): Credentials | null {
  const members = parseRawQuery(rawQueryOf(url));
  const rawUser = rawParam(members, 'username');
  const rawPassword = rawParam(members, 'password');
  if (rawUser === undefined || rawPassword === undefined) return null;
  const userName = decodeTextParam(rawUser);
  const password = decodePasswordParam(rawPassword);
  if (userName === null || userName === '' || password === null) return null;
  return { userName, password };
}

/**
 * GET /login?username=<percent-encoded>&password=<Base64 of UTF-8>
 * answers the officer's jurisdiction document, or "[]" for any refusal.
 */
export function loginRoutes(layer: QueryLayer, guard: PasswordGuard): Hono {
  const routes = new Hono();
  const findOfficer = (userName: string) =>
    layer.db
      .selectFrom('officers')
      .select(['user_name', 'password_hash', 'full_name', 'designation'])
      .where('user_name', '=', userName)
      .executeTakeFirst();
  // Checked against for unknown user names, so that a refusal takes as long
  // whether or not the user exists.
  let decoyHash: Promise<string> | undefined;

  routes.get('/login', async (c) => {
    const refuse = () => c.body(REFUSAL, 200, JSON_HEADERS);
    const credentials = credentialsOf(c.req.url);
    if (!credentials) return refuse();

    const officer = await findOfficer(credentials.userName);
    const verdict = await guardedCheck(c, guard, credentials.userName, async () => {
      if (officer) return verifyPassword(credentials.password, officer.password_hash);
      decoyHash ??= hashPassword('decoy password, never matched');
      await verifyPassword(credentials.password, await decoyHash);
      return false;
    });
    if (!verdict.ok) return verdict.refusal ?? refuse();
    // A check of an unknown user name never succeeds.
    if (!officer) return refuse();
    const document = await readJurisdictionDocument(layer, {
      userName: officer.user_name,
      fullName: officer.full_name,
      designation: officer.designation,
    });
    return c.body(document, 200, JSON_HEADERS);
  });

  return routes;
}
