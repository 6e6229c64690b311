/**
 * After logins online and offline, a typed password is kept and printed nowhere: not in the
 * settings store, the phone's database files or any other storage of the origin, not on the
 * console, not in the reference server's log or its database. The login request itself
 * carries the password to the server as Base64; that is the protocol, and it is checked too,
 * so the search is known to find what it looks for.
 */
import { type ConsoleMessage, expect, test } from '@playwright/test';
import { login, openApp, waitForCredential } from '../fixtures';
import {
  formsInBytes,
  formsInText,
  readBrowserStorage,
  type SecretForm,
  secretForms,
} from './secrets-search';
import { type OwnServer, startOwnServer } from './secrets-server';

/** A seed officer of this test's own server, with a password found nowhere else. */
const WARDEN = { userName: 'kestrel.warden', password: 'Owl+Fern/42=?&%Ω漢 ü#x' };
/** A wrong password typed first: it must not be kept or printed either. */
const WRONG = 'Badger~Moss+77/=€ wrong';

let server: OwnServer | undefined;

test.beforeEach(async () => {
  server = await startOwnServer([WARDEN]);
});

test.afterEach(async () => {
  await server?.stop();
  server?.remove();
  server = undefined;
});

test('the typed passwords are kept and printed nowhere after online and offline logins', async ({
  page,
  context,
  baseURL,
}) => {
  test.slow();
  const forms: SecretForm[] = [...secretForms(WARDEN.password), ...secretForms(WRONG)];
  const printed: string[] = [];
  // The text of each message and the address it names (a failed load names its URL there).
  const print = (message: ConsoleMessage) =>
    printed.push(`${message.text()} @ ${message.location().url}`);
  context.on('console', print);
  context.on('serviceworker', (worker) => worker.on('console', print));
  page.on('worker', (worker) => worker.on('console', print));
  page.on('pageerror', (error) => printed.push(String(error)));
  const loginQueries: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/login')) loginQueries.push(request.url());
  });
  const own = server;
  if (!own) throw new Error('the own server did not start');
  await own.serve(context, Number(new URL(baseURL ?? '').port));

  await openApp(page);
  await login(page, WARDEN.userName, WRONG);
  await expect(page.locator('#loginFailedAlert')).toBeVisible();
  await login(page, WARDEN.userName, WARDEN.password);
  await expect(page.locator('#homepage')).toBeVisible();
  await waitForCredential(page, WARDEN.userName);
  await page.click('#logout');
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#password')).toHaveValue('');

  await context.setOffline(true);
  await login(page, WARDEN.userName, WRONG);
  await expect(page.locator('#loginLocalError')).toBeVisible();
  await login(page, WARDEN.userName, WARDEN.password);
  await expect(page.locator('#homepage')).toBeVisible();

  // The two online attempts went to the server, each with its password as Base64.
  expect(loginQueries).toHaveLength(2);
  expect(formsInText(loginQueries[0] ?? '', secretForms(WRONG))).toContain('Base64');
  expect(formsInText(loginQueries[1] ?? '', secretForms(WARDEN.password))).toContain('Base64');

  const stored = await readBrowserStorage(page);
  for (const [store, pairs] of [
    ['localStorage', stored.localStorage],
    ['sessionStorage', stored.sessionStorage],
  ] as const) {
    for (const [key, value] of pairs)
      expect(formsInText(`${key}=${value}`, forms), store).toEqual([]);
  }
  expect(stored.localStorage).toContainEqual(['userName', WARDEN.userName]);
  // The database files: the credential row is there (so these are the database's bytes), the
  // password in none of its forms.
  const files = stored.files.map((file) => ({
    ...file,
    bytes: Buffer.from(file.base64, 'base64'),
  }));
  expect(files.some((file) => file.bytes.includes(Buffer.from(WARDEN.userName)))).toBe(true);
  expect(files.some((file) => file.bytes.includes(Buffer.from('pbkdf2-sha256$')))).toBe(true);
  for (const file of files) expect(formsInBytes(file.bytes, forms), file.path).toEqual([]);
  for (const record of stored.indexedDb) expect(formsInText(record, forms)).toEqual([]);
  for (const cached of stored.caches) {
    expect(formsInText(cached.url, forms), cached.url).toEqual([]);
    expect(formsInBytes(Buffer.from(cached.base64, 'base64'), forms), cached.url).toEqual([]);
  }
  for (const line of printed) expect(formsInText(line, forms), line).toEqual([]);

  await own.stop();
  const log = own.output();
  // Both online attempts were logged, with the password hidden.
  expect(log).toContain(`GET /KorvelaForest/login?username=${WARDEN.userName}&password=*** 200`);
  expect(log.match(/\/login\?/g)).toHaveLength(2);
  expect(formsInText(log, forms)).toEqual([]);
  const databaseFiles = own.databaseFiles();
  expect(databaseFiles.some((file) => file.bytes.includes(Buffer.from(WARDEN.userName)))).toBe(
    true,
  );
  for (const file of databaseFiles) expect(formsInBytes(file.bytes, forms), file.name).toEqual([]);
});
