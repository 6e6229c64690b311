/**
 * Hooks for the end-to-end tests, compiled only into builds made with E2E_HOOKS=1 (the
 * production build leaves this module out): they read the app's own database.
 */
import type { SqlRow, SqlValue } from './platform/sql';
import { flushDrafts, keepDrafts } from './shell/drafts';
import type { DraftOperations } from './shell/form-draft';
import { runTransaction } from './store/local-database';
import type { RecordKind } from './store/record-kinds';

export interface TestHooks {
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  credentialCount(userName: string): Promise<number>;
  /** Writes every changed form's draft now; resolves once committed. */
  flushDrafts(): Promise<void>;
  /** Draft keeping on or off, for measurements that compare the two. */
  keepDrafts(on: boolean): void;
  /** The form's draft as a write makes it (captured and serialized); resolves with its length. */
  draftText(kind: RecordKind): number;
}

declare global {
  interface Window {
    __testHooks?: TestHooks;
  }
}

export function installTestHooks(drafts: (kind: RecordKind) => DraftOperations | undefined): void {
  window.__testHooks = {
    query: async (sql, params = []) => {
      const result = await runTransaction((tx) => tx.execute(sql, params));
      return result.ok ? result.value.rows : [];
    },
    credentialCount: async (userName) => {
      const result = await runTransaction((tx) =>
        tx.execute('SELECT COUNT(*) AS n FROM authentication WHERE userName = ?', [userName]),
      );
      return (result.ok ? result.value.rows[0]?.n : undefined) as number;
    },
    flushDrafts,
    keepDrafts,
    draftText: (kind) => JSON.stringify(drafts(kind)?.capture() ?? null).length,
  };
}
