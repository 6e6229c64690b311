import type { Kysely } from 'kysely';
import type { ServerDatabase } from './db.js';
import { type QueryLayer, runNow, sqliteLayer } from './store/query-layer.js';
import type { Tables } from './store/tables.js';

/** Officer details sent first in the jurisdiction document. */
export interface OfficerSummary {
  userName: string;
  fullName: string;
  designation: string;
}

interface AssignedUnit {
  code: string;
  name: string;
  parent_code: string | null;
}

const assignedUnits = (db: Kysely<Tables>, userName: string) =>
  db
    .selectFrom('officer_units as ou')
    .innerJoin('units as u', 'u.code', 'ou.unit_code')
    .select(['u.code', 'u.name', 'u.parent_code'])
    .where('ou.user_name', '=', userName)
    .orderBy('ou.position');

/**
 * Writes an object with its members in the given order. JSON.stringify of a
 * plain object would move integer-like keys such as "20" and "10" to the
 * front in ascending order, hiding the order the units were assigned in.
 */
function orderedObject(entries: Array<[string, string]>): string {
  const members = entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${members.join(',')}}`;
}

/**
 * The document sent after a successful login, as JSON text:
 * [officer, {unit code: unit name}, {unit code: parent code}]
 * with the officer's assigned units in their assigned order.
 */
function documentOf(officer: OfficerSummary, units: readonly AssignedUnit[]): string {
  const names = units.map((unit): [string, string] => [unit.code, unit.name]);
  const parents = units.flatMap(
    (unit): Array<[string, string]> =>
      unit.parent_code === null ? [] : [[unit.code, unit.parent_code]],
  );
  const summary = {
    userName: officer.userName,
    fullName: officer.fullName,
    designation: officer.designation,
  };
  return `[${JSON.stringify(summary)},${orderedObject(names)},${orderedObject(parents)}]`;
}

/** The jurisdiction document, read at once from the embedded database. */
export function jurisdictionDocument(db: ServerDatabase, officer: OfficerSummary): string {
  return documentOf(officer, runNow(db, assignedUnits(sqliteLayer(db).db, officer.userName)));
}

export async function readJurisdictionDocument(
  layer: QueryLayer,
  officer: OfficerSummary,
): Promise<string> {
  return documentOf(officer, await assignedUnits(layer.db, officer.userName).execute());
}
