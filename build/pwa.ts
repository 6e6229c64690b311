/**
 * The installable-app part of the build: the web app manifest and a Workbox service worker
 * that precaches every file the app needs to start and run without a network.
 */
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { BuildSettings } from '../src/build-settings';

export const THEME_COLOUR = '#1f5130';
export const BACKGROUND_COLOUR = '#f7f5ef';

/** The service worker's file name; src/platform/service-worker.ts registers this file. */
export const SERVICE_WORKER_FILE = 'sw.js';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Paths of the field data server's endpoints. They are never answered from a cache: a page
 * navigation to one goes to the network like every request to the server.
 */
export function fieldServerPaths(settings: BuildSettings): RegExp {
  return new RegExp(`^/${escapeRegExp(settings.fieldServerProject)}(?:[/?#]|$)`);
}

/**
 * Pages of the reference server itself (its console, and the old /admin addresses that lead
 * there): an installed app must not answer a navigation to them with its own page.
 */
export const SERVER_PAGES = /^\/(?:admin|console)(?:[/?#]|$)/;

export function pwaPlugins(settings: BuildSettings): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // Registered from src/platform/service-worker.ts: no inline script for the CSP to allow.
    injectRegister: false,
    filename: SERVICE_WORKER_FILE,
    manifestFilename: 'manifest.webmanifest',
    // The glob below already takes the icons; listing them twice only repeats entries.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Korvela Forest Field',
      short_name: 'KV Forest',
      description: 'Field records of the Korvela Forest Department',
      lang: 'en',
      theme_color: THEME_COLOUR,
      background_color: BACKGROUND_COLOUR,
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
      scope: './',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
        { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      // Everything in the build: page, scripts (the database worker and the engine's proxy
      // come from the worker build and are files like any other), styles, the SQLite
      // WebAssembly, pictures and icons.
      globPatterns: ['**/*.{html,js,css,wasm,svg,png,jpg,webp,ico,webmanifest}'],
      // The WebAssembly engine is about 0.9 MB; leave room for it to grow.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [fieldServerPaths(settings), SERVER_PAGES],
      // Nothing is cached at run time: the server's answers always come from the server.
      runtimeCaching: [],
      // Only Workbox's own outdated precaches are removed; the database and photos live in
      // the origin private file system, which the worker never touches.
      cleanupOutdatedCaches: true,
      // The first installed worker takes the open page at once, so one visit is enough to
      // start offline. A newer one waits until the app restarts or the officer agrees.
      clientsClaim: true,
      skipWaiting: false,
      sourcemap: false,
    },
  });
}
