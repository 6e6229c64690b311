/**
 * The phone the benchmarks run on: the system's Chromium, a 360×800 touch screen, and the CPU
 * slowed four times by the browser's own throttling, so that the figures lean towards what a
 * modest phone would show.
 */
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Page,
} from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, systemChromium } from '../scripts/chromium';

export const CPU_SLOWDOWN = 4;
/** Where the pages of the demo officer's position are: the e2e tests' home position. */
export const HOME_POSITION = { latitude: 17.385044, longitude: 78.486671 };

export function launchPhoneBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: systemChromium(),
    args: [
      ...QUIET_CHROMIUM_ARGS,
      // Without it performance.memory is rounded to coarse steps.
      '--enable-precise-memory-info',
    ],
  });
}

export interface PhoneOptions {
  /** The start-up figures need the app's service worker; everything else runs without it. */
  serviceWorkers?: 'allow' | 'block';
  /** The storage notice after the first login is taken as seen, as in the e2e tests. */
  storageNoticeSeen?: boolean;
}

export async function phoneContext(
  browser: Browser,
  origin: string,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  const contextOptions: BrowserContextOptions = {
    baseURL: `${origin}/`,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    // The offence report tile asks for a position; a granted one keeps its alert away.
    permissions: ['geolocation'],
    geolocation: HOME_POSITION,
    // Without the app's worker in the way, page.route sees every request the page makes.
    serviceWorkers: options.serviceWorkers ?? 'block',
  };
  if (options.storageNoticeSeen ?? true) {
    contextOptions.storageState = {
      cookies: [],
      origins: [
        { origin, localStorage: [{ name: 'korvela.flag.storageNoticeShown', value: '1' }] },
      ],
    };
  }
  const context = await browser.newContext(contextOptions);
  // tsx compiles this code with esbuild's keepNames, which wraps named inner functions in
  // calls of a `__name` helper; functions sent to the page carry those calls with them.
  await context.addInitScript('globalThis.__name ??= (target) => target;');
  return context;
}

export interface PhonePage {
  page: Page;
  cdp: CDPSession;
}

/** A new page whose main thread runs CPU_SLOWDOWN times slower, from its first navigation on. */
export async function slowedPage(context: BrowserContext): Promise<PhonePage> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}
