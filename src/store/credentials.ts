/**
 * Local credentials: one row of `authentication` per password that ever succeeded online on
 * this phone, each holding only a salted PBKDF2 verifier.
 */
import { hashPassword, verifyPassword } from '../platform/password-hash';
import type { SqlTransaction } from '../platform/sql';

type Transact = <T>(work: (tx: SqlTransaction) => Promise<T>) => Promise<T | undefined>;

export async function readVerifiers(tx: SqlTransaction, userName: string): Promise<string[]> {
  // `=` on TEXT compares exactly: "Officer1" and "officer1" are different users.
  const result = await tx.execute('SELECT password FROM authentication WHERE userName = ?', [
    userName,
  ]);
  return result.rows.map((row) => String(row.password ?? ''));
}

export async function anyVerifierAccepts(verifiers: string[], password: string): Promise<boolean> {
  for (const verifier of verifiers) {
    if (await verifyPassword(password, verifier)) return true;
  }
  return false;
}

/**
 * The offline check: "accepted", "wrong-password" when this user name has credentials on the
 * phone but none accepts the password, or "unknown" when it has none.
 */
export async function offlineCredentialCheck(
  transact: Transact,
  userName: string,
  password: string,
): Promise<'accepted' | 'wrong-password' | 'unknown'> {
  const verifiers = (await transact((tx) => readVerifiers(tx, userName))) ?? [];
  if (verifiers.length === 0) return 'unknown';
  return (await anyVerifierAccepts(verifiers, password)) ? 'accepted' : 'wrong-password';
}

/** True when a stored credential of exactly this user name accepts the password. */
export async function credentialAccepts(
  transact: Transact,
  userName: string,
  password: string,
): Promise<boolean> {
  const verifiers = (await transact((tx) => readVerifiers(tx, userName))) ?? [];
  return anyVerifierAccepts(verifiers, password);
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
): Promise<void> {
  if (await credentialAccepts(transact, userName, password)) return;
  const verifier = await hashPassword(password, iterations);
  await transact((tx) =>
    tx.execute('INSERT INTO authentication (userName, password) VALUES (?, ?)', [
      userName,
      verifier,
    ]),
  );
}
