/**
 * Console sessions, kept in the database so that every server process behind one address
 * knows them. The cookie carries a random token; the database keeps only its SHA-256, so a
 * copy of the database opens no session. Each session has its own token for its forms.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { QueryLayer } from '../store/query-layer.js';

export const SESSION_COOKIE = 'field_console';
export const SESSION_HOURS = 8;

export interface Session {
  account: string;
  csrfToken: string;
}

export interface Sessions {
  /** A new session: its cookie token and form token. */
  create(account: string): Promise<{ token: string; csrfToken: string }>;
  find(token: string): Promise<Session | null>;
  end(token: string): Promise<void>;
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
export const randomToken = () => randomBytes(32).toString('base64url');

/** Equal texts, compared in a time that does not tell how much of them matched. */
export function sameToken(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function sessions({ db }: QueryLayer, now: () => Date = () => new Date()): Sessions {
  return {
    create: async (account) => {
      const token = randomToken();
      const csrfToken = randomToken();
      const time = now();
      await db
        .deleteFrom('console_sessions')
        .where('expires_at', '<', time.toISOString())
        .execute();
      await db
        .insertInto('console_sessions')
        .values({
          token_hash: hashOf(token),
          account,
          csrf_token: csrfToken,
          expires_at: new Date(time.getTime() + SESSION_HOURS * 3600_000).toISOString(),
        })
        .execute();
      return { token, csrfToken };
    },
    find: async (token) => {
      const row = await db
        .selectFrom('console_sessions')
        .select(['account', 'csrf_token'])
        .where('token_hash', '=', hashOf(token))
        .where('expires_at', '>', now().toISOString())
        .executeTakeFirst();
      return row ? { account: row.account, csrfToken: row.csrf_token } : null;
    },
    end: async (token) => {
      await db.deleteFrom('console_sessions').where('token_hash', '=', hashOf(token)).execute();
    },
  };
}
