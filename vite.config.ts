import { defineConfig, type Plugin } from 'vite';
import { pwaPlugins } from './build/pwa.ts';
import type { BuildSettings } from './src/build-settings';

/** Build settings come from the environment of the build; there is no runtime configuration. */
export function readBuildSettings(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  return {
    fieldServerIp: env.FIELD_SERVER_IP ?? '',
    fieldServerPort: env.FIELD_SERVER_PORT ?? '8081',
    fieldServerProject: env.FIELD_SERVER_PROJECT ?? 'KorvelaForest',
    mapTileUrl: env.MAP_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    mapTilesBulkDownload: env.MAP_TILES_BULK_DOWNLOAD ?? '',
  };
}

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url.replace(/\{[a-z]\}/g, 'a')).origin;
    // A subdomain placeholder ("{s}.tile…") stands for several hosts: allow them all.
    return /^[a-z]+:\/\/\{s\}\./i.test(url) ? origin.replace('://a.', '://*.') : origin;
  } catch {
    return undefined;
  }
}

/**
 * The Content-Security-Policy of the built app: its own scripts and workers only, the
 * WebAssembly it compiles, the field data server and the map tiles. Nothing inline.
 */
function contentSecurityPolicy(settings: BuildSettings): Plugin {
  const server = settings.fieldServerIp
    ? originOf(`${settings.fieldServerIp}:${settings.fieldServerPort}`)
    : undefined;
  const tiles = originOf(settings.mapTileUrl);
  // The configured server's origin and no other; without one the server is where the app is
  // served from ('self'): to serve the app from another origin, set FIELD_SERVER_IP.
  const connect = [
    "'self'",
    ...(server ? [server] : []),
    // Map tiles are fetched by the page so that it can keep them for use offline.
    ...(tiles ? [tiles] : []),
  ];
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src ${connect.join(' ')}`,
    `img-src 'self' data: blob:${tiles ? ` ${tiles}` : ''}`,
    "style-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

const settings = readBuildSettings();

export default defineConfig({
  base: './',
  define: {
    __BUILD_SETTINGS__: JSON.stringify(settings),
    __TEST_HOOKS__: JSON.stringify(process.env.E2E_HOOKS === '1'),
  },
  plugins: [contentSecurityPolicy(settings), ...pwaPlugins(settings)],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: process.env.BUILD_OUT_DIR ?? 'dist',
    target: 'es2022',
    emptyOutDir: true,
  },
});
