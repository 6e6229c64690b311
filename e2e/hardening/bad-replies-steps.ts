/** Steps of the bad-replies suite: answering a route with a case, and driving the screens. */
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { expect, type Page, type Route } from '@playwright/test';
import { chooseChain, query, storeReport } from '../fixtures';
import type { Answer } from './bad-replies-table';

/**
 * A server of this worker whose replies never end: it sends the status, the headers and the
 * start of a body (`status` and `start` of the query), then keeps the connection open.
 */
let stalling: Promise<{ server: Server; base: string }> | undefined;
const openSockets = new Set<Socket>();

function stallingServer(): Promise<{ server: Server; base: string }> {
  stalling ??= new Promise((resolve) => {
    const server = createServer((request, response) => {
      const query = new URL(request.url ?? '/', 'http://stall').searchParams;
      response.writeHead(Number(query.get('status') ?? 200), { 'Content-Type': 'text/plain' });
      response.write(query.get('start') ?? '');
    });
    server.on('connection', (socket) => {
      openSockets.add(socket);
      socket.on('close', () => openSockets.delete(socket));
    });
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, base: `http://127.0.0.1:${port}/` });
    });
  });
  return stalling;
}

/** Closes the stalling server and the connections it still holds. */
export async function closeStallingServer(): Promise<void> {
  if (!stalling) return;
  const { server } = await stalling;
  stalling = undefined;
  for (const socket of openSockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
}

/**
 * Answers one intercepted request as the case says. A "hang" answer never fulfils: the request
 * stays open until the app gives up on it (its own time limit) or the page goes.
 */
export async function answerWith(route: Route, answer: Answer): Promise<void> {
  if (answer.kind === 'hang') return;
  if (answer.kind === 'stall') {
    const { base } = await stallingServer();
    const query = new URLSearchParams({
      status: String(answer.status ?? 200),
      start: answer.start,
    });
    await route.continue({ url: `${base}?${query}` }).catch(() => undefined);
    return;
  }
  if (answer.kind === 'abort') {
    await route.abort(answer.error ?? 'failed').catch(() => undefined);
    return;
  }
  await route
    .fulfill({
      status: answer.status ?? 200,
      headers: answer.headers,
      contentType: answer.contentType ?? 'text/plain',
      body: typeof answer.body === 'function' ? answer.body() : answer.body,
    })
    .catch(() => undefined);
}

/** The busy overlay gone, its fade finished. */
export async function expectNoOverlay(page: Page, timeout?: number): Promise<void> {
  await expect(page.locator('#busyOverlay')).toBeHidden({ timeout });
}

export async function credentialCount(page: Page, name: string): Promise<number> {
  return Number(await page.evaluate((user) => window.__testHooks?.credentialCount(user), name));
}

/** Lets the page's already-due work (a reply being read, a menu being filled) run. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 150)));
}

// ---- login ----------------------------------------------------------------------------------

/** The three message lines of the login screen: the visible ones and their texts. */
export async function visibleLoginMessages(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const shown: Record<string, string> = {};
    for (const line of document.querySelectorAll<HTMLElement>('.login-message')) {
      if (!line.hidden) shown[line.id] = line.textContent ?? '';
    }
    return shown;
  });
}

/** Ends the fades of the login message lines, so that the next case starts with none shown. */
export async function hideLoginMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const line of document.querySelectorAll<HTMLElement>('.login-message')) {
      for (const fade of line.getAnimations()) fade.cancel();
      line.hidden = true;
    }
  });
}

// ---- saved offence reports -----------------------------------------------------------------

/** Stores a saved offence report of officer1 the way a save does; resolves with its id. */
export function savedReport(page: Page, porNo: string, photo?: string): Promise<number> {
  return storeReport(page, {
    porNumber: porNo,
    templateValues: `por_circle=01&por_division=0101&Offence_Type=2&por_no=${porNo}`,
    photos: photo ? [photo] : [],
  });
}

export async function storedStatus(page: Page, id: number): Promise<string[]> {
  const rows = await query(page, 'SELECT statusCode FROM POR_tb WHERE id = ?', [id]);
  return rows.map((row) => String(row.statusCode));
}

/** Draws the saved offence reports again (Form tab, then the saved-forms tab) and ticks one. */
export async function listAndTick(page: Page, id: number): Promise<void> {
  if (await page.locator('#porViewContent').isVisible()) await page.click('#formPageId');
  await expect(page.locator('#POR')).toBeVisible();
  await page.click('#porSavedFormsTab');
  await expect(page.locator('#porViewContent')).toBeVisible();
  await page.check(`#por_${id}`);
}

// ---- asset form, nursery stock ---------------------------------------------------------------

export const POSITION = { latitude: 17.385, longitude: 78.4867 };

export async function openNurseryStock(page: Page): Promise<void> {
  await page.click('[data-tile="Asset"]');
  await expect(page.locator('#Asset')).toBeVisible();
  await expect(page.locator('#assetLatitude')).toHaveValue(String(POSITION.latitude));
  await chooseChain(page, 'asset');
  await page.selectOption('#asset_type', 'Nursery');
}

/** The entries of a menu: value and shown text, placeholder included. */
export async function menu(page: Page, id: string): Promise<[string, string][]> {
  return page
    .locator(`#${id} option`)
    .evaluateAll((options) =>
      (options as HTMLOptionElement[]).map(
        (o) => [o.value, o.textContent ?? ''] as [string, string],
      ),
    );
}

export async function alertShown(page: Page): Promise<string | null> {
  const box = page.locator('#alertBox');
  if (!(await box.isVisible())) return null;
  return box.locator('.alert-text').textContent();
}

export async function closeAlert(page: Page): Promise<void> {
  await page.locator('#alertBox').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#alertBox')).toBeHidden();
}
