/*
 * Checks the nursery lookups over HTTP and the nursery rules of the seed parser. One app over the
 * seeded database serves the read-only cases, while the reseeding case makes a database of its own
 * so that the shared one stays unchanged. Bodies are compared as text, which fixes the order of
 * members and the spacing as well as the content.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDatabase } from './db.js';
import { distanceKm, NEAR_KM } from './nurseries.js';
import { parseSeed, readSeedFile, type Seed } from './seed.js';
import { SEED_FILE, seededDatabase, testApp } from './test-helpers.js';

let app: ReturnType<typeof testApp>['app'];
let seed: Seed;

beforeAll(() => {
  seed = readSeedFile(SEED_FILE);
  app = testApp(seededDatabase(seed)).app;
});

async function get(path: string) {
  const res = await app.request(`/KorvelaForest${path}`);
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
}

describe('the nurseries near a point', () => {
  // The expected text proves the nearest-first order. The second check computes the set of codes
  // from the seed with the same distance function and limit as the route.
  it('lists, as one object, the seed nurseries within range, nearest first', async () => {
    const res = await get('/FetchNurseryRecords?assetLatitude=17.385&assetLongitude=78.4867');
    expect(res.status).toBe(200);
    expect(res.type).toBe('application/json; charset=utf-8');
    expect(res.body).toBe(
      '[{"HYD-N01":"Gandipet Central Nursery","HYD-N02":"Shamirpet Forest Nursery","HYD-N03":"Chilkur Temporary Nursery"}]',
    );
    // The list is what the seed says: every nursery within range, none beyond.
    const near = seed.nurseries.filter(
      (n) => distanceKm(17.385, 78.4867, n.latitude, n.longitude) <= NEAR_KM,
    );
    // Both sides are sorted because `near` is in seed order while the answer is in order of
    // distance.
    expect(Object.keys(JSON.parse(res.body)[0]).sort()).toEqual(near.map((n) => n.code).sort());
  });

  // No nursery in range is not an error: the array still holds its one object, with no members.
  it('answers an empty first object far from every nursery', async () => {
    const res = await get('/FetchNurseryRecords?assetLatitude=-20.5&assetLongitude=-15.25');
    expect([res.status, res.body]).toEqual([200, '[{}]']);
  });

  // "1e2" is 100, a valid longitude that Number would accept; it is refused because the pattern
  // for degrees allows no exponent. 91 passes that pattern but exceeds the limit of 90. The second
  // cell of a row only serves the test's title.
  it.each([
    ['', 'no position'],
    ['?assetLatitude=17.385', 'no longitude'],
    ['?assetLatitude=abc&assetLongitude=78.4867', 'a latitude that is no number'],
    ['?assetLatitude=91&assetLongitude=78.4867', 'a latitude beyond the pole'],
    ['?assetLatitude=17.385&assetLongitude=1e2', 'an exponent'],
    ['?assetLatitude=%ZZ&assetLongitude=78', 'a malformed escape'],
  ])('refuses %j (%s) with 400', async (query) => {
    expect((await get(`/FetchNurseryRecords${query}`)).status).toBe(400);
  });
});

describe('the years and species of a nursery', () => {
  // Key 0 lists the years of a nursery, key 1 the species it held in one year. Here each species
  // is an object of its own, unlike the nursery list, which is one object. An unknown nursery
  // gives an empty list with status 200, not an error.
  it.each([
    ['?key=0&id=HYD-N01', '[{"FinancialYear":"2015-16"},{"FinancialYear":"2016-17"}]'],
    ['?key=0&id=HYD-N03', '[{"FinancialYear":"2015-16"}]'],
    ['?key=0&id=NO-SUCH', '[]'],
    [
      '?key=1&fetchedNurseryData=HYD-N01&FinancialYear=2015-16',
      '[{"SP101":"Teak"},{"SP103":"Neem"},{"SP104":"Bamboo"}]',
    ],
    [
      '?key=1&fetchedNurseryData=HYD-N02&FinancialYear=2016-17',
      '[{"SP106":"Casuarina"},{"SP107":"Eucalyptus"}]',
    ],
    // A year the nursery does not have holds nothing.
    ['?key=1&fetchedNurseryData=HYD-N02&FinancialYear=2015-16', '[]'],
    // Values are read as they stand: an escaped hyphen is still a hyphen.
    [
      '?key=1&fetchedNurseryData=HYD%2DN03&FinancialYear=2015-16',
      '[{"SP108":"Amla"},{"SP110":"Tamarind"}]',
    ],
  ])('%s answers %s', async (query, body) => {
    const res = await get(`/FetchNurseryYears${query}`);
    expect([res.status, res.body]).toEqual([200, body]);
  });

  // Each key needs its own values: key 0 needs id, key 1 needs both the nursery and the year. A
  // key other than 0 or 1 is refused even when id is present.
  it.each([
    '',
    '?key=2&id=HYD-N01',
    '?key=0',
    '?key=1&fetchedNurseryData=HYD-N01',
    '?key=1&FinancialYear=2015-16',
  ])('refuses %j with 400', async (query) => {
    expect((await get(`/FetchNurseryYears${query}`)).status).toBe(400);
  });
});

describe('the nursery part of the seed', () => {
  // The smallest seed the parser accepts, and one valid nursery. Each row below adds just the part
  // that breaks a rule.
  const base = { officers: [], units: [] };
  const nursery = { code: 'N1', name: 'One', latitude: 17, longitude: 78 };

  // Lists left out count as empty, which is why nursery "N9" and species "S9" are unknown here.
  // The longitude '78' is refused for being a string, although its value would be in range.
  it.each([
    [{ nurseries: [nursery, nursery] }, /nursery code "N1" is listed twice/],
    [{ nurseries: [{ ...nursery, latitude: 95 }] }, /latitude/],
    [{ nurseries: [{ ...nursery, longitude: '78' }] }, /longitude/],
    [{ financialYears: [{ nursery: 'N9', year: '2015-16', species: [] }] }, /unknown nursery/],
    [
      {
        nurseries: [nursery],
        financialYears: [{ nursery: 'N1', year: '2015-16', species: ['S9'] }],
      },
      /unknown species "S9"/,
    ],
    [
      {
        nurseries: [nursery],
        financialYears: [
          { nursery: 'N1', year: '2015-16', species: [] },
          { nursery: 'N1', year: '2015-16', species: [] },
        ],
      },
      /listed twice/,
    ],
    [{ species: [{ code: 'S1' }] }, /"name" must be a non-empty string/],
  ])('refuses %j', (part, message) => {
    // The pattern ties the refusal to the intended rule, so a seed rejected for another reason
    // fails the test.
    expect(() => parseSeed({ ...base, ...part })).toThrow(message);
  });

  it('may leave the nursery lists out', () => {
    expect(parseSeed(base)).toMatchObject({ nurseries: [], financialYears: [], species: [] });
  });

  // Seeding the same database twice must replace rows, not add to them.
  it('replaces the stored nurseries when seeded again', async () => {
    const db = seededDatabase(seed);
    seedDatabase(db, { ...seed, nurseries: [nursery], financialYears: [], species: [] });
    // The point is the new nursery's own position, at distance 0, so it is within range.
    const res = await testApp(db).app.request(
      '/KorvelaForest/FetchNurseryRecords?assetLatitude=17&assetLongitude=78',
    );
    expect(await res.text()).toBe('[{"N1":"One"}]');
    const years = await testApp(db).app.request(
      '/KorvelaForest/FetchNurseryYears?key=0&id=HYD-N01',
    );
    // HYD-N01 had two years in the first seed; the empty list shows that its year rows went too.
    expect(await years.text()).toBe('[]');
  });
});
