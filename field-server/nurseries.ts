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
import { decodeTextParam, parseRawQuery, rawParam, rawQueryOf } from './query.js';
import type { QueryLayer } from './store/query-layer.js';

/** How far from the asset's position a nursery still counts as its nursery. */
export const NEAR_KM = 25;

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

/** A decimal number of degrees within ±limit, or null. */
function degrees(text: string | null, limit: number): number | null {
  if (text === null || !/^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/.test(text)) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

export function nurseryRoutes({ db }: QueryLayer): Hono {
  const routes = new Hono();
  const allNurseries = () =>
    db
      .selectFrom('nurseries')
      .select(['code', 'name', 'latitude', 'longitude'])
      .orderBy('seed_order')
      .execute();
  const yearsOf = (nursery: string) =>
    db
      .selectFrom('nursery_years')
      .select('financial_year')
      .where('nursery_code', '=', nursery)
      .orderBy('position')
      .execute();
  const stockOf = (nursery: string, year: string) =>
    db
      .selectFrom('nursery_stock as k')
      .innerJoin('species as s', 's.code', 'k.species_code')
      .select(['s.code', 's.name'])
      .where('k.nursery_code', '=', nursery)
      .where('k.financial_year', '=', year)
      .orderBy('k.position')
      .execute();

  routes.get('/FetchNurseryRecords', async (c) => {
    const query = queryOf(c.req.url);
    const latitude = degrees(query('assetLatitude'), 90);
    const longitude = degrees(query('assetLongitude'), 180);
    if (latitude === null || longitude === null) return c.text('Bad request', 400);
    const near = (await allNurseries())
      .map((n) => ({ ...n, km: distanceKm(latitude, longitude, n.latitude, n.longitude) }))
      .filter((n) => n.km <= NEAR_KM)
      .sort((a, b) => a.km - b.km);
    const body = `[${orderedObject(near.map((n) => [n.code, n.name]))}]`;
    return c.body(body, 200, JSON_HEADERS);
  });

  routes.get('/FetchNurseryYears', async (c) => {
    const query = queryOf(c.req.url);
    const key = query('key');
    if (key === '0') {
      const nursery = query('id');
      if (!nursery) return c.text('Bad request', 400);
      const years = (await yearsOf(nursery)).map((row) => ({ FinancialYear: row.financial_year }));
      return c.body(JSON.stringify(years), 200, JSON_HEADERS);
    }
    if (key === '1') {
      const nursery = query('fetchedNurseryData');
      const year = query('FinancialYear');
      if (!nursery || !year) return c.text('Bad request', 400);
      const stock = (await stockOf(nursery, year)).map((row) =>
        orderedObject([[row.code, row.name]]),
      );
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
