import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../platform/database-memory';
import type { SqlDatabase, SqlTransaction } from '../platform/sql';
import { createUsersInSqlite, credentialAccepts, offlineCredentialCheck } from './credentials';
import { createTableStatements } from './tables';

// Few iterations keep the unit test fast; the app uses the default of 600,000.
const FAST = 1000;

describe('local credentials', () => {
  let db: SqlDatabase;
  const transact = <T>(work: (tx: SqlTransaction) => Promise<T>) => db.transaction(work);
  beforeEach(async () => {
    db = await openMemoryDatabase();
    await db.transaction(createTableStatements);
  });

  it('accepts the password that succeeded online and refuses others', async () => {
    await createUsersInSqlite(transact, 'officer1', 'forest123', FAST);
    expect(await credentialAccepts(transact, 'officer1', 'forest123')).toBe(true);
    expect(await credentialAccepts(transact, 'officer1', 'forest124')).toBe(false);
    expect(await credentialAccepts(transact, 'Officer1', 'forest123')).toBe(false);
    expect(await credentialAccepts(transact, 'nobody', 'forest123')).toBe(false);
  });

  it('tells a wrong password of a known officer from an officer never seen online', async () => {
    await createUsersInSqlite(transact, 'officer1', 'forest123', FAST);
    expect(await offlineCredentialCheck(transact, 'officer1', 'forest123')).toBe('accepted');
    expect(await offlineCredentialCheck(transact, 'officer1', 'forest124')).toBe('wrong-password');
    expect(await offlineCredentialCheck(transact, 'Officer1', 'forest123')).toBe('unknown');
    expect(await offlineCredentialCheck(transact, 'nobody', '')).toBe('unknown');
  });

  it('keeps one row per password, so an old and a new password both open offline', async () => {
    await createUsersInSqlite(transact, 'officer1', 'old-pass', FAST);
    await createUsersInSqlite(transact, 'officer1', 'old-pass', FAST);
    await createUsersInSqlite(transact, 'officer1', 'new-pass ñ', FAST);
    const rows = await db.transaction((tx) => tx.execute('SELECT password FROM authentication'));
    expect(rows.rows).toHaveLength(2);
    expect(await credentialAccepts(transact, 'officer1', 'old-pass')).toBe(true);
    expect(await credentialAccepts(transact, 'officer1', 'new-pass ñ')).toBe(true);
  });

  it('stores a salted verifier, never the password', async () => {
    await createUsersInSqlite(transact, 'a', 'secret-pw');
    await createUsersInSqlite(transact, 'b', 'secret-pw');
    const rows = (await db.transaction((tx) => tx.execute('SELECT password FROM authentication')))
      .rows;
    const [first, second] = rows.map((r) => String(r.password));
    expect(first).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(first).not.toEqual(second);
    expect(first).not.toContain('secret-pw');
  });
});
