/**
 * Saved records in the four record tables: insert on save, read for the lists, the record
 * screen and the synchronisation, mark and delete after a submission attempt.
 */

import type { SqlRow, SqlStatement, SqlValue } from '../platform/sql';
import { type DatabaseResult, runStatement, runTransaction } from './local-database';
import { isRecordTable, type RecordTable } from './tables';

export interface SavedRecord {
  id: number;
  templateValues: string;
  geoValues: string | null;
  formName: string;
  lastUpdated: string;
  image: string;
  user: string;
  statusCode: string;
  porNumber?: string | null;
  formType?: string | null;
}

/** The columns a save writes; every other column stays null. */
export type NewRecord = {
  templateValues: string;
  geoValues: string | null;
  formName: string;
  lastUpdated: string;
  image: string;
  user: string;
} & (
  | { table: 'POR_tb'; porNumber: string }
  | { table: 'ASSET_tb'; formType: string }
  | { table: 'TRACKING_tb' | 'WILDLIFE_tb' }
);

/**
 * Inserts one record with the state "0"; resolves with its id once committed. The statements
 * `alongside` run in the same transaction, in the same request as the insert (the form's draft
 * goes with the save): the engine is asked as often as for the insert alone.
 */
export async function insertRecord(
  record: NewRecord,
  alongside: readonly SqlStatement[] = [],
): Promise<DatabaseResult<number>> {
  const columns = [
    'templateValues',
    'geoValues',
    'formName',
    'lastUpdated',
    'image',
    'user',
    'statusCode',
  ];
  const values: SqlValue[] = [
    record.templateValues,
    record.geoValues,
    record.formName,
    record.lastUpdated,
    record.image,
    record.user,
    '0',
  ];
  if (record.table === 'POR_tb') {
    columns.push('realImageName', 'porNumber');
    values.push('', record.porNumber);
  } else if (record.table === 'ASSET_tb') {
    columns.push('formType');
    values.push(record.formType);
  }
  const placeholders = columns.map(() => '?').join(', ');
  const insert = {
    sql: `INSERT INTO ${checkedTable(record.table)} (${columns.join(', ')}) VALUES (${placeholders})`,
    params: values,
  };
  return runTransaction(async (tx) => {
    const [inserted] = await tx.executeAll([insert, ...alongside]);
    if (!inserted) throw new Error('The insert gave no result');
    return inserted.lastInsertRowid;
  });
}

/** What a row of the saved-records list shows of a record. */
export type ListedRecord = Pick<SavedRecord, 'id' | 'formName' | 'lastUpdated' | 'porNumber'>;

/** The ids of a list, in the order the records were saved, and the last record's form name. */
export interface UnsentIds {
  ids: Int32Array;
  lastFormName: string;
}

/**
 * The ids of the user's unsent records of one table, in the order they were saved. A list of
 * thousands keeps only these; the shown columns are read for the rows in view.
 */
export async function listUnsentRecordIds(
  table: RecordTable,
  user: string,
): Promise<DatabaseResult<UnsentIds>> {
  const unsent = `FROM ${checkedTable(table)} WHERE user = ? AND statusCode = '0'`;
  // One text of all ids and one value, rather than a row per record: a list of thousands
  // crosses from the database worker as two values.
  const result = await runStatement(
    `SELECT (SELECT group_concat(id, ',' ORDER BY id) ${unsent}) AS ids,
            (SELECT formName ${unsent} ORDER BY id DESC LIMIT 1) AS lastFormName`,
    [user, user],
  );
  if (!result.ok) return result;
  const row = result.value.rows[0];
  const ids = text(row?.ids);
  return {
    ok: true,
    value: {
      ids: ids === '' ? new Int32Array(0) : Int32Array.from(ids.split(','), Number),
      lastFormName: text(row?.lastFormName),
    },
  };
}

/**
 * The listed columns of the user's unsent records with ids from `fromId` to `toId`, in id
 * order. Field lists and tracks can be large and the list shows none of them.
 */
export async function readListedRecords(
  table: RecordTable,
  user: string,
  fromId: number,
  toId: number,
): Promise<DatabaseResult<ListedRecord[]>> {
  const porNumber = table === 'POR_tb' ? 'porNumber' : 'NULL AS porNumber';
  const result = await runStatement(
    `SELECT id, formName, lastUpdated, ${porNumber} FROM ${checkedTable(table)}
     WHERE user = ? AND statusCode = '0' AND id BETWEEN ? AND ? ORDER BY id`,
    [user, fromId, toId],
  );
  if (!result.ok) return result;
  return {
    ok: true,
    value: result.value.rows.map((row) => ({
      id: Number(row.id),
      formName: text(row.formName),
      lastUpdated: text(row.lastUpdated),
      porNumber: row.porNumber == null ? null : text(row.porNumber),
    })),
  };
}

/** One record of the user, or null when it is no longer stored. */
export function readRecord(
  table: RecordTable,
  id: number,
  user: string,
  formName?: string,
): Promise<DatabaseResult<SavedRecord | null>> {
  return formName === undefined
    ? readOne(table, 'id = ? AND user = ?', [id, user])
    : readOne(table, 'id = ? AND user = ? AND formName = ?', [id, user, formName]);
}

/**
 * One unsent record of the user, or null. A record marked sent ("200") whose delete did not
 * happen (the page was closed in between) is on the server already: it reads as gone.
 */
export function readUnsentRecord(
  table: RecordTable,
  id: number,
  user: string,
): Promise<DatabaseResult<SavedRecord | null>> {
  return readOne(table, "id = ? AND user = ? AND statusCode = '0'", [id, user]);
}

async function readOne(
  table: RecordTable,
  condition: string,
  params: SqlValue[],
): Promise<DatabaseResult<SavedRecord | null>> {
  const result = await runStatement(
    `SELECT * FROM ${checkedTable(table)} WHERE ${condition}`,
    params,
  );
  if (!result.ok) return result;
  const row = result.value.rows[0];
  return { ok: true, value: row ? toSavedRecord(row) : null };
}

/** "200" for 200, "0" for 0; any other status number writes nothing. Resolves true once committed. */
export async function updateStatusCode(
  table: RecordTable,
  id: number,
  user: string,
  status: number,
): Promise<boolean> {
  if (status !== 200 && status !== 0) return false;
  const updated = await runStatement(
    `UPDATE ${checkedTable(table)} SET statusCode = ? WHERE id = ? AND user = ?`,
    [String(status), id, user],
  );
  return updated.ok;
}

/** Deletes the record only when the server accepted it (state "200"). */
export async function deleteRecord(table: RecordTable, id: number): Promise<boolean> {
  const deleted = await runStatement(
    `DELETE FROM ${checkedTable(table)} WHERE id = ? AND statusCode = '200'`,
    [id],
  );
  return deleted.ok;
}

/** A table name is spliced into SQL only after it was checked against the four record tables. */
function checkedTable(table: string): RecordTable {
  if (!isRecordTable(table)) throw new Error(`Not a record table: ${table}`);
  return table;
}

function text(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  return value instanceof Uint8Array ? new TextDecoder().decode(value) : String(value);
}

function toSavedRecord(row: SqlRow): SavedRecord {
  return {
    id: Number(row.id),
    templateValues: text(row.templateValues),
    geoValues: row.geoValues === null || row.geoValues === undefined ? null : text(row.geoValues),
    formName: text(row.formName),
    lastUpdated: text(row.lastUpdated),
    image: text(row.image),
    user: text(row.user),
    statusCode: text(row.statusCode),
    porNumber: row.porNumber === undefined ? undefined : (row.porNumber as string | null),
    formType: row.formType === undefined ? undefined : (row.formType as string | null),
  };
}
