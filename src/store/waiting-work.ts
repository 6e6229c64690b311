/**
 * What the phone holds that the officer has not finished: records saved but not sent, and
 * drafts of forms not saved. Read from the phone's own tables only.
 */

import { waitingDraftForms } from './drafts';
import { type DatabaseResult, runTransaction } from './local-database';
import { KINDS_IN_SCREEN_ORDER, RECORD_KINDS, type RecordKind } from './record-kinds';

export interface WaitingWork {
  kind: RecordKind;
  /** Records saved on the phone and not yet accepted by the server. */
  unsent: number;
  /** An unsaved form of this kind waits to be restored. */
  draft: boolean;
}

/**
 * Per record kind, in screen order, or why the record tables could not be read. The drafts
 * are read apart: a database whose drafts table could not be made still counts its records.
 */
export async function waitingWork(userName: string): Promise<DatabaseResult<WaitingWork[]>> {
  const counts = await runTransaction(async (tx) => {
    const unsent: number[] = [];
    for (const kind of KINDS_IN_SCREEN_ORDER) {
      // The table name is one of the four fixed record tables.
      const counted = await tx.execute(
        `SELECT COUNT(*) AS n FROM ${RECORD_KINDS[kind].table} WHERE user = ? AND statusCode = '0'`,
        [userName],
      );
      unsent.push(Number(counted.rows[0]?.n ?? 0));
    }
    return unsent;
  });
  if (!counts.ok) return counts;
  const forms = await runTransaction((tx) => waitingDraftForms(tx, userName));
  const drafts = new Set(forms.ok ? forms.value : []);
  return {
    ok: true,
    value: KINDS_IN_SCREEN_ORDER.map((kind, index) => ({
      kind,
      unsent: counts.value[index] ?? 0,
      draft: drafts.has(RECORD_KINDS[kind].formId),
    })),
  };
}
