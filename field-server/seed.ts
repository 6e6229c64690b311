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

/** A nursery and where it lies; the nursery lookups list those near a position. */
export interface SeedNursery {
  code: string;
  name: string;
  latitude: number;
  longitude: number;
}

/** A species that nurseries may hold. */
export interface SeedSpecies {
  code: string;
  name: string;
}

/** One financial year of a nursery and the species it held that year, in the order sent. */
export interface SeedFinancialYear {
  nursery: string;
  year: string;
  species: string[];
}

/** A login to the headquarters console that sees the records of the given circles only. */
export interface SeedConsoleAccount {
  userName: string;
  /** Salted scrypt hash made by hash-password.ts. */
  passwordHash: string;
  /** Codes of the circles whose records the account sees and reviews. */
  circles: string[];
}

export interface Seed {
  officers: SeedOfficer[];
  units: SeedUnit[];
  nurseries: SeedNursery[];
  financialYears: SeedFinancialYear[];
  species: SeedSpecies[];
  /** Absent when the seed names none: only the administrator then logs in to the console. */
  consoleAccounts?: SeedConsoleAccount[];
}

/** The console's own administrator: a seed account may not take the name. */
export const CONSOLE_ADMIN = 'admin';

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

/** A list that may be left out, but must be an array if given. */
function optionalList(value: Json, key: string): unknown[] {
  return value[key] === undefined ? [] : list(value, key, 'seed');
}

function coordinate(value: Json, key: string, where: string, limit: number): number {
  const field = value[key];
  if (typeof field !== 'number' || !Number.isFinite(field) || Math.abs(field) > limit) {
    throw new SeedError(`${where}: "${key}" must be a number of degrees within ±${limit}`);
  }
  return field;
}

function parseNursery(value: unknown, index: number): SeedNursery {
  const where = `nurseries[${index}]`;
  if (!isObject(value)) throw new SeedError(`${where} must be an object`);
  return {
    code: text(value, 'code', where),
    name: text(value, 'name', where),
    latitude: coordinate(value, 'latitude', where, 90),
    longitude: coordinate(value, 'longitude', where, 180),
  };
}

function parseSpecies(value: unknown, index: number): SeedSpecies {
  const where = `species[${index}]`;
  if (!isObject(value)) throw new SeedError(`${where} must be an object`);
  return { code: text(value, 'code', where), name: text(value, 'name', where) };
}

function parseFinancialYear(value: unknown, index: number): SeedFinancialYear {
  const where = `financialYears[${index}]`;
  if (!isObject(value)) throw new SeedError(`${where} must be an object`);
  const species = list(value, 'species', where);
  if (!species.every((code) => typeof code === 'string')) {
    throw new SeedError(`${where}: "species" must hold species codes (strings)`);
  }
  return {
    nursery: text(value, 'nursery', where),
    year: text(value, 'year', where),
    species: species as string[], // checked just above
  };
}

/** Every code is listed once, and every year names a known nursery and known species. */
function checkNurseryData(seed: Pick<Seed, 'nurseries' | 'financialYears' | 'species'>): void {
  const nurseryTwice = firstDuplicate(seed.nurseries.map((nursery) => nursery.code));
  if (nurseryTwice !== undefined) {
    throw new SeedError(`nursery code "${nurseryTwice}" is listed twice`);
  }
  const speciesTwice = firstDuplicate(seed.species.map((species) => species.code));
  if (speciesTwice !== undefined) {
    throw new SeedError(`species code "${speciesTwice}" is listed twice`);
  }
  const nurseries = new Set(seed.nurseries.map((nursery) => nursery.code));
  const species = new Set(seed.species.map((entry) => entry.code));
  const yearTwice = firstDuplicate(seed.financialYears.map((y) => `${y.nursery} ${y.year}`));
  if (yearTwice !== undefined) {
    throw new SeedError(`financial year "${yearTwice}" is listed twice`);
  }
  for (const year of seed.financialYears) {
    const where = `financial year ${year.year} of "${year.nursery}"`;
    if (!nurseries.has(year.nursery)) throw new SeedError(`${where}: unknown nursery`);
    const unknown = year.species.find((code) => !species.has(code));
    if (unknown !== undefined) throw new SeedError(`${where}: unknown species "${unknown}"`);
    const twice = firstDuplicate(year.species);
    if (twice !== undefined) throw new SeedError(`${where}: species "${twice}" listed twice`);
  }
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

function parseConsoleAccount(value: unknown, index: number): SeedConsoleAccount {
  const where = `consoleAccounts[${index}]`;
  if (!isObject(value)) throw new SeedError(`${where} must be an object`);
  const passwordHash = text(value, 'passwordHash', where);
  if (!isPasswordHash(passwordHash)) {
    throw new SeedError(`${where}: "passwordHash" is not a hash from hash-password.ts`);
  }
  const circles = list(value, 'circles', where);
  if (circles.length === 0 || !circles.every((code) => typeof code === 'string')) {
    throw new SeedError(`${where}: "circles" must hold at least one circle code (strings)`);
  }
  return { userName: text(value, 'userName', where), passwordHash, circles: circles as string[] };
}

/** Accounts have distinct names other than the administrator's, and name known circles. */
function checkConsoleAccounts(accounts: SeedConsoleAccount[], units: SeedUnit[]): void {
  const twice = firstDuplicate(accounts.map((account) => account.userName));
  if (twice !== undefined) throw new SeedError(`console account "${twice}" is listed twice`);
  const codes = new Set(units.map((unit) => unit.code));
  for (const account of accounts) {
    if (account.userName === CONSOLE_ADMIN) {
      throw new SeedError(`console account "${CONSOLE_ADMIN}" is the administrator's own`);
    }
    const unknown = account.circles.find((code) => !codes.has(code));
    if (unknown !== undefined) {
      throw new SeedError(`console account "${account.userName}": unknown circle "${unknown}"`);
    }
  }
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
  const nurseryData = {
    nurseries: optionalList(value, 'nurseries').map(parseNursery),
    financialYears: optionalList(value, 'financialYears').map(parseFinancialYear),
    species: optionalList(value, 'species').map(parseSpecies),
  };
  checkNurseryData(nurseryData);
  if (value.consoleAccounts === undefined) return { officers, units, ...nurseryData };
  const consoleAccounts = list(value, 'consoleAccounts', 'seed').map(parseConsoleAccount);
  checkConsoleAccounts(consoleAccounts, units);
  return { officers, units, ...nurseryData, consoleAccounts };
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
