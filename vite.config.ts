import { createHash } from 'node:crypto';
import { defineConfig, type Plugin } from 'vite';
import { inlineStart } from './build/inline-start.ts';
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

/** `'sha256-…'` of every inline element's text of one kind in the page, in page order. */
function inlineHashes(html: string, element: 'script' | 'style'): string[] {
  const inline = new RegExp(`<${element}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${element}>`, 'gi');
  const hash = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');
  return [...html.matchAll(inline)].map(([, text]) => `'sha256-${hash(text ?? '')}'`);
}

/**
 * The Content-Security-Policy of the built app: its own scripts and workers only, the
 * WebAssembly it compiles, the field data server and the map tiles. Of inline script and
 * style, only what the build wrote into the page (the start-up script and its style sheet),
 * each allowed by its hash.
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
  const policy = (html: string) =>
    [
      "default-src 'self'",
      ["script-src 'self' 'wasm-unsafe-eval'", ...inlineHashes(html, 'script')].join(' '),
      "worker-src 'self'",
      `connect-src ${connect.join(' ')}`,
      `img-src 'self' data: blob:${tiles ? ` ${tiles}` : ''}`,
      ["style-src 'self'", ...inlineHashes(html, 'style')].join(' '),
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'none'",
    ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    enforce: 'post',
    // After the start-up script and style sheet were written into the page (inlineStart).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || typeof page.source !== 'string') return;
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy(page.source)}">`;
        // First in the head: a policy in a meta tag covers only what comes after it.
        page.source = page.source.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
      },
    },
  };
}

const settings = readBuildSettings();

export default defineConfig({
  base: './',
  define: {
    __BUILD_SETTINGS__: JSON.stringify(settings),
    __TEST_HOOKS__: JSON.stringify(process.env.E2E_HOOKS === '1'),
  },
  plugins: [inlineStart('src/start.ts'), contentSecurityPolicy(settings), ...pwaPlugins(settings)],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    // Every browser the app runs in loads modules ahead by itself; the polyfill would be code
    // in the start-up script.
    modulePreload: { polyfill: false },
    outDir: process.env.BUILD_OUT_DIR ?? 'dist',
    target: 'es2022',
    emptyOutDir: true,
  },
});
