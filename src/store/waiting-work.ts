/**
 * What the phone holds that the officer has not finished: records saved but not sent, and
 * drafts of forms not saved. Read from the phone's own tables only.
 */

import { waitingDraftForms } from './drafts';
import { runTransaction } from './local-database';
import { KINDS_IN_SCREEN_ORDER, RECORD_KINDS, type RecordKind } from './record-kinds';

export interface WaitingWork {
  kind: RecordKind;
  /** Records saved on the phone and not yet accepted by the server. */
  unsent: number;
  /** An unsaved form of this kind waits to be restored. */
  draft: boolean;
}

/** Per record kind, in screen order; null when the database cannot be read. */
export async function waitingWork(userName: string): Promise<WaitingWork[] | null> {
  const read = await runTransaction(async (tx) => {
    const drafts = new Set(await waitingDraftForms(tx, userName));
    const work: WaitingWork[] = [];
    for (const kind of KINDS_IN_SCREEN_ORDER) {
      const info = RECORD_KINDS[kind];
      // The table name is one of the four fixed record tables.
      const counted = await tx.execute(
        `SELECT COUNT(*) AS n FROM ${info.table} WHERE user = ? AND statusCode = '0'`,
        [userName],
      );
      work.push({ kind, unsent: Number(counted.rows[0]?.n ?? 0), draft: drafts.has(info.formId) });
    }
    return work;
  });
  return read ?? null;
}
