/**
 * Local credentials: one row of `authentication` per password that ever succeeded online on
 * this phone, each holding only a salted PBKDF2 verifier.
 */
import { hashPassword, verifyPassword } from '../platform/password-hash';
import type { SqlTransaction } from '../platform/sql';
import type { DatabaseFailure, DatabaseResult } from './local-database';

type Transact = <T>(work: (tx: SqlTransaction) => Promise<T>) => Promise<DatabaseResult<T>>;

async function readVerifiers(tx: SqlTransaction, userName: string): Promise<string[]> {
  // `=` on TEXT compares exactly: "Officer1" and "officer1" are different users.
  const result = await tx.execute('SELECT password FROM authentication WHERE userName = ?', [
    userName,
  ]);
  return result.rows.map((row) => String(row.password ?? ''));
}

async function anyVerifierAccepts(verifiers: string[], password: string): Promise<boolean> {
  for (const verifier of verifiers) {
    if (await verifyPassword(password, verifier)) return true;
  }
  return false;
}

/**
 * The offline check: "accepted", "wrong-password" when this user name has credentials on the
 * phone but none accepts the password, "unknown" when it has none, or why they could not be
 * read.
 */
export async function offlineCredentialCheck(
  transact: Transact,
  userName: string,
  password: string,
): Promise<'accepted' | 'wrong-password' | 'unknown' | DatabaseFailure> {
  const verifiers = await transact((tx) => readVerifiers(tx, userName));
  if (!verifiers.ok) return verifiers;
  if (verifiers.value.length === 0) return 'unknown';
  return (await anyVerifierAccepts(verifiers.value, password)) ? 'accepted' : 'wrong-password';
}

/**
 * After an online success: adds a verifier unless one of this user's rows already accepts
 * the password. Rows are never changed or deleted, so an old password keeps working offline.
 * The slow hashing runs outside any transaction so that it holds up no other database work.
 */
export async function createUsersInSqlite(
  transact: Transact,
  userName: string,
  password: string,
  iterations?: number,
): Promise<DatabaseResult<void>> {
  const check = await offlineCredentialCheck(transact, userName, password);
  if (typeof check === 'object') return { ok: false, ...check };
  if (check === 'accepted') return { ok: true, value: undefined };
  const verifier = await hashPassword(password, iterations);
  const inserted = await transact((tx) =>
    tx.execute('INSERT INTO authentication (userName, password) VALUES (?, ?)', [
      userName,
      verifier,
    ]),
  );
  return inserted.ok ? { ok: true, value: undefined } : inserted;
}
