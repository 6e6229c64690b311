import { readFileSync } from 'node:fs';
import { isPasswordHash } from './passwords.js';

/** One unit of the jurisdiction tree; its level follows from the code's length. */
export interface SeedUnit {
  code: string;
  name: string;
  /** Code of the parent unit; null for a top unit. May name a unit not in the list. */
  parent: string | null;
}

export interface SeedOfficer {
  userName: string;
  /** Salted scrypt hash made by hash-password.ts; never the clear password. */
  passwordHash: string;
  fullName: string;
  designation: string;
  /** Codes of the units assigned to the officer, in the order they are sent. */
  units: string[];
}

export interface Seed {
  officers: SeedOfficer[];
  units: SeedUnit[];
  // Kept for data added later; not stored yet.
  nurseries: unknown[];
  financialYears: unknown[];
  species: unknown[];
}

class SeedError extends Error {
  constructor(message: string) {
    super(`Seed file: ${message}`);
    this.name = 'SeedError';
  }
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: Json, key: string, where: string): string {
  const field = value[key];
  if (typeof field !== 'string' || field === '') {
    throw new SeedError(`${where}: "${key}" must be a non-empty string`);
  }
  return field;
}

function list(value: Json, key: string, where: string): unknown[] {
  const field = value[key];
  if (!Array.isArray(field)) {
    throw new SeedError(`${where}: "${key}" must be an array`);
  }
  return field;
}

/** A list kept for later data: may be left out, but must be an array if given. */
function laterList(value: Json, key: string): unknown[] {
  return value[key] === undefined ? [] : list(value, key, 'seed');
}

function parseUnit(value: unknown, index: number): SeedUnit {
  const where = `units[${index}]`;
  if (!isObject(value)) throw new SeedError(`${where} must be an object`);
  const parent = value.parent ?? null;
  if (parent !== null && (typeof parent !== 'string' || parent === '')) {
    throw new SeedError(`${where}: "parent" must be a code or null`);
  }
  return {
    code: text(value, 'code', where),
    name: text(value, 'name', where),
    parent,
  };
}

function parseOfficer(value: unknown, index: number): SeedOfficer {
  const where = `officers[${index}]`;
  if (!isObject(value)) throw new SeedError(`${where} must be an object`);
  const passwordHash = text(value, 'passwordHash', where);
  if (!isPasswordHash(passwordHash)) {
    throw new SeedError(`${where}: "passwordHash" is not a hash from hash-password.ts`);
  }
  const units = list(value, 'units', where);
  if (!units.every((code) => typeof code === 'string')) {
    throw new SeedError(`${where}: "units" must hold unit codes (strings)`);
  }
  return {
    userName: text(value, 'userName', where),
    passwordHash,
    fullName: text(value, 'fullName', where),
    designation: text(value, 'designation', where),
    units: units as string[], // checked just above
  };
}

function firstDuplicate(values: string[]): string | undefined {
  const seen = new Set<string>();
  return values.find((value) => seen.has(value) || !seen.add(value));
}

/** Checks the shape of a parsed seed file and that every assigned unit exists. */
export function parseSeed(value: unknown): Seed {
  if (!isObject(value)) throw new SeedError('must hold a JSON object');
  const units = list(value, 'units', 'seed').map(parseUnit);
  const officers = list(value, 'officers', 'seed').map(parseOfficer);

  const duplicateCode = firstDuplicate(units.map((unit) => unit.code));
  if (duplicateCode !== undefined) {
    throw new SeedError(`unit code "${duplicateCode}" is listed twice`);
  }
  const duplicateUser = firstDuplicate(officers.map((o) => o.userName));
  if (duplicateUser !== undefined) {
    throw new SeedError(`officer "${duplicateUser}" is listed twice`);
  }
  const codes = new Set(units.map((unit) => unit.code));
  for (const officer of officers) {
    const unknown = officer.units.find((code) => !codes.has(code));
    if (unknown !== undefined) {
      throw new SeedError(`officer "${officer.userName}" is assigned unknown unit "${unknown}"`);
    }
    const twice = firstDuplicate(officer.units);
    if (twice !== undefined) {
      throw new SeedError(`officer "${officer.userName}" is assigned unit "${twice}" twice`);
    }
  }
  return {
    officers,
    units,
    nurseries: laterList(value, 'nurseries'),
    financialYears: laterList(value, 'financialYears'),
    species: laterList(value, 'species'),
  };
}

export function readSeedFile(filePath: string): Seed {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(filePath, 'utf8'));
  } catch (err) {
    throw new SeedError(`cannot read ${filePath}: ${err instanceof Error ? err.message : err}`);
  }
  return parseSeed(parsed);
}
