/**
 * A new version reaching a phone that runs the old one. The test builds the app once, serves
 * it from its own reference server, and then deploys a "new version" by changing the served
 * service worker file, as a new build does: each version answers which one it is.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { loginOnline, OFFICER, waitForCredential, waitForDatabase } from './fixtures';

const run = promisify(execFile);

// One build and one server for the file: its tests run one after another in one worker.
test.describe.configure({ mode: 'default' });
// The offence report reads the position when it opens.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 17.385044, longitude: 78.486671 },
});

let workDir = '';
let liveDir = '';
let baseUrl = '';
let server: ChildProcess | undefined;
let builtWorker = '';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function startServer(port: number, distDir: string): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    // One process (no npx or tsx wrapper), so that stopping it stops the server.
    const child = spawn(process.execPath, ['--import', 'tsx', 'field-server/main.ts'], {
      env: {
        ...process.env,
        FIELD_SERVER_LISTEN_PORT: String(port),
        FIELD_SERVER_HOST: '127.0.0.1',
        FIELD_SERVER_DB: ':memory:',
        FIELD_SERVER_DIST: distDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const timer = setTimeout(() => reject(new Error('the server did not start')), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening on')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
}

/** The served worker becomes version `name`: a changed file, as after a new build. */
async function deploy(name: 'A' | 'B'): Promise<void> {
  const answer = `self.addEventListener('message', (event) => {
  if (event.data === 'which-version') event.ports[0]?.postMessage('${name}');
});
`;
  await writeFile(path.join(liveDir, 'sw.js'), `${builtWorker}\n${answer}`);
}

/** The version of the worker that controls the page. */
function controllingVersion(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const controller = navigator.serviceWorker.controller;
        if (!controller) return resolve(null);
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(String(event.data));
        controller.postMessage('which-version', [channel.port2]);
      }),
  );
}

function hasWaitingVersion(page: Page): Promise<boolean> {
  return page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
  );
}

async function openOldVersion(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl);
  await expect(page.locator('#login')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => controllingVersion(page)).toBe('A');
  await waitForDatabase(page);
  return page;
}

/** The open app looks for a new version, as it does every hour. */
async function newVersionArrives(page: Page): Promise<void> {
  await deploy('B');
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
}

/** Input typed by hand into the offence report, not saved yet. */
async function typeIntoOffenceReport(page: Page): Promise<void> {
  await page.click('[data-tile="POR"]');
  await expect(page.locator('#POR')).toBeVisible();
  await page.fill('#por_no', 'POR 17/2024');
  await expect(page.locator('#por_no')).toHaveValue('POR 17/2024');
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  workDir = await mkdtemp(path.join(tmpdir(), 'kv-update-'));
  liveDir = path.join(workDir, 'live');
  const port = await freePort();
  await run('npx', ['vite', 'build', '--logLevel', 'warn'], {
    env: {
      ...process.env,
      BUILD_OUT_DIR: path.join(workDir, 'built'),
      E2E_HOOKS: '1',
      FIELD_SERVER_PORT: String(port),
    },
  });
  await cp(path.join(workDir, 'built'), liveDir, { recursive: true });
  builtWorker = await readFile(path.join(workDir, 'built', 'sw.js'), 'utf8');
  await deploy('A');
  server = await startServer(port, liveDir);
  baseUrl = `http://localhost:${port}/`;
});

test.afterAll(async () => {
  server?.kill('SIGTERM');
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

test.beforeEach(async () => {
  await deploy('A');
});

test('unsaved input holds the update back until the next start', async ({ context }) => {
  const page = await openOldVersion(context);
  await loginOnline(page);
  await typeIntoOffenceReport(page);
  await page.evaluate(() => {
    (window as Window & { stillThisPage?: boolean }).stillThisPage = true;
  });

  await newVersionArrives(page);
  const prompt = page.locator('#appUpdatePrompt');
  await expect(prompt).toBeVisible();
  await expect(prompt.getByRole('heading')).toHaveText('A new version of the app is available');
  await prompt.getByRole('button', { name: 'Update now' }).click();

  await expect(page.locator('#appUpdateBlocked')).toBeVisible();
  await expect(page.locator('#appUpdateBlocked')).toContainText('next time the app starts');
  expect(
    await page.evaluate(() => (window as Window & { stillThisPage?: boolean }).stillThisPage),
  ).toBe(true);
  await expect(page.locator('#POR')).toBeVisible();
  await expect(page.locator('#por_no')).toHaveValue('POR 17/2024');
  expect(await controllingVersion(page)).toBe('A');
  expect(await hasWaitingVersion(page)).toBe(true);

  // The next start, with no page of the app open, runs the new version.
  await page.close();
  const next = await context.newPage();
  await next.goto(baseUrl);
  await expect(next.locator('#login')).toBeVisible();
  await expect.poll(() => controllingVersion(next)).toBe('B');
});

test('with nothing unsaved, "Update now" restarts on the new version and keeps the records', async ({
  context,
}) => {
  const page = await openOldVersion(context);
  await loginOnline(page);
  await waitForCredential(page, OFFICER.name);

  await newVersionArrives(page);
  const reloaded = page.waitForEvent('load');
  await page.locator('#appUpdatePrompt').getByRole('button', { name: 'Update now' }).click();
  await reloaded;

  await expect(page.locator('#login')).toBeVisible();
  await expect.poll(() => controllingVersion(page)).toBe('B');
  expect(await hasWaitingVersion(page)).toBe(false);
  await waitForDatabase(page);
  await waitForCredential(page, OFFICER.name);
});

test('"Later" keeps the running version and the new one waiting', async ({ context }) => {
  const page = await openOldVersion(context);
  await newVersionArrives(page);
  await page.locator('#appUpdatePrompt').getByRole('button', { name: 'Later' }).click();
  await expect(page.locator('#appUpdatePrompt')).toHaveCount(0);
  expect(await controllingVersion(page)).toBe('A');
  expect(await hasWaitingVersion(page)).toBe(true);

  // A reload is not a new start: the prompt comes back, the old version still runs.
  await page.reload();
  await expect(page.locator('#appUpdatePrompt')).toBeVisible();
  expect(await controllingVersion(page)).toBe('A');
});
