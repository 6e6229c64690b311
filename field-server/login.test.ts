/*
 * Drives the login endpoint through an in-process app and checks the exact answers. A setup hook
 * reads the seed file, adds two officers with unusual credentials and builds one app over a
 * database holding that seed. Each case then sends a path to that app and looks at status, content
 * type and body text. Accepted logins are compared with the same seed the database was filled
 * from, refused ones with the fixed text "[]". The last group checks that other paths and methods
 * under the prefix answer 404.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from './passwords.js';
import { readSeedFile, type Seed } from './seed.js';
import { loginPath, SEED_FILE, seededDatabase, testApp } from './test-helpers.js';

// Base64 of its UTF-8 bytes is "Rm9yZXN0w7/Dvj8+fg==": "+", "/" and "=" all appear.
const SYMBOL_PASSWORD = 'Forestÿþ?>~';
/**
 * These characters lie above U+00FF, so the Base64 has to be made from UTF-8 bytes; btoa on the
 * string itself would throw.
 */
const NON_LATIN_PASSWORD = 'वन रक्षक 2024';

/**
 * Both variables are filled by the hook below. The it.each tables are built while the tests are
 * being collected, before the hook runs, so rows may use loginPath and the constants but not seed
 * or app.
 */
let seed: Seed;
let app: ReturnType<typeof testApp>['app'];

beforeAll(async () => {
  const fileSeed = readSeedFile(SEED_FILE);
  // The spread builds a new seed around the officers from the file, so expectations that look an
  // officer up in `seed` also cover the two added here. Only password hashes go into the seed, as
  // login verifies against a stored hash.
  seed = {
    ...fileSeed,
    officers: [
      ...fileSeed.officers,
      {
        userName: 'symbols',
        passwordHash: await hashPassword(SYMBOL_PASSWORD),
        fullName: 'Test Symbols',
        designation: 'Forester',
        units: ['50'],
      },
      {
        userName: 'वनपाल',
        passwordHash: await hashPassword(NON_LATIN_PASSWORD),
        fullName: 'Test Non-Latin',
        designation: 'Forest Guard',
        units: ['K1'],
      },
    ],
  };
  // These cases refuse one user name many times over; the wait that failures bring is
  // tested in login-guard.test.ts.
  const unlimited = { userLoginFailures: 1000, addressLoginFailures: 1000 };
  app = testApp(seededDatabase(seed), undefined, unlimited).app;
});

/**
 * The officer's details, then unit names by unit code, then parent codes by unit code.
 */
type Document = [Record<string, string>, Record<string, string>, Record<string, string>];

/**
 * The body is returned as text, not parsed, because some cases depend on the exact characters: the
 * refusal text and the order of members.
 */
async function login(path: string) {
  const res = await app.request(path);
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
}

describe('login with a correct user name and password', () => {
  it.each([
    ['officer1', 'forest123'],
    ['officer2', 'forest456'],
    ['ranger', 'ranger789'],
  ])('%s gets exactly the assigned units and their parents', async (userName, password) => {
    const res = await login(loginPath(userName, password));
    expect(res.status).toBe(200);
    expect(res.type).toBe('application/json; charset=utf-8');

    const [officer, names, parents] = JSON.parse(res.body) as Document;
    expect(officer.userName).toBe(userName);
    const assigned = seed.officers.find((o) => o.userName === userName)?.units ?? [];
    const units = new Map(seed.units.map((unit) => [unit.code, unit]));
    // toEqual ignores the order of members, so this proves only which units and names are sent;
    // the order has its own test below.
    expect(names).toEqual(
      Object.fromEntries(assigned.map((code) => [code, units.get(code)?.name])),
    );
    // flatMap leaves out a unit without a parent, so the expected object has no entry for it
    // rather than an empty one.
    expect(parents).toEqual(
      Object.fromEntries(
        assigned.flatMap((code) => {
          const parent = units.get(code)?.parent;
          return parent ? [[code, parent]] : [];
        }),
      ),
    );
  });

  it('sends units in assigned order, numeric-looking codes included', async () => {
    const { body } = await login(loginPath('officer1', 'forest123'));
    // JSON.parse would reorder integer-like keys, so look at the text.
    const names = body.slice(body.indexOf('},{') + 2);
    // The quote before and the colon after pin a whole key: '"01":' is not found inside '"2001":'.
    // A parsed object would list 10, 20, 2001 and 2002 first, in ascending order, with "01" after
    // them.
    const positions = ['"20":', '"10":', '"01":', '"2002":', '"2001":'].map((key) =>
      names.indexOf(key),
    );
    // indexOf gives -1 for a missing key, and a list of nothing but -1 would pass the order check
    // below, so presence is checked first.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // sort works in place, hence the copy. Without the comparator numbers are compared as text,
    // which puts 100 before 20.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('keeps codes as text and names as given', async () => {
    const [, names, parents] = JSON.parse(
      (await login(loginPath('officer1', 'forest123'))).body,
    ) as Document;
    // As a number this code would lose its leading zero and become 1.
    expect(names['01']).toBe('Eastern Hills Circle');
    expect(names['5000000001']).toBe('Far Ridge Beat');
    expect(names['2001010102']).toBe('Oak & Ash <North> "Old" Beat');
    expect(parents['3001']).toBe('30');
    // Unit 20 has no parent, so its code is absent from the third object although it is among the
    // assigned units.
    expect(parents).not.toHaveProperty('20');
  });

  // Guards the cases that use this password: it shows that loginPath puts "+", "/" and "=" into
  // the path unescaped, which the first row of the next table relies on.
  it('uses a fixture password whose Base64 holds + / =', () => {
    expect(loginPath('symbols', SYMBOL_PASSWORD)).toContain('password=Rm9yZXN0w7/Dvj8+fg==');
  });

  it.each([
    ['unescaped + / = in the Base64 text', loginPath('symbols', SYMBOL_PASSWORD)],
    [
      'percent-escaped + / = in the Base64 text',
      '/KorvelaForest/login?username=symbols&password=Rm9yZXN0w7%2FDvj8%2Bfg%3D%3D',
    ],
    ['a non-Latin user name and password', loginPath('वनपाल', NON_LATIN_PASSWORD)],
    [
      'members in the other order',
      `/KorvelaForest/login?password=${Buffer.from('forest123').toString('base64')}&username=officer1`,
    ],
  ])('accepts %s', async (_, path) => {
    const res = await login(path);
    expect(res.status).toBe(200);
    // A refusal also has status 200, so the three parts of the document are what tell an accepted
    // login from "[]".
    expect(JSON.parse(res.body)).toHaveLength(3);
  });
});

describe('refused logins answer 200 with []', () => {
  const long = 'x'.repeat(10_000);
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  // Rows with a literal path send what loginPath would not produce. "forest123" as it stands has 9
  // characters, a length no Base64 text can have; "/w==" is the single byte 0xFF, which never
  // occurs in UTF-8; "offi&cer1" becomes user name "offi" plus a separate member "cer1"; "%E0%A4"
  // is a three-byte character cut short.
  it.each([
    ['wrong password', loginPath('officer1', 'forest456')],
    ['wrong user', loginPath('officer9', 'forest123')],
    ['user name in another letter case', loginPath('Officer1', 'forest123')],
    ['user name with trailing space', loginPath('officer1 ', 'forest123')],
    ['password in another letter case', loginPath('officer1', 'FOREST123')],
    ["another officer's password", loginPath('officer2', 'forest123')],
    ['+ read as a space', '/KorvelaForest/login?username=symbols&password=Rm9yZXN0w7/Dvj8 fg=='],
    ['%20 for +', '/KorvelaForest/login?username=symbols&password=Rm9yZXN0w7/Dvj8%20fg=='],
    [
      'clear password instead of Base64',
      '/KorvelaForest/login?username=officer1&password=forest123',
    ],
    ['no password', '/KorvelaForest/login?username=officer1'],
    ['password without =', '/KorvelaForest/login?username=officer1&password'],
    ['empty password', '/KorvelaForest/login?username=officer1&password='],
    ['no user name', `/KorvelaForest/login?password=${b64('forest123')}`],
    ['no query', '/KorvelaForest/login'],
    ['SQL in the user name', loginPath("officer1' OR '1'='1", 'forest123')],
    ['SQL comment in the user name', loginPath('officer1"--', 'x')],
    ['quotes in the password', loginPath('officer1', `forest123' OR ''='`)],
    [
      'raw & splitting the user name',
      `/KorvelaForest/login?username=offi&cer1&password=${b64('forest123')}`,
    ],
    ['encoded & in the password', loginPath('officer1', 'forest123&username=officer1')],
    ['lone %', '/KorvelaForest/login?username=%&password=%'],
    ['malformed escapes', '/KorvelaForest/login?username=officer1%E0%A4&password=%ZZ'],
    [
      'NUL in the user name',
      `/KorvelaForest/login?username=officer1%00&password=${b64('forest123')}`,
    ],
    ['Base64 of bytes that are not UTF-8', '/KorvelaForest/login?username=officer1&password=/w=='],
    ['characters outside Base64', '/KorvelaForest/login?username=officer1&password=Zm9y!ZXN0'],
    ['10,000-character user name', loginPath(long, 'forest123')],
    ['10,000-character password', loginPath('officer1', long)],
    [
      '10,000-character Base64 text',
      `/KorvelaForest/login?username=officer1&password=${'A'.repeat(10_000)}`,
    ],
    [
      '10,000 percent signs',
      `/KorvelaForest/login?username=${'%'.repeat(10_000)}&password=${'%'.repeat(10_000)}`,
    ],
    ['non-Latin user name', loginPath('वनपाल१', 'forest123')],
  ])('%s', async (_, path) => {
    const res = await login(path);
    expect(res.status).toBe(200);
    // Every kind of refusal has the same body, so the answer does not tell an unknown user from a
    // wrong password or an unreadable query.
    expect(res.body).toBe('[]');
    expect(res.type).toBe('application/json; charset=utf-8');
  });
});

describe('endpoint prefix', () => {
  // The POST row carries correct credentials, so its 404 comes from the method alone: login is
  // registered for GET only.
  it.each([
    ['GET', '/KorvelaForest'],
    ['GET', '/KorvelaForest/'],
    ['GET', '/KorvelaForest/other'],
    ['POST', loginPath('officer1', 'forest123')],
  ])('%s %s is not found, not handed to the app files', async (method, path) => {
    const res = await app.request(path, { method });
    expect(res.status).toBe(404);
  });
});
