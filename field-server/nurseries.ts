/**
 * The nursery lookups of the asset form:
 *   GET /FetchNurseryRecords?assetLatitude=…&assetLongitude=…
 *     → [{code: name, …}]: the nurseries within NEAR_KM of the point, nearest first;
 *   GET /FetchNurseryYears?key=0&id=<nursery code>
 *     → [{"FinancialYear": year}, …]: the nursery's financial years;
 *   GET /FetchNurseryYears?key=1&fetchedNurseryData=<nursery code>&FinancialYear=<year>
 *     → [{species code: species name}, …]: the species it held that year.
 * Values arrive as they stand, percent-encoded only where a URL needs it. A request that lacks
 * a value or holds one that cannot be read gets 400.
 */
import { Hono } from 'hono';
import type { ServerDatabase } from './db.js';
import { decodeTextParam, parseRawQuery, rawParam, rawQueryOf } from './query.js';
import type { Seed } from './seed.js';

/** How far from the asset's position a nursery still counts as its nursery. */
export const NEAR_KM = 25;

export const NURSERY_SCHEMA = `
CREATE TABLE IF NOT EXISTS nurseries (
  code       TEXT PRIMARY KEY,
  name       TEXT NOT NULL,
  latitude   REAL NOT NULL,
  longitude  REAL NOT NULL,
  seed_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS species (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS nursery_years (
  nursery_code   TEXT NOT NULL REFERENCES nurseries(code) ON DELETE CASCADE,
  financial_year TEXT NOT NULL,
  position       INTEGER NOT NULL,
  PRIMARY KEY (nursery_code, financial_year)
);
CREATE TABLE IF NOT EXISTS nursery_stock (
  nursery_code   TEXT NOT NULL,
  financial_year TEXT NOT NULL,
  species_code   TEXT NOT NULL REFERENCES species(code) ON DELETE CASCADE,
  position       INTEGER NOT NULL,
  PRIMARY KEY (nursery_code, financial_year, species_code),
  FOREIGN KEY (nursery_code, financial_year)
    REFERENCES nursery_years(nursery_code, financial_year) ON DELETE CASCADE
);
`;

/** Replaces the nursery data with the seed's; run inside the seeding transaction. */
export function seedNurseries(db: ServerDatabase, seed: Seed): void {
  db.prepare('DELETE FROM nursery_stock').run();
  db.prepare('DELETE FROM nursery_years').run();
  db.prepare('DELETE FROM nurseries').run();
  db.prepare('DELETE FROM species').run();
  const nursery = db.prepare(
    'INSERT INTO nurseries (code, name, latitude, longitude, seed_order) VALUES (?, ?, ?, ?, ?)',
  );
  const species = db.prepare('INSERT INTO species (code, name) VALUES (?, ?)');
  const year = db.prepare(
    'INSERT INTO nursery_years (nursery_code, financial_year, position) VALUES (?, ?, ?)',
  );
  const stock = db.prepare(
    'INSERT INTO nursery_stock (nursery_code, financial_year, species_code, position) VALUES (?, ?, ?, ?)',
  );
  seed.nurseries.forEach((n, order) => {
    nursery.run(n.code, n.name, n.latitude, n.longitude, order);
  });
  for (const s of seed.species) species.run(s.code, s.name);
  seed.financialYears.forEach((y, position) => {
    year.run(y.nursery, y.year, position);
    y.species.forEach((code, index) => {
      stock.run(y.nursery, y.year, code, index);
    });
  });
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * An object whose members keep the given order: JSON.stringify of a plain object would move
 * integer-like keys to the front.
 */
function orderedObject(members: readonly (readonly [string, string])[]): string {
  return `{${members.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(',')}}`;
}

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

interface NurseryRow {
  code: string;
  name: string;
  latitude: number;
  longitude: number;
}

/** A decimal number of degrees within ±limit, or null. */
function degrees(text: string | null, limit: number): number | null {
  if (text === null || !/^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/.test(text)) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

export function nurseryRoutes(db: ServerDatabase): Hono {
  const routes = new Hono();
  const allNurseries = db.prepare<[], NurseryRow>(
    'SELECT code, name, latitude, longitude FROM nurseries ORDER BY seed_order',
  );
  const yearsOf = db.prepare<[string], { financial_year: string }>(
    'SELECT financial_year FROM nursery_years WHERE nursery_code = ? ORDER BY position',
  );
  const stockOf = db.prepare<[string, string], { code: string; name: string }>(`
    SELECT s.code, s.name FROM nursery_stock k JOIN species s ON s.code = k.species_code
    WHERE k.nursery_code = ? AND k.financial_year = ? ORDER BY k.position`);

  routes.get('/FetchNurseryRecords', (c) => {
    const query = queryOf(c.req.url);
    const latitude = degrees(query('assetLatitude'), 90);
    const longitude = degrees(query('assetLongitude'), 180);
    if (latitude === null || longitude === null) return c.text('Bad request', 400);
    const near = allNurseries
      .all()
      .map((n) => ({ ...n, km: distanceKm(latitude, longitude, n.latitude, n.longitude) }))
      .filter((n) => n.km <= NEAR_KM)
      .sort((a, b) => a.km - b.km);
    const body = `[${orderedObject(near.map((n) => [n.code, n.name]))}]`;
    return c.body(body, 200, JSON_HEADERS);
  });

  routes.get('/FetchNurseryYears', (c) => {
    const query = queryOf(c.req.url);
    const key = query('key');
    if (key === '0') {
      const nursery = query('id');
      if (!nursery) return c.text('Bad request', 400);
      const years = yearsOf.all(nursery).map((row) => ({ FinancialYear: row.financial_year }));
      return c.body(JSON.stringify(years), 200, JSON_HEADERS);
    }
    if (key === '1') {
      const nursery = query('fetchedNurseryData');
      const year = query('FinancialYear');
      if (!nursery || !year) return c.text('Bad request', 400);
      const stock = stockOf.all(nursery, year).map((row) => orderedObject([[row.code, row.name]]));
      return c.body(`[${stock.join(',')}]`, 200, JSON_HEADERS);
    }
    return c.text('Bad request', 400);
  });

  return routes;
}

/** A reader of the request's query values, decoded; null for a missing or malformed value. */
function queryOf(url: string): (name: string) => string | null {
  const members = parseRawQuery(rawQueryOf(url));
  return (name) => {
    const raw = rawParam(members, name);
    return raw === undefined ? null : decodeTextParam(raw);
  };
}
