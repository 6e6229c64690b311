/**
 * The app's service worker (built by the PWA plugin, see build/pwa.ts): registration, and
 * telling when a new version has installed in the background and waits to take over.
 *
 * A waiting version takes over by itself when the app next starts with no page of it open.
 * It takes over at once only through `activate()`, which the update prompt calls when the
 * officer agrees and nothing unsaved would be lost.
 */
import { logDiagnostic } from './diagnostic-log';

export interface WaitingVersion {
  /** Lets the waiting version take over; the page reloads once the new version controls it. */
  activate(): void;
}

export interface ServiceWorkerOptions {
  /** Script address, relative to the page. */
  scriptUrl?: string;
  /** How often an open app asks the server for a new version. */
  checkEveryMs?: number;
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * Registers the service worker and calls `onWaiting` whenever a new version is installed and
 * waiting while an older one controls this page (also when one was already waiting at start).
 * Never throws: without a service worker the app still runs online, so a failure (no support,
 * storage full, private mode) is logged and nothing more.
 */
export async function registerServiceWorker(
  onWaiting: (version: WaitingVersion) => void,
  options: ServiceWorkerOptions = {},
): Promise<void> {
  // The development server has no built worker; offline start is a property of the build.
  if (import.meta.env.DEV) return;
  if (!('serviceWorker' in navigator)) {
    logDiagnostic('Service worker: not supported here; the app needs the network to start');
    return;
  }
  const container = navigator.serviceWorker;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.register(options.scriptUrl ?? './sw.js', {
      scope: './',
      // The worker and the Workbox runtime it imports are always checked with the server.
      updateViaCache: 'none',
    });
  } catch (error) {
    logDiagnostic(`Service worker: registration failed (${errorText(error)}); running online`);
    return;
  }

  // Some hosts (a test browser that blocks workers) resolve without a registration.
  if (!registration) {
    logDiagnostic('Service worker: not registered here; running online');
    return;
  }
  const announce = (worker: ServiceWorker) => onWaiting({ activate: () => activate(worker) });
  // Without a controller this is the first install, not a new version.
  if (registration.waiting && container.controller) announce(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && container.controller) announce(installing);
    });
  });

  setInterval(() => {
    // Offline or the server down: the next check tries again.
    registration.update().catch(() => undefined);
  }, options.checkEveryMs ?? HOUR_MS);
}

let activating = false;

function activate(worker: ServiceWorker): void {
  // A worker replaced by a still newer one can no longer take over; that one is offered next.
  if (activating || worker.state === 'redundant') return;
  activating = true;
  // Reload only for the switch asked for here, and only once.
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
    once: true,
  });
  worker.postMessage({ type: 'SKIP_WAITING' });
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
