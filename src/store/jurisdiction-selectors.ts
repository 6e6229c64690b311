/**
 * The current user's units of `userGeoTB` as the jurisdiction selectors read them, in stored
 * order. The selectors themselves (the page half) are shell/jurisdiction-menus.ts.
 */
import type { SqlRow, SqlTransaction } from '../platform/sql';
import type { FillLevel, GeoUnitRow } from './jurisdiction-cascade';

/** The user's circles, in stored order. */
export async function readCircleUnits(tx: SqlTransaction, userName: string): Promise<GeoUnitRow[]> {
  const result = await tx.execute(
    'SELECT cd_number, cd_name FROM userGeoTB WHERE userName = ? AND type = ? ORDER BY rowid',
    [userName, 'circle'],
  );
  return result.rows.map(toUnitRow);
}

/** The user's units of `level` directly under the unit `parentCode`, in stored order. */
export async function readChildUnits(
  tx: SqlTransaction,
  userName: string,
  level: FillLevel,
  parentCode: string,
): Promise<GeoUnitRow[]> {
  const result = await tx.execute(
    'SELECT cd_number, cd_name FROM userGeoTB WHERE userName = ? AND type = ? AND parentCD_number = ? ORDER BY rowid',
    [userName, level, parentCode],
  );
  return result.rows.map(toUnitRow);
}

function toUnitRow(row: SqlRow): GeoUnitRow {
  return { cd_number: asText(row.cd_number), cd_name: asText(row.cd_name) };
}

function asText(value: SqlRow[string]): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}
