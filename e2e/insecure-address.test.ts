import { expect, test } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, systemChromium } from '../scripts/chromium';

// A name other than localhost for the test server, as a phone on the network would use: a plain
// http:// address there is not a secure context.
const PHONE_HOST = 'field-phone.test';
test.use({
  launchOptions: {
    executablePath: systemChromium(),
    args: [...QUIET_CHROMIUM_ARGS, `--host-resolver-rules=MAP ${PHONE_HOST} 127.0.0.1`],
  },
});

test('opened at a plain http:// address, the app says the address is the cause and where to read how to serve it', async ({
  page,
  baseURL,
}) => {
  const address = new URL(baseURL ?? '');
  address.hostname = PHONE_HOST;
  await page.goto(address.href);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  const alert = page.locator('#alertBox');
  await expect(alert.locator('.alert-text')).toHaveText(
    'Databases are not supported in this browser.',
  );
  await expect(alert.locator('.alert-detail')).toHaveText(
    'The app was opened at an address that is not secure (plain http://). It needs an https:// address, or localhost on the same machine. The README section "Serving the app to a phone" shows how to serve it.',
  );
});
