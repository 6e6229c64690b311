/**
 * The seven tables of `KVForestDB`, created if absent by the first step of the schema's
 * upgrade (schema.ts) as the database opens; never altered or dropped.
 */
import type { SqlTransaction } from '../platform/sql';

/**
 * The tables that hold saved records; the other three created below are not among them. `as const`
 * keeps the names as literals, so this one list serves both the type and the check at run time.
 */
export const RECORD_TABLES = ['POR_tb', 'TRACKING_tb', 'ASSET_tb', 'WILDLIFE_tb'] as const;
/**
 * The union of the names above; a name added to the list joins the type by itself.
 */
export type RecordTable = (typeof RECORD_TABLES)[number];

/**
 * Narrows any text to a record table by exact, case-sensitive match; null gives false.
 * `saved-records.ts` relies on it before putting a name into SQL, where a table name cannot be a
 * bound value.
 */
export function isRecordTable(name: string | null): name is RecordTable {
  return (RECORD_TABLES as readonly string[]).includes(name ?? '');
}

// Column order and declared types are a storage format: do not reorder.
const CREATE_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS authentication (id INTEGER PRIMARY KEY AUTOINCREMENT, userName TEXT, password TEXT)`,
  `CREATE TABLE IF NOT EXISTS userGeoTB (userName TEXT, parentCD_number TEXT, cd_number TEXT, cd_name TEXT, type TEXT)`,
  `CREATE TABLE IF NOT EXISTS POR_tb (id INTEGER PRIMARY KEY AUTOINCREMENT, templateValues TEXT, geoValues TEXT, formName TEXT, lastUpdated DATETIME, image BLOB, realImageName BLOB, user TEXT, statusCode TEXT, imageStatusCode TEXT, porNumber TEXT)`,
  `CREATE TABLE IF NOT EXISTS TRACKING_tb (id INTEGER PRIMARY KEY AUTOINCREMENT, templateValues TEXT, geoValues TEXT, formName TEXT, lastUpdated DATETIME, image BLOB, user TEXT, statusCode TEXT, imageStatusCode TEXT)`,
  `CREATE TABLE IF NOT EXISTS ASSET_tb (id INTEGER PRIMARY KEY AUTOINCREMENT, templateValues TEXT, geoValues TEXT, formName TEXT, lastUpdated DATETIME, image BLOB, user TEXT, statusCode TEXT, imageStatusCode TEXT, formType Text)`,
  `CREATE TABLE IF NOT EXISTS WILDLIFE_tb (id INTEGER PRIMARY KEY AUTOINCREMENT, templateValues TEXT, geoValues TEXT, formName TEXT, lastUpdated DATETIME, image BLOB, user TEXT, statusCode TEXT, imageStatusCode TEXT)`,
  `CREATE TABLE IF NOT EXISTS ASSET_sys_tb (id INTEGER PRIMARY KEY AUTOINCREMENT, userName TEXT, beatCode TEXT, plantationYear TEXT, plantationName TEXT)`,
];

/**
 * Runs in the caller's transaction and does not set the schema version: `upgradeSchema` writes
 * that in the same transaction.
 */
export async function createTableStatements(tx: SqlTransaction): Promise<void> {
  // One statement at a time; the first failure rejects and the remaining ones are not run.
  for (const statement of CREATE_STATEMENTS) await tx.execute(statement);
}
