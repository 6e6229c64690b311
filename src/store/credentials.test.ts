import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../platform/database-memory';
import type { SqlDatabase, SqlTransaction } from '../platform/sql';
import { createUsersInSqlite, offlineCredentialCheck } from './credentials';
import type { DatabaseResult } from './local-database';
import { createTableStatements } from './tables';

// Few iterations keep the unit test fast; the app uses the default of 600,000.
const FAST = 1000;

describe('local credentials', () => {
  let db: SqlDatabase;
  // Reads `db` when called, so it uses the database of the current test. It reports only success:
  // an error thrown inside the transaction rejects the promise instead of becoming a failed
  // result.
  const transact = async <T>(work: (tx: SqlTransaction) => Promise<T>) => ({
    ok: true as const,
    value: await db.transaction(work),
  });
  // Folds "wrong-password", "unknown" and a failure object into false, so a false from here does
  // not tell the reason.
  const accepts = async (userName: string, password: string) =>
    (await offlineCredentialCheck(transact, userName, password)) === 'accepted';
  beforeEach(async () => {
    db = await openMemoryDatabase();
    await db.transaction(createTableStatements);
  });

  it('accepts the password that succeeded online and refuses others', async () => {
    await createUsersInSqlite(transact, 'officer1', 'forest123', FAST);
    expect(await accepts('officer1', 'forest123')).toBe(true);
    expect(await accepts('officer1', 'forest124')).toBe(false);
    expect(await accepts('Officer1', 'forest123')).toBe(false);
    expect(await accepts('nobody', 'forest123')).toBe(false);
  });

  it('tells a wrong password of a known officer from an officer never seen online', async () => {
    await createUsersInSqlite(transact, 'officer1', 'forest123', FAST);
    expect(await offlineCredentialCheck(transact, 'officer1', 'forest123')).toBe('accepted');
    expect(await offlineCredentialCheck(transact, 'officer1', 'forest124')).toBe('wrong-password');
    expect(await offlineCredentialCheck(transact, 'Officer1', 'forest123')).toBe('unknown');
    // With no rows for the name the answer is settled before any password is hashed, whatever the
    // password is.
    expect(await offlineCredentialCheck(transact, 'nobody', '')).toBe('unknown');
  });

  it('keeps one row per password, so an old and a new password both open offline', async () => {
    await createUsersInSqlite(transact, 'officer1', 'old-pass', FAST);
    // The row from the first call already accepts this password, so the function returns before
    // hashing and inserts nothing. That is why three calls leave two rows.
    await createUsersInSqlite(transact, 'officer1', 'old-pass', FAST);
    await createUsersInSqlite(transact, 'officer1', 'new-pass ñ', FAST);
    const rows = await db.transaction((tx) => tx.execute('SELECT password FROM authentication'));
    expect(rows.rows).toHaveLength(2);
    expect(await accepts('officer1', 'old-pass')).toBe(true);
    // The two passwords match different rows, so at least one of these checks must get past a
    // verifier that refuses it.
    expect(await accepts('officer1', 'new-pass ñ')).toBe(true);
  });

  it('gives back a failed read or write instead of taking it for no credential', async () => {
    // Never runs the work it is given, and carries no value, so it can take the place of a read or
    // an insert alike.
    const failing = async <T>(): Promise<DatabaseResult<T>> => ({
      ok: false,
      reason: 'failed',
      detail: 'disk I/O error',
    });
    const failure = { ok: false, reason: 'failed', detail: 'disk I/O error' };
    expect(await offlineCredentialCheck(failing, 'officer1', 'forest123')).toEqual(failure);
    // Here the read inside the check fails first, so neither hashing nor an insert is reached.
    expect(await createUsersInSqlite(failing, 'officer1', 'forest123', FAST)).toEqual(failure);
    // The read works, the insert does not: the credential is not stored, and the caller knows.
    let calls = 0;
    // Call 1 is the select of the offline check and call 2 the insert. Another transaction added
    // before the insert would shift this count.
    const insertFails = async <T>(work: (tx: SqlTransaction) => Promise<T>) =>
      ++calls === 1 ? transact(work) : failing<T>();
    expect(await createUsersInSqlite(insertFails, 'officer1', 'forest123', FAST)).toEqual(failure);
    expect(await accepts('officer1', 'forest123')).toBe(false);
  });

  it('stores a salted verifier, never the password', async () => {
    // No iteration count is passed, unlike in the other tests, so the stored text shows the
    // default.
    await createUsersInSqlite(transact, 'a', 'secret-pw');
    await createUsersInSqlite(transact, 'b', 'secret-pw');
    const rows = (await db.transaction((tx) => tx.execute('SELECT password FROM authentication')))
      .rows;
    const [first, second] = rows.map((r) => String(r.password));
    // In base64, 16 bytes take 24 characters and 32 bytes take 44, padding included.
    expect(first).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    // Both rows come from the same password, so without a salt of its own for each row they would
    // be equal.
    expect(first).not.toEqual(second);
    expect(first).not.toContain('secret-pw');
  });
});
