/**
 * The plantations added on this phone (`ASSET_sys_tb`): every saved ADD PLANTATION asset adds
 * a row, and a later monitoring visit picks its plantation from them. Rows are only added.
 */
import type { SqlTransaction } from '../platform/sql';
import { type DatabaseResult, runTransaction } from './local-database';

export interface PlantationRow {
  userName: string;
  /** The beat's name as the beat menu shows it, not its code. */
  beatCode: string;
  /** The shown text of the chosen year of plantation. */
  plantationYear: string;
  plantationName: string;
}

export async function insertPlantation(tx: SqlTransaction, row: PlantationRow): Promise<void> {
  await tx.execute(
    'INSERT INTO ASSET_sys_tb (userName, beatCode, plantationYear, plantationName) VALUES (?, ?, ?, ?)',
    [row.userName, row.beatCode, row.plantationYear, row.plantationName],
  );
}

/** The years of this officer's plantations in this beat, each once, in ascending text order. */
export async function readPlantationYears(
  tx: SqlTransaction,
  userName: string,
  beatCode: string,
): Promise<string[]> {
  const result = await tx.execute(
    'SELECT DISTINCT plantationYear AS value FROM ASSET_sys_tb WHERE beatCode = ? AND userName = ? ORDER BY plantationYear',
    [beatCode, userName],
  );
  return texts(result.rows);
}

/** The names of this officer's plantations of that year in this beat, each once, ascending. */
export async function readPlantationNames(
  tx: SqlTransaction,
  userName: string,
  beatCode: string,
  plantationYear: string,
): Promise<string[]> {
  const result = await tx.execute(
    'SELECT DISTINCT plantationName AS value FROM ASSET_sys_tb WHERE beatCode = ? AND userName = ? AND plantationYear = ? ORDER BY plantationName',
    [beatCode, userName, plantationYear],
  );
  return texts(result.rows);
}

function texts(rows: readonly Record<string, unknown>[]): string[] {
  return rows.map((row) => row.value).filter((value): value is string => typeof value === 'string');
}

/** Registers a plantation in a transaction of its own. */
export function registerPlantationRow(row: PlantationRow): Promise<DatabaseResult<void>> {
  return runTransaction((tx) => insertPlantation(tx, row));
}

export function plantationYears(
  userName: string,
  beatCode: string,
): Promise<DatabaseResult<string[]>> {
  return runTransaction((tx) => readPlantationYears(tx, userName, beatCode));
}

export function plantationNames(
  userName: string,
  beatCode: string,
  plantationYear: string,
): Promise<DatabaseResult<string[]>> {
  return runTransaction((tx) => readPlantationNames(tx, userName, beatCode, plantationYear));
}
