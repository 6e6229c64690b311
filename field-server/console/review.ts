/**
 * Review of received records: a supervisor marks a record reviewed or sends it back with a
 * comment. Every decision is kept with who made it and when; the record carries the latest.
 */
import type { QueryLayer } from '../store/query-layer.js';
import type { ConsoleAccount } from './accounts.js';
import { RECORD_COLUMNS, type RecordRow } from './record-query.js';

export const DECISIONS = ['reviewed', 'returned'] as const;
export type Decision = (typeof DECISIONS)[number];

export interface ReviewEntry {
  state: string;
  comment: string;
  account: string;
  at: string;
}

/** The record, when it exists and lies within the account's circles. */
export async function visibleRecord(
  { db }: QueryLayer,
  account: ConsoleAccount,
  id: number,
): Promise<RecordRow | undefined> {
  let q = db.selectFrom('received_records').select(RECORD_COLUMNS).where('id', '=', id);
  if (account.circles) q = q.where('circle', 'in', [...account.circles]);
  return (await q.executeTakeFirst()) as RecordRow | undefined;
}

export async function reviewHistory({ db }: QueryLayer, recordId: number): Promise<ReviewEntry[]> {
  return db
    .selectFrom('record_reviews')
    .select(['state', 'comment', 'account', 'at'])
    .where('record_id', '=', recordId)
    .orderBy('id', 'desc')
    .execute();
}

/** Notes the decision and makes it the record's state, together. */
export async function addReview(
  layer: QueryLayer,
  recordId: number,
  decision: Decision,
  comment: string,
  account: string,
  now: () => Date = () => new Date(),
): Promise<void> {
  await layer.db.transaction().execute(async (tx) => {
    await tx
      .insertInto('record_reviews')
      .values({
        record_id: recordId,
        state: decision,
        comment: comment.replaceAll('\u0000', ''),
        account,
        at: now().toISOString(),
      })
      .execute();
    await tx
      .updateTable('received_records')
      .set({ review_state: decision })
      .where('id', '=', recordId)
      .execute();
  });
}
