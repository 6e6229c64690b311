/**
 * Drafts: the unsaved state of one officer's form, kept in `drafts` beside the record tables
 * so that a reload, a killed page or a crash loses nothing typed. The state is the form's own
 * text (see shell/form-state.ts); long texts that grow (a track's waypoints) are kept apart in
 * `draftTexts` as parts, so a write appends what is new instead of writing the track again.
 */
import type { SqlRow, SqlStatement, SqlTransaction } from '../platform/sql';

/** A long text of the draft: written whole, or only its new end appended to what is kept. */
export interface DraftTextWrite {
  key: string;
  value: string;
  append: boolean;
}

export interface DraftWrite {
  userName: string;
  formId: string;
  writtenAt: number;
  state: string;
  texts: readonly DraftTextWrite[];
  /** Keys of long texts the form no longer holds. */
  droppedTexts: readonly string[];
}

export interface StoredDraft {
  id: number;
  writtenAt: number;
  state: string;
  texts: Record<string, string>;
}

export async function writeDraft(tx: SqlTransaction, draft: DraftWrite): Promise<void> {
  const upsert = await tx.execute(
    `INSERT INTO drafts (userName, formId, writtenAt, state) VALUES (?, ?, ?, ?)
     ON CONFLICT (userName, formId) WHERE aside = 0 DO UPDATE SET writtenAt = excluded.writtenAt, state = excluded.state
     RETURNING id`,
    [draft.userName, draft.formId, draft.writtenAt, draft.state],
  );
  const id = Number(upsert.rows[0]?.id);
  for (const key of draft.droppedTexts)
    await tx.execute('DELETE FROM draftTexts WHERE draftId = ? AND fieldKey = ?', [id, key]);
  for (const text of draft.texts) {
    if (!text.append)
      await tx.execute('DELETE FROM draftTexts WHERE draftId = ? AND fieldKey = ?', [id, text.key]);
    await tx.execute(
      `INSERT INTO draftTexts (draftId, fieldKey, part, value)
       VALUES (?, ?, (SELECT COALESCE(MAX(part), -1) + 1 FROM draftTexts WHERE draftId = ? AND fieldKey = ?), ?)`,
      [id, text.key, id, text.key, text.value],
    );
  }
}

/** The officer's waiting draft of the form, its long texts joined again; null when none. */
export async function readDraft(
  tx: SqlTransaction,
  userName: string,
  formId: string,
): Promise<StoredDraft | null> {
  const found = await tx.execute(
    'SELECT id, writtenAt, state FROM drafts WHERE userName = ? AND formId = ? AND aside = 0',
    [userName, formId],
  );
  const row = found.rows[0];
  if (!row) return null;
  const id = Number(row.id);
  const parts = await tx.execute(
    'SELECT fieldKey, value FROM draftTexts WHERE draftId = ? ORDER BY fieldKey, part',
    [id],
  );
  const texts: Record<string, string> = {};
  for (const part of parts.rows) {
    const key = text(part.fieldKey);
    texts[key] = (texts[key] ?? '') + text(part.value);
  }
  return { id, writtenAt: Number(row.writtenAt), state: text(row.state), texts };
}

/** Removes the officer's waiting draft of the form (a draft kept aside stays). */
export async function removeDraft(
  tx: SqlTransaction,
  userName: string,
  formId: string,
): Promise<void> {
  await tx.executeAll(draftRemovalStatements(userName, formId));
}

/** What removes the waiting draft of a form, its long texts first. */
export function draftRemovalStatements(userName: string, formId: string): SqlStatement[] {
  return [
    {
      sql: 'DELETE FROM draftTexts WHERE draftId IN (SELECT id FROM drafts WHERE userName = ? AND formId = ? AND aside = 0)',
      params: [userName, formId],
    },
    {
      sql: 'DELETE FROM drafts WHERE userName = ? AND formId = ? AND aside = 0',
      params: [userName, formId],
    },
  ];
}

/** A draft that could not be read back: kept for whoever mends it, never offered again. */
export async function setDraftAside(tx: SqlTransaction, id: number): Promise<void> {
  await tx.execute('UPDATE drafts SET aside = 1 WHERE id = ?', [id]);
}

/** The forms for which the officer has a waiting draft. */
export async function waitingDraftForms(tx: SqlTransaction, userName: string): Promise<string[]> {
  const result = await tx.execute(
    'SELECT formId FROM drafts WHERE userName = ? AND aside = 0 ORDER BY formId',
    [userName],
  );
  return result.rows.map((row) => text(row.formId));
}

function text(value: SqlRow[string] | undefined): string {
  return typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? ''
      : String(value);
}
