/** Shared steps of the end-to-end tests. */
import { expect, type Page } from '@playwright/test';

export const OFFICER = { name: 'officer1', password: 'forest123' };
export const OTHER_OFFICER = { name: 'officer2', password: 'forest456' };

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#login')).toBeVisible();
  await waitForDatabase(page);
}

/** The engine loads in a worker after the login screen shows; some tests need it opened. */
export async function waitForDatabase(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => (await window.__testHooks?.query('SELECT 1 AS one'))?.length),
    )
    .toBe(1);
}

export async function login(page: Page, name: string, password: string): Promise<void> {
  await page.fill('#username', name);
  await page.fill('#password', password);
  await page.click('#login-sbt-btn');
}

export async function loginOnline(page: Page, officer = OFFICER): Promise<void> {
  await login(page, officer.name, officer.password);
  await expect(page.locator('#homepage')).toBeVisible();
}

export async function waitForCredential(page: Page, userName: string): Promise<void> {
  // The local credential is stored after the home screen shows; offline login needs it.
  await expect
    .poll(
      async () => page.evaluate((name) => window.__testHooks?.credentialCount(name), userName),
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThan(0);
}
