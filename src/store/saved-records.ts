/**
 * Saved records in the four record tables: insert on save, read for the lists, the record
 * screen and the synchronisation, mark and delete after a submission attempt.
 */

import type { SettingsStore } from '../platform/settings';
import type { SqlRow, SqlTransaction, SqlValue } from '../platform/sql';
import { runCommitted, runTransaction } from './local-database';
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
 * Inserts one record with the state "0"; resolves with its id once committed, or null.
 * `alongside` runs in the same transaction (the form's draft goes with the save).
 */
export async function insertRecord(
  record: NewRecord,
  alongside: (tx: SqlTransaction) => Promise<void> = async () => undefined,
): Promise<number | null> {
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
  const outcome = await runCommitted(async (tx) => {
    const inserted = await tx.execute(
      `INSERT INTO ${checkedTable(record.table)} (${columns.join(', ')}) VALUES (${placeholders})`,
      values,
    );
    await alongside(tx);
    return inserted;
  });
  return outcome.committed ? outcome.value.lastInsertRowid : null;
}

/** What a row of the saved-records list shows of a record. */
export type ListedRecord = Pick<SavedRecord, 'id' | 'formName' | 'lastUpdated' | 'porNumber'>;

/**
 * The user's unsent records of one table, in the order they were saved. Only the listed
 * columns are read: field lists and tracks can be large and the list shows none of them.
 */
export async function listUnsentRecords(table: RecordTable, user: string): Promise<ListedRecord[]> {
  const porNumber = table === 'POR_tb' ? 'porNumber' : 'NULL AS porNumber';
  const result = await runTransaction((tx) =>
    tx.execute(
      `SELECT id, formName, lastUpdated, ${porNumber} FROM ${checkedTable(table)}
       WHERE user = ? AND statusCode = '0' ORDER BY id`,
      [user],
    ),
  );
  return (result?.rows ?? []).map((row) => ({
    id: Number(row.id),
    formName: String(row.formName ?? ''),
    lastUpdated: String(row.lastUpdated ?? ''),
    porNumber: row.porNumber == null ? null : String(row.porNumber),
  }));
}

/** One record of the user, or null when it is no longer stored. */
export function readRecord(
  table: RecordTable,
  id: number,
  user: string,
  formName?: string,
): Promise<SavedRecord | null> {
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
): Promise<SavedRecord | null> {
  return readOne(table, "id = ? AND user = ? AND statusCode = '0'", [id, user]);
}

async function readOne(
  table: RecordTable,
  condition: string,
  params: SqlValue[],
): Promise<SavedRecord | null> {
  const result = await runTransaction((tx) =>
    tx.execute(`SELECT * FROM ${checkedTable(table)} WHERE ${condition}`, params),
  );
  const row = result?.rows[0];
  return row ? toSavedRecord(row) : null;
}

/** The current table named in the settings store, when it is one of the record tables. */
export function currentTable(settings: SettingsStore): RecordTable | null {
  const table = settings.get('globalTableName');
  return isRecordTable(table) ? table : null;
}

/** "200" for 200, "0" for 0; any other status number writes nothing. Resolves true once committed. */
export async function updateStatusCode(
  settings: SettingsStore,
  id: number,
  user: string,
  status: number,
): Promise<boolean> {
  const table = currentTable(settings);
  if (!table || (status !== 200 && status !== 0)) return false;
  const outcome = await runCommitted((tx) =>
    tx.execute(`UPDATE ${table} SET statusCode = ? WHERE id = ? AND user = ?`, [
      String(status),
      id,
      user,
    ]),
  );
  return outcome.committed;
}

/** Deletes the record only when the server accepted it (state "200"). */
export async function deleteRecord(settings: SettingsStore, id: number): Promise<boolean> {
  const table = currentTable(settings);
  if (!table) return false;
  const outcome = await runCommitted((tx) =>
    tx.execute(`DELETE FROM ${table} WHERE id = ? AND statusCode = '200'`, [id]),
  );
  return outcome.committed;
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
