/**
 * Who may log in to the console: the administrator (the administrator's password hash
 * setting; sees every circle) and the seed file's console accounts, each limited to its circles.
 */
import { hashPassword, verifyPassword } from '../passwords.js';
import { CONSOLE_ADMIN, type SeedConsoleAccount } from '../seed.js';

export interface ConsoleAccount {
  userName: string;
  /** Circle codes the account sees; null: all records, also those naming no circle. */
  circles: readonly string[] | null;
}

export interface Accounts {
  /** The account when the password is right, else null; takes as long for unknown names. */
  verify(userName: string, password: string): Promise<ConsoleAccount | null>;
  find(userName: string): ConsoleAccount | null;
}

export function consoleAccounts(
  adminHash: string,
  seeded: readonly SeedConsoleAccount[],
): Accounts {
  const hashes = new Map<string, string>([[CONSOLE_ADMIN, adminHash]]);
  const circles = new Map<string, readonly string[] | null>([[CONSOLE_ADMIN, null]]);
  for (const account of seeded) {
    hashes.set(account.userName, account.passwordHash);
    circles.set(account.userName, account.circles);
  }
  let decoy: Promise<string> | undefined;
  const find = (userName: string): ConsoleAccount | null => {
    const seen = circles.get(userName);
    return seen === undefined ? null : { userName, circles: seen };
  };
  return {
    find,
    verify: async (userName, password) => {
      const hash = hashes.get(userName);
      if (hash === undefined) {
        decoy ??= hashPassword('decoy password, never matched');
        await verifyPassword(password, await decoy);
        return null;
      }
      return (await verifyPassword(password, hash)) ? find(userName) : null;
    },
  };
}
