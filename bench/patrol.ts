/**
 * A running track on the offence report's encroachment section, in Vehicle mode (one fix every
 * 5 seconds), with the page's clock taken over so that ticks come when the benchmark says.
 * Position replies still come from the browser's emulated position, in real time.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { logIn, openApp, openPorForm, untilShown } from './app-steps';
import type { PhonePage } from './phone';

export const TICK_MS = 5_000;

interface PatrolProbe {
  /** The page's own clock and performance object, kept before the fake clock replaces them. */
  now: () => number;
  performance: Performance;
  /** When the newest position reply reached the page. */
  fixAt: number;
}

declare global {
  interface Window {
    __benchPatrol?: PatrolProbe;
  }
}

/**
 * Logs in, opens an encroachment with tracking on in Vehicle mode, takes over the clock and
 * presses Start. No fix has been taken when this resolves.
 */
export async function startPatrol(phone: PhonePage, context: BrowserContext): Promise<void> {
  const { page } = phone;
  await openApp(page);
  await logIn(page);
  await openPorForm(page);
  await page.selectOption('#offence', 'ENCROACHMENT');
  await page.selectOption('#tracking1_por', 'on');
  await untilShown(page, 'TRACKINGMODE_por');
  await page.selectOption('#TRACKINGMODE_por', 'Vehicle');
  await page.evaluate(() => {
    const realPerformance = performance;
    const probe: PatrolProbe = {
      now: realPerformance.now.bind(realPerformance),
      performance: realPerformance,
      fixAt: -1,
    };
    window.__benchPatrol = probe;
    // Marks when each reply arrives, before the app's own callback runs.
    const service = navigator.geolocation;
    const ask = service.getCurrentPosition.bind(service);
    service.getCurrentPosition = (success, failure, options) =>
      ask(
        (position) => {
          probe.fixAt = probe.now();
          success(position);
        },
        failure,
        options,
      );
  });
  await context.grantPermissions(['geolocation', 'screen-wake-lock']);
  await page.clock.install();
  // From here page time stands still; only runFor moves it.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.click('#trackstart_por');
  await untilShown(page, 'Waypoint_por_status');
}

/** How many positions the status line beside the waypoint field reports. */
export function countedFixes(page: Page): Promise<number> {
  return page.evaluate(() => {
    const text = document.getElementById('Waypoint_por_status')?.textContent ?? '';
    const count = Number.parseInt(text, 10);
    return Number.isNaN(count) ? 0 : count;
  });
}
