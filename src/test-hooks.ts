/**
 * Hooks for the end-to-end tests, compiled only into builds made with E2E_HOOKS=1 (the
 * production build leaves this module out): they read the app's own database.
 */
import type { SqlRow, SqlValue } from './platform/sql';
import { runTransaction } from './store/local-database';

export interface TestHooks {
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  credentialCount(userName: string): Promise<number>;
}

declare global {
  interface Window {
    __testHooks?: TestHooks;
  }
}

export function installTestHooks(): void {
  window.__testHooks = {
    query: async (sql, params = []) =>
      (await runTransaction((tx) => tx.execute(sql, params)))?.rows ?? [],
    credentialCount: async (userName) =>
      (
        await runTransaction((tx) =>
          tx.execute('SELECT COUNT(*) AS n FROM authentication WHERE userName = ?', [userName]),
        )
      )?.rows[0]?.n as number,
  };
}
