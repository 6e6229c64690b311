import type { ServerDatabase } from './db.js';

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
export function jurisdictionDocument(db: ServerDatabase, officer: OfficerSummary): string {
  const units = db
    .prepare<[string], AssignedUnit>(`
      SELECT u.code, u.name, u.parent_code
      FROM officer_units AS ou JOIN units AS u ON u.code = ou.unit_code
      WHERE ou.user_name = ?
      ORDER BY ou.position`)
    .all(officer.userName);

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
