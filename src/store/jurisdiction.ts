/**
 * The jurisdiction document that a successful online login returns, and the user's
 * jurisdiction list taken from it into `userGeoTB`.
 */
import type { SqlTransaction } from '../platform/sql';

/** The levels of the jurisdiction tree, from the top; each form's selectors stand in this order. */
export const JURISDICTION_LEVELS = ['circle', 'division', 'range', 'section', 'beat'] as const;

export type JurisdictionLevel = (typeof JURISDICTION_LEVELS)[number];

export interface JurisdictionUnit {
  code: string;
  name: string;
  parentCode: string | null;
  level: JurisdictionLevel;
}

const LEVEL_BY_CODE_LENGTH: Record<number, JurisdictionLevel> = {
  2: 'circle',
  4: 'division',
  6: 'range',
  8: 'section',
  10: 'beat',
};

const LARGEST_INDEX_CODE = 2 ** 32 - 2;

/**
 * Reads the units of a jurisdiction document, in the order the selectors offer them, or
 * `null` when the text is not such a document (not JSON, or no object at index 1).
 */
export function readJurisdictionDocument(body: string): JurisdictionUnit[] | null {
  let document: unknown;
  try {
    document = JSON.parse(body);
  } catch {
    return null;
  }
  const names = entryAt(document, 1);
  if (!isPlainObject(names)) return null;
  const parentEntry = entryAt(document, 2);
  const parents = isPlainObject(parentEntry) ? parentEntry : {};

  const units: JurisdictionUnit[] = [];
  for (const code of orderedCodes(Object.keys(names))) {
    const level = LEVEL_BY_CODE_LENGTH[code.length];
    if (!level) continue;
    const parent = Object.hasOwn(parents, code) ? parents[code] : undefined;
    units.push({
      code,
      name: asText(names[code]),
      parentCode: parent === undefined || parent === null ? null : asText(parent),
      level,
    });
  }
  return units;
}

/** Plain numbers up to 2^32 − 2 first, ascending; then every other code in document order. */
export function orderedCodes(codes: readonly string[]): string[] {
  const numeric: string[] = [];
  const others: string[] = [];
  for (const code of codes) {
    if (/^[1-9][0-9]*$/.test(code) && Number(code) <= LARGEST_INDEX_CODE) numeric.push(code);
    else others.push(code);
  }
  numeric.sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...others];
}

/**
 * Stores the user's list once: at the first online login on this phone. Later logins leave
 * it as it is, even when the server's units changed.
 */
export async function insertUserGeoValues(
  tx: SqlTransaction,
  userName: string,
  units: readonly JurisdictionUnit[],
): Promise<void> {
  const existing = await tx.execute('SELECT 1 FROM userGeoTB WHERE userName = ? LIMIT 1', [
    userName,
  ]);
  if (existing.rows.length > 0) return;
  for (const unit of units) {
    await tx.execute(
      'INSERT INTO userGeoTB (userName, parentCD_number, cd_number, cd_name, type) VALUES (?, ?, ?, ?, ?)',
      [userName, unit.parentCode, unit.code, unit.name, unit.level],
    );
  }
}

function entryAt(document: unknown, index: number): unknown {
  if (Array.isArray(document)) return document[index];
  if (isPlainObject(document)) return document[String(index)];
  return undefined;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
